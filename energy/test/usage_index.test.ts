/*
 * Compares the index's stored totals with energy computed directly from the same household's
 * intervals. Both sides share one simulated history, built once for the suite, so tests must leave
 * the index unchanged. The last test builds its own indexes from hourly rows and checks that
 * adding rows matches a full build.
 */
import { describe, expect, it } from 'vitest';
import { simulateHousehold } from '../src/simulator.ts';
import { dayNumberOf, localDateSpan, localMonthSpan } from '../src/time.ts';
import { energyWh, rollupHourly } from '../src/usage.ts';
import { UsageIndex } from '../src/usage_index.ts';

describe('UsageIndex over a simulated household', () => {
  const end = Date.parse('2024-11-20T08:30:00Z');
  // 240 days back from 20 November reach into March 2024, so the tested months and both clock
  // changes are fully covered.
  const household = simulateHousehold({ seed: 31, endMs: end, days: 240, anomalyRate: 0.01 });
  const index = UsageIndex.fromIntervals(household.devices, end, household.timeZone);
  const spanWh = (span: { startMs: number; endMs: number }) =>
    household.devices.reduce((s, d) => s + energyWh(d.ratedPowerW, d.intervals, span, end), 0);

  it.each([
    // Months across both clock changes of 2024, and the spring-forward and fall-back days themselves.
    ['April', 2024, 4],
    ['October', 2024, 10],
    ['July', 2024, 7],
  ])('holds the energy of %s exactly as the intervals give it', (_name, year, month) => {
    const span = localMonthSpan(year, month, household.timeZone);
    const first = dayNumberOf({ year, month, day: 1 });
    // This day is exclusive: householdWh covers first up to, but not including, next.
    const next = dayNumberOf({ year: month === 12 ? year + 1 : year, month: (month % 12) + 1, day: 1 });
    expect(index.householdWh(first, next)).toBeCloseTo(spanWh(span), 6);
  });

  it.each([
    [{ year: 2024, month: 4, day: 26 }],
    [{ year: 2024, month: 10, day: 31 }],
  ])('splits the clock-change day %j into hours that add up to the day', (date) => {
    const day = dayNumberOf(date);
    let hours = 0;
    // In Cairo 26 April 2024 has 23 hours and 31 October has 25, yet both must fit into 24 slots.
    // A repeated hour therefore has to share a slot rather than be lost.
    for (let h = 0; h < 24; h++) hours += index.householdHour(day, h);
    expect(hours).toBeCloseTo(spanWh(localDateSpan(date, household.timeZone)), 6);
    let devices = 0;
    household.devices.forEach((_d, i) => (devices += index.deviceDay(i, day)));
    expect(devices).toBeCloseTo(hours, 6);
  });

  it('reads zero outside the days it holds', () => {
    expect(index.householdWh(index.firstDay - 10, index.firstDay)).toBe(0);
    expect(index.deviceDay(0, index.lastDay + 1)).toBe(0);
  });

  it('adds rows to a copy exactly as building from all of them, leaving the original as it was', () => {
    const rows = household.devices.flatMap((d) => rollupHourly(d.id, d.ratedPowerW, d.intervals, end, household.timeZone));
    // Rows are ordered device by device, so the last 500 belong to the end of the device list, not
    // to the household's latest hours.
    const cut = rows.length - 500;
    const base = UsageIndex.fromHourlyRows(household.devices, rows.slice(0, cut), end, household.timeZone, household.startMs);
    const before = base.householdWh(base.firstDay, base.lastDay + 1);
    const added = base.withRows(rows.slice(cut));
    const whole = UsageIndex.fromHourlyRows(household.devices, rows, end, household.timeZone, household.startMs);
    for (const day of [whole.lastDay - 200, whole.lastDay - 1, whole.lastDay]) {
      // Sums all days before this one, so an error on any earlier day would carry into it. The
      // device checks below read the day itself.
      expect(added.householdWh(whole.firstDay, day)).toBeCloseTo(whole.householdWh(whole.firstDay, day), 6);
      household.devices.forEach((_d, i) => {
        expect(added.deviceDay(i, day)).toBeCloseTo(whole.deviceDay(i, day), 9);
        expect(added.deviceNight(i, day)).toBeCloseTo(whole.deviceNight(i, day), 9);
        expect(added.devicePeak(i, day)).toBeCloseTo(whole.devicePeak(i, day), 9);
        expect(added.deviceHour(i, day, 20)).toBeCloseTo(whole.deviceHour(i, day, 20), 9);
      });
    }
    // Exact equality is intended: an untouched index must repeat the very same sum.
    expect(base.householdWh(base.firstDay, base.lastDay + 1)).toBe(before);
    // Shows that the added rows carry energy; otherwise the comparisons above could pass with
    // nothing added.
    expect(before).toBeLessThan(whole.householdWh(whole.firstDay, whole.lastDay + 1));
  });
});
