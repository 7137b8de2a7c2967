// The same server on PostgreSQL (a real server): schema, upserts, compare-and-set toggles,
// cascades and the aggregate reads behave as on SQLite.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_DATABASES, type TestServer } from './support/start_server.ts';
import { get, post, registerOwner } from './support/http_client.ts';
import { expectConsistentHistory } from './support/invariants.ts';

describe.each(TEST_DATABASES)('repositories on %s', (database) => {
  let server: TestServer;
  let now = Date.parse('2026-10-29T18:00:00Z'); // the night Cairo leaves summer time
  beforeAll(async () => {
    server = await startTestServer({ database, clock: () => now });
  });
  afterAll(() => server.close());

  it('runs accounts, devices, toggles, reads and deletions with the same figures', async () => {
    const token = await registerOwner(server.url, { email: `${database}@example.com` });
    // A second registration with the same email has to come back as an ordinary refusal on either
    // database.
    expect((await post(server.url, 'auth/register', { user_name: 'X', user_email: `${database}@example.com`, user_password: 'Sunrise2024', household_name: 'H', household_address: 'a§§b§§c' })).body.success).toBe(false);
    await post(server.url, 'devices/manage_rooms', { room_hid: '1', room_name: 'Room' }, { token });
    await post(server.url, 'devices/manage_devices', { device_hid: '1', device_rid: '1', device_name: 'Oven', device_type: 'Oven', device_wh: '2400.0' }, { token });
    await post(server.url, 'devices/manage_devices', { device_hid: '1', device_rid: '1', device_name: 'Fan', device_type: 'Fan', device_wh: '60.0' }, { token });
    // On, off after 90 min, on, off after 45: 135 min at 2400 W.
    for (const step of [0, 90, 30, 45]) {
      now += step * 60_000;
      await post(server.url, 'devices/alter_device', { device_id: '1' }, { token });
    }
    // Nine toggles sent together at one instant: starting from off they must still alternate, five
    // on and four off, whichever order they are served in.
    await Promise.all(Array.from({ length: 9 }, () => post(server.url, 'devices/alter_device', { device_id: '2' }, { token })));
    // The steps above add up to 165 minutes, so the clock stands at 20:45Z. This half hour runs to
    // 21:15Z, across the 21:00Z clock change, with the Fan still on.
    now += 30 * 60_000;
    await expectConsistentHistory(server.db);

    const devices = (await get(server.url, 'devices/show_devices', { token })).body.rooms as { devices: Record<string, unknown>[] }[];
    expect(devices[0]?.devices[0]).toMatchObject({ device_state: 'off', total_consumption: 5400, total_sessions: 2, total_on_hours: 2.25 });
    // Four sessions of no length are closed and a fifth is running; this reply counts the running
    // one too.
    expect(devices[0]?.devices[1]).toMatchObject({ device_state: 'on', total_sessions: 5 });
    const month = (await post(server.url, 'analytics/show_analytics', { period: 'month', date: '2026-10-29' }, { token })).body;
    // The Fan's open session already counts: 60 W for half an hour adds 30 Wh to the Oven's 5400
    // Wh.
    expect((month.consumption as Record<string, number>).current_period_total).toBeCloseTo(5400 + 30, 6);
    expect((await get(server.url, 'ai/show_features', { token })).body.success).toBe(true);
    expect((await get(server.url, 'dashboard/show_dashboard', { token })).body.success).toBe(true);

    // The room holds both devices and the Fan is still on, so the deletion has to deal with an
    // open session as well as finished ones.
    expect((await post(server.url, 'devices/delete_room', { room_id: '1' }, { token })).body.success).toBe(true);
    await expectConsistentHistory(server.db);
    // The deleted devices' energy must be gone from the household's hourly totals. Rows may
    // remain, and the threshold tolerates a floating-point residue.
    expect(await server.db.selectFrom('household_hourly').select('wh').where('wh', '>', 1e-9).execute()).toEqual([]);
  });
});
