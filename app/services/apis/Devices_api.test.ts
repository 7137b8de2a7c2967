/*
 * Runs each devices and analytics request through the same checks, driven by one table: the
 * request sent, the bearer token, the decoded reply, and the error text and log line on failure. A
 * fake backend, a captured debug log and an in-memory platform are installed before each test and
 * undone after it. Separate tests at the end cover which operations log the reply body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../platform/debug_log.ts';
import { installMemoryPlatform, resetPlatform } from '../../platform/platform.ts';
import { Household } from '../../models/auth_model.ts';
import { Device, RoomModel } from '../../models/device_model.ts';
import { sessionHousehold } from '../../models/session.ts';
import { FakeBackend } from '../../test/support/fake_backend.ts';
import { AnalyticsApi } from './analytics_api.ts';
import type { ApiResult } from './backend.ts';
import { DevicesApi } from './Devices_api.ts';

/**
 * One row of the shared tests. The key order of fields matters, because it is compared with the
 * order sent. logPrefix follows the label given to the request helper, which can differ from the
 * method name: manageDevices logs as "ManageDevice error: ".
 */
interface Operation {
  name: string;
  endpoint: string;
  method: 'GET' | 'POST';
  call: () => Promise<ApiResult>;
  fields: Record<string, string>;
  logPrefix: string;
}

const operations: Operation[] = [
  { name: 'fetchDevices', endpoint: 'devices/show_devices', method: 'GET', call: () => DevicesApi.fetchDevices(), fields: {}, logPrefix: 'fetchDevices error: ' },
  {
    name: 'manageRooms',
    endpoint: 'devices/manage_rooms',
    method: 'POST',
    // room_hid is not part of the room passed in; it comes from the session household, set to 12
    // before each test.
    call: () => DevicesApi.manageRooms(new RoomModel({ id: 7, name: 'غرفة المعيشة' })),
    fields: { room_id: '7', room_hid: '12', room_name: 'غرفة المعيشة' },
    logPrefix: 'manageRooms error: ',
  },
  {
    name: 'manageDevices',
    endpoint: 'devices/manage_devices',
    method: 'POST',
    // Id 0 means a new device, and no device id is expected among the fields. The whole number 60
    // must go out as "60.0", and the ampersand in the name must survive form encoding.
    call: () => DevicesApi.manageDevices(new Device({ id: 0, roomId: 3, name: 'Fan & co', watts: 60, type: 'Fan' })),
    fields: { device_hid: '12', device_rid: '3', device_name: 'Fan & co', device_type: 'Fan', device_wh: '60.0' },
    logPrefix: 'ManageDevice error: ',
  },
  {
    name: 'toggleDevice',
    endpoint: 'devices/alter_device',
    method: 'POST',
    call: () => DevicesApi.toggleDevice(17),
    fields: { device_id: '17' },
    logPrefix: 'toggleDevice error: ',
  },
  {
    name: 'deleteDevice',
    endpoint: 'devices/delete_device',
    method: 'POST',
    call: () => DevicesApi.deleteDevice(17),
    fields: { device_id: '17' },
    logPrefix: 'deleteDevice error: ',
  },
  { name: 'deleteRoom', endpoint: 'devices/delete_room', method: 'POST', call: () => DevicesApi.deleteRoom(4), fields: { room_id: '4' }, logPrefix: 'deleteRoom error: ' },
  {
    name: 'fethcAnalytics',
    endpoint: 'analytics/show_analytics',
    method: 'POST',
    call: () => AnalyticsApi.fethcAnalytics('2024-05-01', 'week'),
    fields: { period: 'week', date: '2024-05-01' },
    logPrefix: 'fethcAnalytics error: ',
  },
];

let backend: FakeBackend;
let log: ReturnType<typeof captureDebugLog>;
let tokens: Map<string, string>;
/**
 * Undo functions collected during setup. Teardown empties the list with splice(0), so none runs
 * twice, and calls them in reverse order of installation.
 */
const restores: Array<() => void> = [];

beforeEach(() => {
  backend = new FakeBackend();
  log = captureDebugLog();
  restores.push(backend.install(), log.restore, resetPlatform);
  // This is the store's own map, not a snapshot: setting or clearing entries here changes the
  // token that the next request reads.
  tokens = installMemoryPlatform().encryptedStore.entries;
  tokens.set('user_token', 'tok-9');
  sessionHousehold.set(new Household({ householdId: '12' }));
});
afterEach(() => {
  for (const restore of restores.splice(0).reverse()) restore();
});

describe.each(operations)('$name', (operation) => {
  it('sends its one request with the token and its fields in order, and returns the decoded reply', async () => {
    backend.reply(operation.endpoint, { success: true, message: 'تم' });
    expect(await operation.call()).toEqual({ success: true, message: 'تم' });
    const [request] = backend.requests;
    expect(backend.requests).toHaveLength(1);
    expect(request).toMatchObject({ method: operation.method, endpoint: operation.endpoint, fields: operation.fields });
    // toMatchObject ignores key order, so the order of the fields is compared separately.
    expect(Object.keys(request?.fields ?? {})).toEqual(Object.keys(operation.fields));
    expect(request?.headers.Authorization).toBe('Bearer tok-9');
    if (operation.method === 'GET') expect(request?.body).toBeUndefined();
  });

  it('still sends the request without a stored token, with an empty bearer', async () => {
    // A missing token does not stop the request; the header is still sent, ending after "Bearer"
    // and its space.
    tokens.clear();
    backend.reply(operation.endpoint, { success: false, message: 'no' });
    await operation.call();
    expect(backend.requests[0]?.headers.Authorization).toBe('Bearer ');
  });

  // Three ways to fail: no reply at all, a body that is not JSON, and valid JSON that is not an
  // object. All must resolve to an error string, not reject.
  it.each([
    ['a lost connection', (fake: FakeBackend, endpoint: string) => fake.fail(endpoint)],
    ['an HTML error page', (fake: FakeBackend, endpoint: string) => fake.replyRaw(endpoint, '<html>502 Bad Gateway</html>', 'text/html')],
    ['a JSON array', (fake: FakeBackend, endpoint: string) => fake.reply(endpoint, [1, 2])],
  ])('returns the error text and logs its prefix on %s', async (_case, arrange) => {
    arrange(backend, operation.endpoint);
    const result = await operation.call();
    expect(typeof result === 'string' && result.startsWith('error ')).toBe(true);
    // Searched by prefix instead of taken as the first line, because deleteRoom and the analytics
    // request log the reply body before the failure.
    const failure = log.lines.find((line) => line.startsWith(operation.logPrefix));
    // Result and log line carry the same detail: if toggleDevice returns "error X", the log holds
    // "toggleDevice error: X".
    expect(failure).toBe(`${operation.logPrefix}${String(result).slice('error '.length)}`);
  });
});

describe('reply bodies in the debug log', () => {
  it('deleteRoom writes the raw body before decoding it, even when it is not JSON', async () => {
    backend.replyRaw('devices/delete_room', '<b>Fatal error</b>', 'text/html; charset=utf-8');
    await DevicesApi.deleteRoom(4);
    // deleteRoom passes an empty body prefix, so the line is the bare body. Its place before the
    // decoding error shows that the body is logged even when decoding fails.
    expect(log.lines[0]).toBe('<b>Fatal error</b>');
    expect(log.lines[1]).toMatch(/^deleteRoom error: /);
  });

  it('the analytics request writes "analytics " and the body', async () => {
    backend.replyRaw('analytics/show_analytics', '{"success":true,"period":"day"}', 'application/json');
    await AnalyticsApi.fethcAnalytics('2024-05-01', 'day');
    expect(log.lines).toEqual(['analytics {"success":true,"period":"day"}']);
  });

  it('the other devices operations log nothing on success', async () => {
    backend.reply('devices/alter_device', { success: true, message: 'ok' });
    // toggleDevice passes no body prefix at all, which turns body logging off, unlike the empty
    // prefix of deleteRoom.
    await DevicesApi.toggleDevice(1);
    expect(log.lines).toEqual([]);
  });
});
