// The accounting invariants every history must keep, whatever happened to it.
import { expect } from 'vitest';
import type { Db } from '../../src/db/schema.ts';

/**
 * The tolerance is relative with a floor: 5400 Wh may differ by 0.0054, while values below 1 may
 * differ by 0.000001. Sums of many floats added in different orders need this slack.
 */
const close = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThan(1e-6 * Math.max(1, Math.abs(a)));

export async function expectConsistentHistory(db: Db): Promise<void> {
  const devices = await db.selectFrom('devices').selectAll().execute();
  for (const device of devices) {
    const intervals = await db.selectFrom('device_intervals').selectAll().where('device_id', '=', device.id).orderBy('start_at').execute();
    // Intervals may touch but not overlap; equality is allowed because toggles within the same
    // millisecond share a boundary. The check relies on the ordering by start_at.
    for (let i = 1; i < intervals.length; i++) expect(intervals[i]!.start_at).toBeGreaterThanOrEqual(intervals[i - 1]!.end_at);
    if (device.on_since !== null && intervals.length > 0) expect(device.on_since).toBeGreaterThanOrEqual(intervals.at(-1)!.end_at);
    // Closed intervals plus the checkpointed part of an open one.
    const openWh = device.on_since === null ? 0 : ((device.on_watts ?? 0) * ((device.rolled_until ?? device.on_since) - device.on_since)) / 3_600_000;
    const intervalWh = intervals.reduce((s, i) => s + (i.watts * (i.end_at - i.start_at)) / 3_600_000, 0) + openWh;
    const hourly = await db.selectFrom('usage_hourly').select(['wh', 'on_seconds']).where('device_id', '=', device.id).execute();
    const daily = await db.selectFrom('usage_daily').select(['wh', 'sessions']).where('device_id', '=', device.id).execute();
    // Hourly, daily and monthly rows and the device's own total must each add up to the energy
    // recomputed from the intervals.
    close(hourly.reduce((s, r) => s + r.wh, 0), intervalWh);
    close(daily.reduce((s, r) => s + r.wh, 0), intervalWh);
    close(device.total_wh, intervalWh);
    const monthly = await db.selectFrom('usage_monthly').select('wh').where('device_id', '=', device.id).execute();
    close(monthly.reduce((s, r) => s + r.wh, 0), intervalWh);
    // Sessions are compared exactly, and against closed intervals: an open session must not be
    // counted in these stored figures yet.
    expect(daily.reduce((s, r) => s + r.sessions, 0)).toBe(intervals.length);
    expect(device.total_sessions).toBe(intervals.length);
  }
  const households = await db.selectFrom('households').select('id').execute();
  for (const { id } of households) {
    const perDevice = await db.selectFrom('usage_hourly').select('wh').where('household_id', '=', id).execute();
    // A household without usage rows gives 0, so its rollups must also sum to nearly 0. This still
    // catches leftovers once the devices are deleted.
    const total = perDevice.reduce((s, r) => s + r.wh, 0);
    for (const table of ['household_hourly', 'household_month_hours'] as const) {
      const rollup = await db.selectFrom(table).select('wh').where('household_id', '=', id).execute();
      close(rollup.reduce((s, r) => s + r.wh, 0), total);
    }
  }
}
