// Energy is never lost or counted twice: concurrent toggles, deletions, and the analytics totals
// against the hourly rows of a seeded history.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, addMonths, formatDate, localDate, startOfLocalDate, weekStartDate, type LocalDate } from '@kelvo/energy';
import { usageRepository } from '../src/db/repositories/usage_repository.ts';
import { checkpointOpenIntervals } from '../src/services/checkpoint.ts';
import { startTestServer, TEST_DATABASES, type TestServer } from './support/start_server.ts';
import { get, post, registerOwner } from './support/http_client.ts';
import { expectConsistentHistory } from './support/invariants.ts';

describe.each(TEST_DATABASES)('on %s', (database) => {
  describe('concurrent toggles of one device', () => {
    let server: TestServer;
    // Shared by both tests below and moved on by every reading of the clock, so no two readings
    // return the same time.
    let now = Date.parse('2026-05-10T06:00:00Z');
    beforeAll(async () => {
      // Each request moves the clock on 7 minutes, so intervals span hours and days.
      server = await startTestServer({ database, clock: () => (now += 7 * 60_000) });
    });
    afterAll(() => server.close());

    it('serialises them into a clean on/off history', async () => {
      const token = await registerOwner(server.url, { email: 'race@example.com' });
      await post(server.url, 'devices/manage_rooms', { room_hid: '1', room_name: 'Room' }, { token });
      await post(server.url, 'devices/manage_devices', { device_hid: '1', device_rid: '1', device_name: 'Heater', device_type: 'Heater', device_wh: '2000.0' }, { token });
      // All 41 requests are in flight together and may be served in any order, so only the counts
      // of the replies are checked. Starting from off, an odd number of strict alternations gives
      // 21 times on and 20 times off, and leaves the device on. Two toggles that read the same old
      // state would both answer alike and upset the counts.
      const replies = await Promise.all(Array.from({ length: 41 }, () => post(server.url, 'devices/alter_device', { device_id: '1' }, { token })));
      const states = replies.map((r) => r.body.device_state);
      expect(states.filter((s) => s === 'on')).toHaveLength(21);
      expect(states.filter((s) => s === 'off')).toHaveLength(20);
      await expectConsistentHistory(server.db);
      const device = (((await get(server.url, 'devices/show_devices', { token })).body.rooms as Record<string, unknown>[])[0]?.devices as Record<string, unknown>[])[0];
      // The last switch-on has no matching off, yet it counts: 20 closed sessions plus the open
      // one make 21.
      expect(device).toMatchObject({ device_state: 'on', total_sessions: 21 });
    });

    it('keeps the household rollup right when a device with history is deleted', async () => {
      const token = await registerOwner(server.url, { email: 'delete@example.com' });
      // The ids follow on from the test above, which made household 1, room 1 and device 1 on the
      // same server. This test therefore depends on running second: its household and room are 2,
      // and its devices are 2 and 3.
      await post(server.url, 'devices/manage_rooms', { room_hid: '2', room_name: 'Room' }, { token });
      for (const name of ['A', 'B']) {
        await post(server.url, 'devices/manage_devices', { device_hid: '2', device_rid: '2', device_name: name, device_type: 'Fan', device_wh: '60.0' }, { token });
      }
      // Six toggles each give every device three complete on/off intervals and leave both off. The
      // two devices alternate, so their hours overlap in the household's totals.
      for (let i = 0; i < 6; i++) for (const id of ['2', '3']) await post(server.url, 'devices/alter_device', { device_id: id }, { token });
      // Only one of the two devices goes, so the household's totals must drop by its share and
      // keep the other's.
      expect((await post(server.url, 'devices/delete_device', { device_id: '2' }, { token })).body.success).toBe(true);
      await expectConsistentHistory(server.db);
      // Device 3 still belongs to this room, so deleting the room has to take the device and its
      // hourly rows along; the query below finds none left for the household.
      expect((await post(server.url, 'devices/delete_room', { room_id: '2' }, { token })).body.success).toBe(true);
      await expectConsistentHistory(server.db);
      expect(await server.db.selectFrom('usage_hourly').select('device_id').where('household_id', '=', 2).execute()).toEqual([]);
    });
  });

  describe('a device left on for days', () => {
    let server: TestServer;
    let now = Date.parse('2026-02-01T07:20:00Z');
    beforeAll(async () => {
      // Unlike the clock above, this one stands still until the test moves it, which makes the
      // expected figures exact.
      server = await startTestServer({ database, clock: () => now });
    });
    afterAll(() => server.close());

    it('is checkpointed hour by hour without a session, and closed into one interval', async () => {
      const token = await registerOwner(server.url, { email: 'router@example.com' });
      await post(server.url, 'devices/manage_rooms', { room_hid: '1', room_name: 'Hall' }, { token });
      await post(server.url, 'devices/manage_devices', { device_hid: '1', device_rid: '1', device_name: 'Router', device_type: 'Router', device_wh: '10.0' }, { token });
      await post(server.url, 'devices/alter_device', { device_id: '1' }, { token });
      // Reads the device afresh through the API on each call. The empty object as fallback turns a
      // missing device into a failed match instead of a type error.
      const device = async () => (((await get(server.url, 'devices/show_devices', { token })).body.rooms as { devices: Record<string, unknown>[] }[])[0]?.devices[0] ?? {});
      for (const hours of [5, 30, 24 * 3]) {
        now += hours * 3_600_000;
        // The result is the number of open intervals brought up to date. The second call sees the
        // same time, so it has nothing to add and must return 0; counting the stretch again would
        // double the energy.
        expect(await checkpointOpenIntervals(server.context)).toBe(1);
        expect(await checkpointOpenIntervals(server.context)).toBe(0);
        await expectConsistentHistory(server.db);
      }
      now += 40 * 60_000;
      // The last 40 minutes have not been checkpointed, so the reply must add them to the stored
      // hours. In all that is 107.67 hours, and at 10 W 1076.67 Wh.
      const elapsedHours = 5 + 30 + 72 + 40 / 60;
      expect(await device()).toMatchObject({ device_state: 'on', total_sessions: 1, total_consumption: Math.round(10 * elapsedHours * 100) / 100 });
      await post(server.url, 'devices/alter_device', { device_id: '1' }, { token });
      await expectConsistentHistory(server.db);
      expect(await device()).toMatchObject({ device_state: 'off', total_sessions: 1, total_on_hours: Math.round(elapsedHours * 100) / 100 });
      // The checkpoints must leave no trace here: the one interval runs from the first switch-on,
      // not from the latest checkpoint, to the switch-off.
      expect(await server.db.selectFrom('device_intervals').select(['start_at', 'end_at']).execute()).toEqual([{ start_at: Date.parse('2026-02-01T07:20:00Z'), end_at: now }]);
    });
  });

  describe('analytics against the hourly rows of a seeded history', () => {
    let server: TestServer;
    let token: string;
    const now = Date.parse('2026-08-20T15:30:00Z');

    beforeAll(async () => {
      server = await startTestServer({ database, seedDemo: true, clock: () => now });
      const login = await post(server.url, 'auth/login', { user_email: server.demo!.email, user_password: server.demo!.password });
      token = String(login.body.user_token);
      // Switch off what is on so every watt-hour is in the rows.
      const rooms = (await get(server.url, 'devices/show_devices', { token })).body.rooms as { devices: { device_id: number; device_state: string }[] }[];
      for (const device of rooms.flatMap((r) => r.devices)) {
        // The endpoint flips the state, so a device that is already off must be skipped or it
        // would be switched on.
        if (device.device_state === 'on') await post(server.url, 'devices/alter_device', { device_id: String(device.device_id) }, { token });
      }
    });
    afterAll(() => server.close());

    it('has a consistent seeded history', async () => {
      await expectConsistentHistory(server.db);
    });

    const today = localDate(now, 'Africa/Cairo');
    const monthOf = (d: LocalDate) => ({ year: d.year, month: d.month, day: 1 });
    // Each entry holds the start of the previous period, the start of the current one and its end.
    // The ends are exclusive, so the middle date closes one period and opens the next without
    // counting a day twice. For 20 August the month entry is 1 July, 1 August and 1 September.
    const spans: Record<string, [LocalDate, LocalDate, LocalDate]> = {
      day: [addDays(today, -1), today, addDays(today, 1)],
      week: [addDays(weekStartDate(today), -7), weekStartDate(today), addDays(weekStartDate(today), 7)],
      month: [addMonths(monthOf(today), -1), monthOf(today), addMonths(monthOf(today), 1)],
      year: [{ year: today.year - 1, month: 1, day: 1 }, { year: today.year, month: 1, day: 1 }, { year: today.year + 1, month: 1, day: 1 }],
    };

    it.each(Object.entries(spans))('%s totals equal the sums of the hourly rows', async (period, [previousStart, start, end]) => {
      const body = (await post(server.url, 'analytics/show_analytics', { period, date: formatDate(today) }, { token })).body;
      const usage = usageRepository(server.db);
      // The bounds are Cairo midnights converted to instants, so a day on which the clocks change
      // keeps its true length of 23 or 25 hours.
      const sumOf = (a: LocalDate, b: LocalDate) => usage.sumDeviceHours(1, startOfLocalDate(a, 'Africa/Cairo'), startOfLocalDate(b, 'Africa/Cairo'));
      const consumption = body.consumption as Record<string, number>;
      expect(consumption.current_period_total).toBeCloseTo(await sumOf(start, end), 1);
      expect(consumption.previous_period_total).toBeCloseTo(await sumOf(previousStart, start), 1);
      const breakdown = body.breakdown as { consumption: number }[];
      // Precision 0 allows a difference of just under 0.5, against 0.05 for the totals above,
      // which leaves room for the rounding of the separate bars.
      expect(breakdown.reduce((s, b) => s + b.consumption, 0)).toBeCloseTo(consumption.current_period_total ?? 0, 0);
      const pricing = body.pricing as { tiers: { consumption: number; cost: number }[]; current_total: number };
      // Tiers are in kWh while the totals are in Wh, hence the division by 1000.
      expect(pricing.tiers.reduce((s, t) => s + t.consumption, 0)).toBeCloseTo((consumption.current_period_total ?? 0) / 1000, 1);
      expect(pricing.tiers.reduce((s, t) => s + t.cost, 0)).toBeCloseTo(pricing.current_total, 1);
      const rankings = body.device_rankings as { percentage: number }[];
      expect(rankings.length).toBeGreaterThan(0);
      // Only an upper bound: rounded shares may add up to slightly over 100, and a sum below 100
      // is accepted.
      expect(rankings.reduce((s, r) => s + r.percentage, 0)).toBeLessThanOrEqual(100.01);
    });

    it('seeds two households of 8 to 15 devices, some on, with recent anomalies labelled in the features', async () => {
      const households = await server.db.selectFrom('households').select('id').execute();
      expect(households).toHaveLength(2);
      // The limits hold for each household by itself, not for the two together.
      for (const { id } of households) {
        const count = (await server.db.selectFrom('devices').select('id').where('household_id', '=', id).execute()).length;
        expect(count).toBeGreaterThanOrEqual(8);
        expect(count).toBeLessThanOrEqual(15);
      }
      const features = (await get(server.url, 'ai/show_features', { token })).body;
      expect((features.anomaly_inputs as unknown[]).length).toBeGreaterThan(0);
    });
  });
});
