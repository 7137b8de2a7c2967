// Several server processes on one PostgreSQL database behave as one server: they start together
// without migrating or seeding twice, a session is the same session in all of them, toggles of one
// device through all of them make one history, and the housekeeping runs once a minute in all.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runMaintenanceIfDue } from '../src/services/maintenance.ts';
import { get, post, registerOwner } from './support/http_client.ts';
import { expectConsistentHistory } from './support/invariants.ts';
import { startServerProcesses, type ServerProcesses } from './support/server_processes.ts';
import { startTestServer, TEST_DATABASES, type TestServer } from './support/start_server.ts';

// The tests run in order on one database and lean on its ids: seeding leaves two households, so
// the owner registered next gets household 3 and the one added after it is 4.
describe('three processes started together on one PostgreSQL database', () => {
  let servers: ServerProcesses;
  beforeAll(async () => {
    servers = await startServerProcesses({ count: 3, database: 'postgres', env: { KELVO_SEED_DEMO: '1' } });
  }, 120_000);
  afterAll(() => servers?.close());

  // Asks every process about the same token at once. The answers keep the order of servers.urls,
  // so [true, true, true] means that all three accept it.
  const accepted = async (token: string) => Promise.all(servers.urls.map(async (url) => (await get(url, 'auth/token_checker', { token })).body.success));

  it('migrates once and seeds the demo owner once', async () => {
    // The credentials line follows the address line, possibly in a later chunk.
    const printed = () => servers.processes.filter((p) => p.output().includes('Demo account:'));
    // Output arrives over time, so the filter runs anew on each poll until a process has printed
    // the account.
    await expect.poll(() => printed().length).toBe(1);
    const database = await servers.open();
    try {
      const users = await database.db.selectFrom('users').select('email').execute();
      expect(users).toHaveLength(1);
      expect(await database.db.selectFrom('households').select('id').execute()).toHaveLength(2);
    } finally {
      await database.close();
    }
    const [email, password] = /Demo account: (\S+)\s+password: (\S+)/.exec(printed()[0]!.output())!.slice(1) as [string, string];
    for (const url of servers.urls) expect((await post(url, 'auth/login', { user_email: email, user_password: password })).body.success).toBe(true);
  });

  it('accepts a token issued by one in all, and refuses a switched or revoked one in all', async () => {
    const [first, second, third] = servers.urls as [string, string, string];
    const token = await registerOwner(first, { email: 'shared@example.com' });
    expect(await accepted(token)).toEqual([true, true, true]);

    await post(second, 'households/manage_household', { household_name: 'Flat', household_address: 'a§§b§§c' }, { token });
    // Switching replaces the token: the reply carries a new one, and the old one is refused even
    // by the process that made the switch.
    const switched = await post(second, 'households/switch_household', { household_id: '4' }, { token });
    expect(switched.body.success).toBe(true);
    const newToken = String(switched.body.user_token);
    expect(await accepted(token)).toEqual([false, false, false]);
    expect(await accepted(newToken)).toEqual([true, true, true]);

    // A password reset through one process ends the session in all of them.
    const before = servers.outbox().length;
    await post(third, 'auth/reset_password', { user_email: 'shared@example.com' });
    // The mail can land after the reply, so wait for the outbox to grow by one before reading its
    // last entry.
    await expect.poll(() => servers.outbox().length).toBe(before + 1);
    // The token is decoded from its form in the link because URLSearchParams encodes it again when
    // the form is sent.
    const resetToken = decodeURIComponent(/reset-password\?token=(\S+)/.exec(servers.outbox().at(-1) ?? '')?.[1] ?? '');
    // The reset was requested through the third process and is completed through the first, so
    // both have to know the same reset token.
    const reset = await fetch(`${first}/reset-password`, { method: 'POST', body: new URLSearchParams({ token: resetToken, password: 'NewPassw0rd', confirm: 'NewPassw0rd' }) });
    expect(reset.status).toBe(200);
    expect(await accepted(newToken)).toEqual([false, false, false]);
  });

  it('serialises concurrent toggles of one device through every process into one clean history', async () => {
    const token = await registerOwner(servers.urls[0]!, { email: 'race@example.com' });
    const householdId = String((((await get(servers.urls[1]!, 'auth/token_checker', { token })).body.household) as { household_id: string }).household_id);
    await post(servers.urls[1]!, 'devices/manage_rooms', { room_hid: householdId, room_name: 'Room' }, { token });
    const roomId = String((((await get(servers.urls[2]!, 'devices/show_devices', { token })).body.rooms as { room_id: number }[])[0]!).room_id);
    await post(servers.urls[2]!, 'devices/manage_devices', { device_hid: householdId, device_rid: roomId, device_name: 'Heater', device_type: 'Heater', device_wh: '2000.0' }, { token });
    const rooms = (await get(servers.urls[0]!, 'devices/show_devices', { token })).body.rooms as { devices: { device_id: number }[] }[];
    const deviceId = String(rooms[0]!.devices[0]!.device_id);
    // The toggles go round the processes by i % 3: 14 each to the first two and 13 to the third,
    // all in flight together.
    const replies = await Promise.all(Array.from({ length: 41 }, (_, i) => post(servers.urls[i % 3]!, 'devices/alter_device', { device_id: deviceId }, { token })));
    const states = replies.map((r) => r.body.device_state);
    // The replies may be served in any order, so only the counts are fixed: starting from off, 41
    // strict alternations give 21 times on and 20 times off.
    expect(states.filter((state) => state === 'on')).toHaveLength(21);
    expect(states.filter((state) => state === 'off')).toHaveLength(20);
    const database = await servers.open();
    try {
      await expectConsistentHistory(database.db);
      const device = await database.db.selectFrom('devices').selectAll().where('id', '=', Number(deviceId)).executeTakeFirstOrThrow();
      // The column counts finished sessions: 20 on/off pairs are closed, and the 41st toggle
      // leaves one open, which on_since marks.
      expect(device.total_sessions).toBe(20);
      expect(device.on_since).not.toBeNull();
    } finally {
      await database.close();
    }
  });
});

// The lease is taken on the database's clock-free compare-and-set, so servers sharing one clock
// stand in for processes here; the start-up run of each is already behind them.
describe.each(TEST_DATABASES)('housekeeping of several servers on one %s database', (database) => {
  let now = Date.parse('2026-04-02T09:00:00Z');
  const servers: TestServer[] = [];
  beforeAll(async () => {
    servers.push(await startTestServer({ database, clock: () => now }));
    for (let i = 0; i < 2; i++) servers.push(await startTestServer({ database, shareDatabaseOf: servers[0]!, clock: () => now }));
  });
  afterAll(async () => {
    // Reverse order, so the server whose database the others share is closed last.
    for (const server of servers.reverse()) await server.close();
  });

  // All servers try for the same run at once; the result is how many of them actually did it.
  const runAll = async () => (await Promise.all(servers.map((s) => runMaintenanceIfDue(s.context)))).filter(Boolean).length;

  // The steps add up on one shared clock, so the rows depend on their order. Counted from the
  // start-up run, 30 s is too early and 61 s is due; the same instant is then refused, and 121 s
  // is due again, exactly 60 s after the last run. The last row puts the clock behind the previous
  // run, which must not block housekeeping until time catches up.
  it.each([
    ['within the minute of the start-up run', 30_000, 0],
    ['a minute after it', 31_000, 1],
    ['again at once', 0, 0],
    ['the next minute', 60_000, 1],
    ['an hour later', 3_600_000, 1],
    ['after the clock was set back a day', -86_400_000, 1],
  ])('runs in one of them %s', async (_when, step, runs) => {
    now += step;
    expect(await runAll()).toBe(runs);
  });
});
