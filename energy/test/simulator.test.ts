/*
 * Runs the household simulator with fixed seeds, so checks on randomly drawn data come out the
 * same on each run. Some cases inspect the structure of the result: devices, intervals, labels,
 * names. Others turn on/off intervals into energy and compare totals. For those, kwhIn adds up the
 * devices over a span, and monthKwh hands it a calendar month cut at local midnights. The energy
 * limits are mostly ratios between two periods or households, which leaves room for the randomness
 * of the draws.
 */
import { describe, expect, it } from 'vitest';
import { simulateHousehold, type SimulatedHousehold } from '../src/simulator.ts';
import { dayNumberOf, localDateSpan, parseDate, localWeekday, MS_PER_DAY, type LocalDate, type TimeSpan } from '../src/time.ts';
import { energyWh } from '../src/usage.ts';

const END = Date.parse('2025-06-15T10:00:00Z');
/**
 * No call below passes a time zone to the simulator, so this has to equal the zone it uses by
 * default. Otherwise months and days would be cut at the wrong midnights.
 */
const ZONE = 'Africa/Cairo';

function kwhIn(household: SimulatedHousehold, span: TimeSpan, filter: (member: string) => boolean = () => true): number {
  let wh = 0;
  // The household's end goes along because an interval can still be open, with a null end.
  for (const d of household.devices) if (filter(d.member)) wh += energyWh(d.ratedPowerW, d.intervals, span, household.endMs);
  return wh / 1000;
}

function monthKwh(household: SimulatedHousehold, year: number, month: number, filter?: (member: string) => boolean): number {
  const start = localDateSpan({ year, month, day: 1 }, ZONE).startMs;
  // The end is the start of the next month's first day, so the span keeps its true length across
  // clock changes. For December, 12 % 12 + 1 gives month 1 and the year moves on by one.
  const end = localDateSpan({ year: month === 12 ? year + 1 : year, month: (month % 12) + 1, day: 1 }, ZONE).startMs;
  return kwhIn(household, { startMs: start, endMs: end }, filter);
}

describe('simulateHousehold', () => {
  it('is deterministic for a seed and differs between seeds', () => {
    const a = simulateHousehold({ seed: 11, endMs: END, days: 60 });
    const b = simulateHousehold({ seed: 11, endMs: END, days: 60 });
    const c = simulateHousehold({ seed: 12, endMs: END, days: 60 });
    expect(b).toEqual(a);
    expect(c).not.toEqual(a);
  });

  it.each([1, 2, 3, 4, 5])('seed %s gives well-formed devices and intervals inside the history', (seed) => {
    const h = simulateHousehold({ seed, endMs: END, days: 120 });
    expect(h.devices.length).toBeGreaterThanOrEqual(8);
    expect(h.devices.length).toBeLessThanOrEqual(15);
    expect(h.devices.some((d) => d.member === 'refrigerator')).toBe(true);
    for (const device of h.devices) {
      expect(device.ratedPowerW).toBeGreaterThan(0);
      device.intervals.forEach((interval, i) => {
        expect(interval.startMs).toBeGreaterThanOrEqual(h.startMs);
        // Only the last interval may be open. An open one earlier would mean the device was
        // switched on again while already on.
        if (interval.endMs === null) expect(i).toBe(device.intervals.length - 1);
        else {
          expect(interval.endMs).toBeGreaterThan(interval.startMs);
          expect(interval.endMs).toBeLessThanOrEqual(END);
        }
        const next = device.intervals[i + 1];
        // Requires a real gap between intervals, so touching ones fail too. An open interval with
        // a successor is compared with Infinity and fails as well.
        if (next) expect(next.startMs).toBeGreaterThan(interval.endMs ?? Infinity);
      });
    }
    // The history covers exactly the requested local days.
    expect(Math.round((END - h.startMs) / MS_PER_DAY)).toBe(120);
    // Always-on devices are still on at the end.
    const routers = h.devices.filter((x) => x.member === 'router');
    expect(routers.length).toBeGreaterThan(0);
    // A router without intervals fails here too, because the optional chain then gives undefined,
    // not null.
    for (const d of routers) expect(d.intervals.at(-1)?.endMs).toBeNull();
  });

  it('cools in summer in a hot climate and heats in winter in a heating-dominated home', () => {
    // 400 days back from mid-June 2025 reach into May 2024, so both August 2024 and January 2025
    // are complete months.
    const hot = simulateHousehold({ seed: 3, endMs: END, days: 400, climate: 'hot', deviceCount: 12 });
    const isAc = (m: string) => m === 'ac' || m === 'fan';
    // The extra 1 kWh keeps the check meaningful when January's cooling is zero: August must then
    // still exceed 1 kWh.
    expect(monthKwh(hot, 2024, 8, isAc)).toBeGreaterThan(5 * monthKwh(hot, 2025, 1, isAc) + 1);
    expect(monthKwh(hot, 2024, 8)).toBeGreaterThan(1.4 * monthKwh(hot, 2025, 1));

    const cold = simulateHousehold({ seed: 3, endMs: END, days: 400, kind: 'heating_dominated', deviceCount: 12 });
    expect(cold.climate).toBe('cold');
    expect(cold.devices.some((d) => d.member === 'ac')).toBe(false);
    expect(monthKwh(cold, 2025, 1)).toBeGreaterThan(1.4 * monthKwh(cold, 2024, 8));
  });

  it('redraws the days from a given day on for the same household, keeping what came before', () => {
    const options = { seed: 21, endMs: END, days: 60, kind: 'habit_step' as const };
    const base = simulateHousehold(options);
    const split = parseDate('2025-06-01') as LocalDate;
    const splitMs = localDateSpan(split, ZONE).startMs;
    // The redraw takes a day number, while the energy spans need milliseconds, so the same split
    // date is converted both ways.
    const redrawn = simulateHousehold({ ...options, redraw: { fromDay: dayNumberOf(split), seed: 5 } });
    expect(redrawn.devices.map((d) => [d.member, d.ratedPowerW])).toEqual(base.devices.map((d) => [d.member, d.ratedPowerW]));
    expect(redrawn.habitStep).toEqual(base.habitStep);
    // Sessions before the day are the same (the compressor's cycles are drawn after the days).
    const before = (h: SimulatedHousehold) => h.devices.filter((d) => d.member !== 'refrigerator').map((d) => d.intervals.filter((i) => (i.endMs ?? Infinity) <= splitMs));
    // Sessions still running at the split, or open at the end, are filtered out on both sides,
    // since their ends may depend on redrawn days.
    expect(before(redrawn)).toEqual(before(base));
    const after = { startMs: splitMs, endMs: END };
    // At 3 digits the two totals must differ by at least 0.0005 kWh to count as different.
    expect(kwhIn(redrawn, after)).not.toBeCloseTo(kwhIn(base, after), 3);
    expect(simulateHousehold({ ...options, redraw: { fromDay: dayNumberOf(split), seed: 5 } })).toEqual(redrawn);
  });

  it('scales a household by its usage scale and can leave out every cooling and heating device, keeping the default draws', () => {
    const base = simulateHousehold({ seed: 14, endMs: END, days: 90 });
    expect(simulateHousehold({ seed: 14, endMs: END, days: 90, usageScale: 1, comfortDevices: true })).toEqual(base);
    const small = simulateHousehold({ seed: 14, endMs: END, days: 90, usageScale: 0.3 });
    // May 2025 lies wholly inside the 90 days, so the ratio compares two full months. It should be
    // near the scale of 0.3.
    const ratio = monthKwh(small, 2025, 5) / monthKwh(base, 2025, 5);
    expect(ratio).toBeGreaterThan(0.25);
    expect(ratio).toBeLessThan(0.35);
    for (const seed of [1, 2, 3, 4]) {
      // Thirty devices give a cooling or heating device many chances to turn up if the option were
      // ignored.
      const plain = simulateHousehold({ seed, endMs: END, days: 60, deviceCount: 30, comfortDevices: false });
      expect(plain.devices.filter((d) => ['ac', 'fan', 'heater'].includes(d.member))).toEqual([]);
    }
  });

  it('uses the television more on the Friday-Saturday weekend afternoons', () => {
    const h = simulateHousehold({ seed: 5, endMs: END, days: 300, devices: [{ member: 'tv' }, { member: 'refrigerator' }] });
    const tv = h.devices[0];
    if (!tv) throw new Error('no tv');
    const afternoon = { weekend: 0, workday: 0 };
    const count = { weekend: 0, workday: 0 };
    // Stops a day short of END so that the last window, which closes 17 hours after t, lies wholly
    // within the history.
    for (let t = h.startMs; t < END - MS_PER_DAY; t += MS_PER_DAY) {
      // Steps are a fixed 24 hours, so a clock change moves t by an hour and possibly onto the
      // neighbouring date. Reading the weekday twelve hours later stays on the intended day.
      const weekday = localWeekday(t + 12 * 3600_000, ZONE);
      const key = weekday === 5 || weekday === 6 ? 'weekend' : 'workday';
      const noon = t + 12 * 3600_000;
      afternoon[key] += energyWh(tv.ratedPowerW, tv.intervals, { startMs: noon, endMs: noon + 5 * 3600_000 }, END);
      count[key] += 1;
    }
    // Compares averages per day, because a week has five workdays and only two weekend days.
    expect(afternoon.weekend / count.weekend).toBeGreaterThan(2 * (afternoon.workday / count.workday));
  });

  it('labels injected anomalies on the device-days that carry them', () => {
    const h = simulateHousehold({ seed: 9, endMs: END, days: 365, anomalyRate: 0.02 });
    expect(h.labels.length).toBeGreaterThan(20);
    // Set equality works both ways: each of the three kinds must occur, and no other may.
    expect(new Set(h.labels.map((l) => l.kind))).toEqual(new Set(['night_running', 'spike', 'left_on']));
    let labelled = 0;
    let usual = 0;
    const byId = new Map(h.devices.map((d) => [d.id, d]));
    for (const label of h.labels) {
      const device = byId.get(label.deviceId);
      const date = parseDate(label.date);
      if (!device || !date) throw new Error(`bad label ${JSON.stringify(label)}`);
      const day = localDateSpan(date, ZONE);
      labelled += energyWh(device.ratedPowerW, device.intervals, day, END);
      // Averages the seven days from 8 to 14 days earlier, so each weekday counts once and the
      // week just before the label is left out. A label on 20 March is compared with 6 to 12
      // March.
      for (let k = 8; k <= 14; k++) usual += energyWh(device.ratedPowerW, device.intervals, { startMs: day.startMs - k * MS_PER_DAY, endMs: day.endMs - k * MS_PER_DAY }, END) / 7;
    }
    // The sums run over all labels together, so a single anomaly may use less than twice its usual
    // energy.
    expect(labelled).toBeGreaterThan(2 * usual);
  });

  it('builds the held-out kinds: away weeks near zero and a step change in habits', () => {
    const away = simulateHousehold({ seed: 21, endMs: END, days: 365, kind: 'holidays' });
    expect(away.awayPeriods.length).toBeGreaterThan(0);
    const trip = away.awayPeriods[0];
    const from = trip && parseDate(trip.from);
    if (!from) throw new Error('no trip');
    const tripDay = localDateSpan(from, ZONE);
    const awayWeek = { startMs: tripDay.startMs, endMs: tripDay.startMs + 7 * MS_PER_DAY };
    const before = { startMs: tripDay.startMs - 21 * MS_PER_DAY, endMs: tripDay.startMs - 14 * MS_PER_DAY };
    // The fridge and router are left out of the away week only; the earlier week counts all
    // devices. With 70 kWh in that week, the limit is 0.2 * 70 + 0.5 = 14.5 kWh.
    expect(kwhIn(away, awayWeek, (m) => m !== 'refrigerator' && m !== 'router')).toBeLessThan(0.2 * kwhIn(away, before) + 0.5);

    const step = simulateHousehold({ seed: 22, endMs: END, days: 365, kind: 'habit_step' });
    const stepDate = step.habitStep && parseDate(step.habitStep.date);
    if (!stepDate || !step.habitStep) throw new Error('no step');
    // The step has to fall well inside a month, so that month holds days of both the old and the
    // new habits.
    expect(stepDate.day).toBeGreaterThanOrEqual(11);
    expect(stepDate.day).toBeLessThanOrEqual(19);
  });

  it('keeps a given device mix, names and powers', () => {
    const h = simulateHousehold({
      seed: 1,
      endMs: END,
      days: 10,
      language: 'ar',
      devices: [{ member: 'ac', ratedPowerW: 1500, name: 'مكيف الصالة', room: 'living_room' }, { member: 'light' }, { member: 'light' }],
    });
    // Names and rooms follow the chosen language, while typeName stays English. The second unnamed
    // light gets a number to tell it apart, and rooms that were not given may be any string.
    expect(h.devices.map((d) => [d.name, d.typeName, d.roomName])).toEqual([
      ['مكيف الصالة', 'Air Conditioner', 'غرفة المعيشة'],
      ['الإضاءة', 'Light', expect.any(String)],
      ['الإضاءة 2', 'Light', expect.any(String)],
    ]);
    expect(h.devices[0]?.ratedPowerW).toBe(1500);
  });
});
