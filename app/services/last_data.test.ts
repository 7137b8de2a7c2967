/*
 * Runs LastData against an in-memory platform and a fake backend: requests go through the
 * recording transport, and the tests then check what can be read back or replayed. A session start
 * sends the token check first, sets the session household, and only then sends the other saved
 * endpoints, because their replies are filed under the household known at sending. The write queue
 * and the generation counter live in the module and outlast a single test, so each test starts
 * with a new store and a call to forget.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Household } from '../models/auth_model.ts';
import { sessionHousehold } from '../models/session.ts';
import { installMemoryPlatform, resetPlatform, type MemoryPlatform } from '../platform/platform.ts';
import { endpointUrl } from './apis/backend.ts';
import { LastData, SAVED_ENDPOINTS } from './last_data.ts';
import type { HttpClient, HttpReply, HttpRequest } from './overrides.ts';

const TOKEN = 'tok-7';
const SESSION = { success: true, message: 'ok', user: { user_name: 'Mona' }, household: { household_id: '7' }, houses: [] };

const json = (value: unknown): HttpReply => ({ contentType: 'application/json', body: new TextEncoder().encode(JSON.stringify(value)) });

/** Answers each endpoint with its entry in `replies`; a pending entry waits for `release`. */
function serverOf(replies: Record<string, unknown>): HttpClient & { release: () => void } {
  // The promise executor runs at once, so this placeholder is already replaced when the server
  // object is returned.
  let release = (): void => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    release: () => release(),
    async send(request) {
      const name = /public\/(.+)\.php$/.exec(request.url)?.[1] ?? '';
      if (replies[name] === 'held') {
        await held;
        return json({ rooms: [] });
      }
      // An endpoint without an entry gets a refusal, which the recorder does not keep.
      return json(replies[name] ?? { success: false, message: 'unknown' });
    },
  };
}

/**
 * The bearer token matters here: the token check's is stored beside the household id and later
 * compared with the stored user_token.
 */
function request(endpoint: string, body?: string): HttpRequest {
  const [area = '', name = ''] = endpoint.split('/');
  return { method: body === undefined ? 'GET' : 'POST', url: endpointUrl(area, name), headers: { Authorization: `Bearer ${TOKEN}` }, body };
}

const MONTH = 'period=month&date=2026-12-01';

async function startSession(server: HttpClient): Promise<void> {
  const client = LastData.recordingFactory(() => server)();
  await client.send(request('auth/token_checker'));
  sessionHousehold.set(new Household({ householdId: '7' }));
  // These replies arrive together, but their writes are queued one by one, so no update of the
  // shared household entry overwrites another.
  await Promise.all(SAVED_ENDPOINTS.slice(1).map((endpoint) => client.send(request(endpoint, endpoint.startsWith('analytics') ? MONTH : undefined))));
}

const GOOD = {
  'auth/token_checker': SESSION,
  'dashboard/show_dashboard': { current_wh_rate: 420 },
  'devices/show_devices': { rooms: [] },
  'analytics/show_analytics': { total: 12 },
  'ai/show_features': { success: true, features: [] },
};

let memory: MemoryPlatform;
beforeEach(async () => {
  memory = installMemoryPlatform();
  await LastData.forget();
  await memory.encryptedStore.write('user_token', TOKEN);
});
afterEach(() => resetPlatform());

describe('LastData', () => {
  it('keeps the good replies of a start and replays them; anything else fails as a lost connection', async () => {
    await startSession(serverOf(GOOD));
    // Waits for the write queue first, so the test needs no delay of its own.
    const saved = await LastData.forStoredToken();
    expect(saved).not.toBeNull();
    expect(Date.now() - (saved?.savedAt.getTime() ?? 0)).toBeLessThan(5000);

    const replay = LastData.replayFactory(saved!)();
    // Replay looks up the endpoint alone and ignores the form, so a year request gets the saved
    // month reply.
    const reply = await replay.send(request('analytics/show_analytics', 'period=year&date=2026-01-01'));
    expect(JSON.parse(new TextDecoder().decode(reply.body))).toEqual({ total: 12 });
    await expect(replay.send(request('devices/alter_device', 'device_id=1'))).rejects.toThrow(TypeError);
    // The store holds text only through the encrypted store.
    expect([...memory.encryptedStore.entries.keys()].sort()).toEqual(['last_data_7', 'last_data_current', 'user_token']);
  });

  // The first two cases leave the entry one endpoint short of the required five. In the third, the
  // other four replies are still filed under household 7, but last_data_current is never written,
  // so nothing leads to them.
  it.each([
    ['a refused dashboard', { 'dashboard/show_dashboard': { success: false, message: 'no' } }],
    ['a failure map for the devices', { 'devices/show_devices': { error: 'boom' } }],
    ['a token check naming no household', { 'auth/token_checker': { success: true, user: {}, household: null } }],
  ])('offers nothing after %s', async (_case, override) => {
    await startSession(serverOf({ ...GOOD, ...override }));
    expect(await LastData.forStoredToken()).toBeNull();
  });

  it('keeps only the month view of analytics', async () => {
    await startSession(serverOf(GOOD));
    const client = LastData.recordingFactory(() => serverOf({ 'analytics/show_analytics': { total: 99 } }))();
    await client.send(request('analytics/show_analytics', 'period=day&date=2026-12-05'));
    const saved = await LastData.forStoredToken();
    expect(JSON.parse(saved?.replies['analytics/show_analytics'] ?? '')).toEqual({ total: 12 });
  });

  it('offers nothing for another token (a switched household not yet checked)', async () => {
    await startSession(serverOf(GOOD));
    // The entry for household 7 is still complete; only the token comparison fails.
    await memory.encryptedStore.write('user_token', 'tok-other');
    expect(await LastData.forStoredToken()).toBeNull();
  });

  it('writes nothing for a reply that arrives after logout', async () => {
    const server = serverOf({ ...GOOD, 'devices/show_devices': 'held' });
    const client = LastData.recordingFactory(() => server)();
    await client.send(request('auth/token_checker'));
    sessionHousehold.set(new Household({ householdId: '7' }));
    // Household and generation are captured on this call, before the reply is released, so the
    // forget below makes this request outdated.
    const late = client.send(request('devices/show_devices'));
    await LastData.forget();
    await memory.encryptedStore.clear();
    server.release();
    await late;
    // Drains the queue again, so a write wrongly made by the late reply would show up in the check
    // below.
    await LastData.forget();
    expect([...memory.encryptedStore.entries.keys()]).toEqual([]);
  });
});
