// The reference server's own demo household, fetched by the real client in Chromium and run through
// the shipped models in the real TFLite runtime.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { AICubit } from '../../blocs/ai_bloc/cubit.ts';
import { isJsonObject, type JsonObject } from '../../models/json_values.ts';
import { captureDebugLog } from '../../platform/debug_log.ts';
import { installMemoryPlatform, resetPlatform } from '../../platform/platform.ts';
import { overrideAppConfig } from '../../src/app_config.ts';
import { AIApi } from '../../services/apis/ai_api.ts';
import { isSuccessReply } from '../../services/apis/backend.ts';
import { MyHttpOverrides } from '../../services/overrides.ts';
import { KelvoInferenceService, type Scaler } from '../../services/tflite.ts';

/**
 * One instance for both tests, initialised once in beforeAll; its scalers and interpreters are
 * read only inside the tests, after that.
 */
const service = new KelvoInferenceService();
const undo: Array<() => void> = [];

beforeAll(async () => {
  // Both values come from the Node setup through project.provide. The token already belongs to a
  // logged-in session, so no login is needed here.
  const { url, token } = inject('kelvoServer');
  installMemoryPlatform().encryptedStore.entries.set('user_token', token);
  undo.push(resetPlatform, overrideAppConfig({ apiBase: url }), MyHttpOverrides.install());
  await service.init();
});

afterAll(() => {
  for (const restore of undo.splice(0).reverse()) restore();
});

/**
 * Gives a clear failure when init has left a scaler unloaded, instead of a property access on
 * null.
 */
function columns(scaler: Scaler | null): string[] {
  if (scaler === null) throw new Error('scaler not loaded');
  return scaler.feature_columns as string[];
}

describe('the demo household through the real runtime', () => {
  it('sends every input the shipped scalers name', async () => {
    const log = captureDebugLog();
    const reply = await AIApi.fetchFeatures();
    log.restore();
    if (!isSuccessReply(reply)) throw new Error(`expected a success reply, got ${JSON.stringify(reply)}`);
    // A section that is absent or not an object yields no keys, so the failure lists the missing
    // columns instead of throwing.
    const keysOf = (value: unknown) => (isJsonObject(value) ? Object.keys(value) : []);
    // arrayContaining allows extra keys: the server may send more than a scaler names, but not
    // less.
    expect(keysOf(reply.tier_crossing_features)).toEqual(expect.arrayContaining(columns(service.tierScaler)));
    expect(keysOf(reply.forecast_features)).toEqual(expect.arrayContaining(columns(service.forecastScaler)));
    const items = reply.anomaly_inputs as JsonObject[];
    // With an empty list the loop below would pass without checking anything.
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) expect(keysOf(item.anomaly_features)).toEqual(expect.arrayContaining(columns(service.anomalyScaler)));
  });

  it('composes a complete display model with the models, not their formulas', async () => {
    // Loaded interpreters alone do not show how the run went, so the test also requires that
    // fetchAIInsights logs no line starting with [Kelvo].
    expect([service.tierInterpreter, service.forecastInterpreter, service.anomalyInterpreter]).not.toContain(null);
    const log = captureDebugLog();
    const cubit = new AICubit(service);
    await cubit.fetchAIInsights();
    log.restore();
    expect(String(cubit.state)).toBe('AISuccess');
    expect(log.lines.filter((line) => line.startsWith('[Kelvo]'))).toEqual([]);
    const model = cubit.aiModel;
    expect(model?.tierCrossing.forecastBill).toBeGreaterThan(0);
    expect(model?.monthForecasts).toHaveLength(5);
    expect(model?.quickInsights).toHaveLength(4);
    expect(model?.behavior.grade).toMatch(/^(A\+|A|B\+|B|C)$/);
  });
});
