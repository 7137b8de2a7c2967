// The AI request against the real reference server with its seeded demo household: every input the
// shipped scalers name is a key the server sends, and the controller composes a complete display
// model from the reply. (Node has no TFLite runtime, so the steps here run their formulas; the
// shipped models themselves run in Chromium in services/tflite.browser.test.ts.)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test/support/start_server.ts';
import { AICubit } from '../../blocs/ai_bloc/cubit.ts';
import { User } from '../../models/auth_model.ts';
import { isJsonObject, type JsonObject } from '../../models/json_values.ts';
import { assetBundle, memoryAssetSource } from '../../platform/asset_bundle.ts';
import { captureDebugLog } from '../../platform/debug_log.ts';
import { installMemoryPlatform, resetPlatform, type MemoryPlatform } from '../../platform/platform.ts';
import { overrideAppConfig } from '../../src/app_config.ts';
import { AIApi } from '../../services/apis/ai_api.ts';
import { AuthApi } from '../../services/apis/auth_api.ts';
import { isSuccessReply } from '../../services/apis/backend.ts';
import { MyHttpOverrides } from '../../services/overrides.ts';
import { KelvoInferenceService } from '../../services/tflite.ts';

/**
 * Two levels up from app/test/contract, which gives app/assets/models.
 */
const modelsDir = join(import.meta.dirname, '..', '..', 'assets', 'models');
/**
 * Takes the column list straight from the shipped JSON, since no service is initialised here to
 * hold it; 'tier' opens kelvo_tier_scaler.json.
 */
const scalerColumns = (name: string): string[] => JSON.parse(readFileSync(join(modelsDir, `kelvo_${name}_scaler.json`), 'utf8')).feature_columns;

let server: TestServer;
let platform: MemoryPlatform;
const undo: Array<() => void> = [];

// The client needs the server's url before it can log in, and the token is stored only once the
// reply has been checked, so later requests go out as the demo owner. The limit of 120 seconds
// replaces the default hook timeout, because starting and seeding the server happen inside this
// hook.
beforeAll(async () => {
  server = await startTestServer({ seedDemo: true });
  platform = installMemoryPlatform();
  // The asset bundle gets an empty in-memory source, so the client finds no shipped asset through
  // it; the scaler columns are read from disk separately. In reverse order the asset source is
  // restored first and the platform last.
  undo.push(resetPlatform, overrideAppConfig({ apiBase: server.url }), MyHttpOverrides.install(), captureDebugLog().restore, assetBundle.useSource(memoryAssetSource({})));
  const demo = server.demo;
  if (!demo) throw new Error('the demo household was not seeded');
  const login = await AuthApi.loginUser(new User({ userEmail: demo.email, userPassword: demo.password }));
  if (!isSuccessReply(login) || typeof login.user_token !== 'string') throw new Error(`demo login failed: ${JSON.stringify(login)}`);
  platform.encryptedStore.entries.set('user_token', login.user_token);
}, 120_000);

afterAll(async () => {
  for (const restore of undo.splice(0).reverse()) restore();
  await server?.close();
});

describe('ai/show_features of the demo household', () => {
  it('sends every input the shipped scalers name', async () => {
    const reply = await AIApi.fetchFeatures();
    if (!isSuccessReply(reply)) throw new Error(`expected a success reply, got ${JSON.stringify(reply)}`);
    // Anything but an object counts as having no keys, so a missing section fails as missing
    // columns.
    const keysOf = (value: unknown) => (isJsonObject(value) ? Object.keys(value) : []);
    expect(keysOf(reply.tier_crossing_features)).toEqual(expect.arrayContaining(scalerColumns('tier')));
    expect(keysOf(reply.forecast_features)).toEqual(expect.arrayContaining(scalerColumns('forecast')));
    const items = reply.anomaly_inputs as JsonObject[];
    // Keeps the loop below from passing on an empty list.
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) expect(keysOf(item.anomaly_features)).toEqual(expect.arrayContaining(scalerColumns('anomaly')));
  });

  it('gives the controller a complete display model', async () => {
    // The loader rejects on purpose and init is not called, so the models play no part. AISuccess
    // is still expected: a missing runtime must not end in an error state.
    const cubit = new AICubit(new KelvoInferenceService(() => Promise.reject(new Error('no TFLite runtime in Node'))));
    await cubit.fetchAIInsights();
    expect(String(cubit.state)).toBe('AISuccess');
    const model = cubit.aiModel;
    expect(model?.monthForecasts).toHaveLength(5);
    // Fixes the order as well as the content, so adding or moving an insight means changing this
    // list.
    expect(model?.quickInsights.map((q) => q.type)).toEqual(['trend', 'peakHours', 'topDevice', 'carbon']);
    expect(model?.tierCrossing.tierMaxKwh).toBeGreaterThan(0);
    // Anchored at both ends, so "A+" has to match as a whole and a grade such as "A-" fails.
    expect(model?.behavior.grade).toMatch(/^(A\+|A|B\+|B|C)$/);
    expect(model?.recommendations.length).toBeGreaterThanOrEqual(4);
  });
});
