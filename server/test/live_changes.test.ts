// The change stream: which changes reach which open clients, and when a stream is closed or refused.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MS_PER_DAY } from '@kelvo/energy';
import { sql } from 'kysely';
import { sessionsService } from '../src/services/sessions.ts';
import { openChangeStream, type ChangeStreamReader } from './support/change_stream.ts';
import { post, registerOwner, STRONG_PASSWORD } from './support/http_client.ts';
import { startServerProcesses, type ServerProcesses } from './support/server_processes.ts';
import { startTestServer, TEST_DATABASES, type TestServer } from './support/start_server.ts';

describe.each(TEST_DATABASES)('change stream on %s', (database) => {
  let server: TestServer;
  let now = Date.parse('2026-06-10T09:00:00Z');
  const streams: ChangeStreamReader[] = [];

  async function login(email: string): Promise<string> {
    const reply = await post(server.url, 'auth/login', { user_email: email, user_password: STRONG_PASSWORD });
    return String(reply.body.user_token);
  }

  async function stream(token: string): Promise<ChangeStreamReader> {
    const opened = await openChangeStream(server.url, token);
    streams.push(opened);
    if (opened.status === 200) expect((await opened.next())?.event).toBe('ready');
    return opened;
  }

  beforeAll(async () => {
    server = await startTestServer({ database, clock: () => now, config: { liveStreamsPerUser: 3, liveStreamsMax: 5, liveHeartbeatSeconds: 0.1 } });
  });
  afterEach(() => {
    for (const s of streams.splice(0)) s.close();
  });
  afterAll(() => server.close());

  it('tells the other sessions of the household every kind of change, with kind and ids only', async () => {
    const phoneA = await registerOwner(server.url, { email: 'kinds@example.com' });
    const phoneB = await login('kinds@example.com');
    const [a, b] = [await stream(phoneA), await stream(phoneB)];
    const householdId = '1';

    const steps: [string, Record<string, string>, { kind: string; action: string }][] = [
      ['devices/manage_rooms', { room_hid: householdId, room_name: 'Kitchen' }, { kind: 'room', action: 'created' }],
      ['devices/manage_rooms', { room_id: '1', room_hid: householdId, room_name: 'Big kitchen' }, { kind: 'room', action: 'updated' }],
      ['devices/manage_devices', { device_hid: householdId, device_rid: '1', device_name: 'Oven', device_type: 'Oven', device_wh: '2400' }, { kind: 'device', action: 'created' }],
      ['devices/manage_devices', { device_id: '1', device_hid: householdId, device_rid: '1', device_name: 'Oven', device_type: 'Oven', device_wh: '2000' }, { kind: 'device', action: 'updated' }],
      ['devices/alter_device', { device_id: '1' }, { kind: 'device', action: 'toggled' }],
      ['devices/delete_device', { device_id: '1' }, { kind: 'device', action: 'deleted' }],
      ['devices/delete_room', { room_id: '1' }, { kind: 'room', action: 'deleted' }],
      ['households/manage_household', { household_id: householdId, household_name: 'Villa', household_address: 'a§§b§§c' }, { kind: 'household', action: 'updated' }],
    ];
    for (const [path, form, expected] of steps) {
      expect((await post(server.url, path, form, { token: phoneA })).body.success).toBe(true);
      expect(await b.next(), path).toEqual({ event: 'change', data: { ...expected, ids: [1] } });
    }
    // The phone that made the changes re-reads on its own; it hears of B's change only.
    await post(server.url, 'devices/manage_rooms', { room_hid: householdId, room_name: 'Hall' }, { token: phoneB });
    expect(await a.next()).toEqual({ event: 'change', data: { kind: 'room', action: 'created', ids: [2] } });
    expect(await b.next(300)).toBeUndefined();
  });

  it('stays silent for another household, and a new household reaches every session of its owner', async () => {
    const mine = await registerOwner(server.url, { email: 'mine@example.com' });
    const theirs = await registerOwner(server.url, { email: 'theirs@example.com' });
    const mySecond = await login('mine@example.com');
    const watching = await stream(mine);
    const theirRoom = await post(server.url, 'devices/manage_rooms', { room_hid: '3', room_name: 'Theirs' }, { token: theirs });
    expect(theirRoom.body.success).toBe(true);
    // Naming my household in their form is refused and tells nobody.
    expect((await post(server.url, 'devices/manage_rooms', { room_hid: '2', room_name: 'Intruder' }, { token: theirs })).body.success).toBe(false);
    expect(await watching.next(300)).toBeUndefined();

    await post(server.url, 'households/manage_household', { household_name: 'Farm', household_address: 'a§§b§§c' }, { token: mySecond });
    expect(await watching.next()).toMatchObject({ event: 'change', data: { kind: 'household', action: 'created' } });
  });

  it('closes when its session ends: switched away, all of the user ended, logged out, expired, or replaced by a newer stream', async () => {
    const token = await registerOwner(server.url, { email: 'ends@example.com' });
    await post(server.url, 'households/manage_household', { household_name: 'Second', household_address: 'a§§b§§c' }, { token });

    const replaced = await stream(token);
    const current = await stream(token);
    expect(await replaced.next()).toEqual({ event: 'closed', data: { reason: 'replaced' } });

    const switched = await post(server.url, 'households/switch_household', { household_id: '6' }, { token });
    expect(switched.body.success).toBe(true);
    expect(await current.next()).toEqual({ event: 'closed', data: { reason: 'session_ended' } });
    expect((await openChangeStream(server.url, token)).status).toBe(401);

    const newToken = String(switched.body.user_token);
    const other = await login('ends@example.com');
    const [first, second] = [await stream(newToken), await stream(other)];
    const userId = (await server.db.selectFrom('users').select('id').where('email', '=', 'ends@example.com').executeTakeFirstOrThrow()).id;
    await sessionsService(server.context).endAllOf(userId);
    for (const s of [first, second]) expect(await s.next()).toEqual({ event: 'closed', data: { reason: 'session_ended' } });

    const loggingOut = await login('ends@example.com');
    const loggedOut = await stream(loggingOut);
    expect((await post(server.url, 'auth/logout', {}, { token: loggingOut })).body.success).toBe(true);
    expect(await loggedOut.next()).toEqual({ event: 'closed', data: { reason: 'session_ended' } });

    // Nothing announces an idle session's end: the heartbeat's check finds it.
    const idle = await stream(await login('ends@example.com'));
    now += 31 * MS_PER_DAY;
    expect(await idle.next()).toEqual({ event: 'closed', data: { reason: 'session_ended' } });
    now -= 31 * MS_PER_DAY;
  });

  it('refuses streams beyond the bounds per user and in all, with a message, and counts closed ones out', async () => {
    const tokens = [await registerOwner(server.url, { email: 'many@example.com' })];
    for (let i = 0; i < 3; i++) tokens.push(await login('many@example.com'));
    for (const token of tokens.slice(0, 3)) await stream(token);
    const fourth = await stream(tokens[3]!);
    expect(fourth.status).toBe(429);
    expect(fourth.refusal?.success).toBe(false);
    expect(fourth.refusal?.message).toMatch(/اتصالات/);

    const others = [await registerOwner(server.url, { email: 'crowd1@example.com' }), await registerOwner(server.url, { email: 'crowd2@example.com' })];
    await stream(others[0]!);
    await stream(others[1]!);
    expect((await stream(await login('crowd1@example.com'))).status).toBe(429);

    streams[0]!.close();
    await expect.poll(async () => (await stream(tokens[3]!)).status).toBe(200);
  });

  it('needs a live session', async () => {
    expect((await openChangeStream(server.url, 'not-a-token')).status).toBe(401);
  });
});

describe('change stream across two server processes on one PostgreSQL database', () => {
  let servers: ServerProcesses;
  const opened: ChangeStreamReader[] = [];
  beforeAll(async () => {
    servers = await startServerProcesses({ count: 2, database: 'postgres' });
  }, 120_000);
  afterAll(async () => {
    for (const s of opened) s.close();
    await servers?.close();
  });

  async function streamOn(url: string, token: string): Promise<ChangeStreamReader> {
    const s = await openChangeStream(url, token);
    opened.push(s);
    expect((await s.next())?.event).toBe('ready');
    return s;
  }

  it('tells a stream on one process of a change made through the other, and closes it when the session ends there', async () => {
    const [first, second] = servers.urls as [string, string];
    const phoneA = await registerOwner(first, { email: 'procs@example.com' });
    const phoneB = String((await post(first, 'auth/login', { user_email: 'procs@example.com', user_password: STRONG_PASSWORD })).body.user_token);
    const onSecond = await streamOn(second, phoneB);

    await post(first, 'devices/manage_rooms', { room_hid: '1', room_name: 'Hall' }, { token: phoneA });
    await post(first, 'devices/manage_devices', { device_hid: '1', device_rid: '1', device_name: 'Fan', device_type: 'Fan', device_wh: '60' }, { token: phoneA });
    await post(first, 'devices/alter_device', { device_id: '1' }, { token: phoneA });
    const events = [await onSecond.next(), await onSecond.next(), await onSecond.next()];
    expect(events.map((e) => e?.data)).toEqual([
      { kind: 'room', action: 'created', ids: [1] },
      { kind: 'device', action: 'created', ids: [1] },
      { kind: 'device', action: 'toggled', ids: [1] },
    ]);

    // A dropped listening connection is opened again, and changes flow once more.
    const database = await servers.open();
    try {
      const ended = await sql<{ ended: boolean }>`SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN %'`.execute(database.db);
      expect(ended.rows).toEqual([{ ended: true }, { ended: true }]);
      await expect
        .poll(async () => {
          await post(first, 'devices/alter_device', { device_id: '1' }, { token: phoneA });
          return (await onSecond.next(400))?.data;
        }, { timeout: 15_000 })
        .toMatchObject({ kind: 'device', action: 'toggled' });
    } finally {
      await database.close();
    }

    await post(first, 'households/manage_household', { household_name: 'Flat', household_address: 'a§§b§§c' }, { token: phoneB });
    expect((await post(first, 'households/switch_household', { household_id: '2' }, { token: phoneB })).body.success).toBe(true);
    let last = await onSecond.next();
    while (last?.event === 'change') last = await onSecond.next();
    expect(last).toEqual({ event: 'closed', data: { reason: 'session_ended' } });
  });
});
