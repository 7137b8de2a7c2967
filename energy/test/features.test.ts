import { describe, expect, it } from 'vitest';
import {
  ANOMALY_FEATURES,
  computeAiFeatures,
  FORECAST_FEATURES,
  monthOutcome,
  monthProjection,
  OFF_PEAK_SAVING_FRACTION,
  seasonalFactor,
  SEASONAL_FACTORS,
  TIER_FEATURES,
} from '../src/features.ts';
import { epochOfLocal, type LocalDate } from '../src/time.ts';
import { UsageIndex, type FeatureDevice } from '../src/usage_index.ts';
import type { OnInterval } from '../src/usage.ts';

const ZONE = 'Africa/Cairo';
const at = (date: LocalDate, hour: number) => epochOfLocal(date, hour, 0, 0, 0, ZONE);
const june = (day: number): LocalDate => ({ year: 2024, month: 6, day });

/** A daily session [fromHour, toHour) local time on every day from `first` through `last`. */
function daily(first: LocalDate, last: LocalDate, fromHour: number, toHour: number): OnInterval[] {
  const out: OnInterval[] = [];
  const firstMs = Date.UTC(first.year, first.month - 1, first.day);
  const lastMs = Date.UTC(last.year, last.month - 1, last.day);
  // The dates are stepped in UTC, where a day is exactly 86,400,000 ms, and only then are the
  // hours resolved in Cairo time. A clock change in the zone therefore neither skips nor repeats a
  // date, nor moves a session off its local hours.
  for (let t = firstMs; t <= lastMs; t += 86_400_000) {
    const d = new Date(t);
    const date = { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
    out.push({ startMs: at(date, fromHour), endMs: at(date, toHour) });
  }
  return out;
}

// A small household with hand-checkable figures (Cairo is UTC+3 all of May and June 2024):
// a 150 W fridge always on (3.6 kWh a day), a 1500 W air conditioner 13:00-17:00 (6 kWh a day, all
// in the afternoon peak) and a 40 W light 19:00-23:00 (0.16 kWh a day, one hour of it at night).
// Injected: the light also ran 01:00-05:00 on Friday 7 June, the AC ran 13:00-23:00 on Saturday 8 June.
const NOW = at(june(10), 12);
const END_OF_JUNE = at({ year: 2024, month: 7, day: 1 }, 0);
/**
 * The argument closes the fridge's open interval and sets the last day held, but it does not cut
 * closed sessions. With noon on 10 June as the end, that day's 13:00-17:00 air conditioner rows
 * are still in the index, and the features must leave them out by hour.
 */
function fixture(until: number) {
  const devices: (FeatureDevice & { intervals: OnInterval[] })[] = [
    { id: 1, name: 'Living AC', typeName: 'Air Conditioner', ratedPowerW: 1500, intervals: [] },
    { id: 2, name: 'Hall light', typeName: 'Light', ratedPowerW: 40, intervals: [] },
    { id: 3, name: 'Fridge', typeName: 'Refrigerator', ratedPowerW: 150, intervals: [] },
  ];
  // These are the same objects as in the array, so assigning their intervals below fills the
  // devices handed to the index. The tuple cast spares an undefined check on each.
  const [ac, light, fridge] = devices as [(typeof devices)[0], (typeof devices)[0], (typeof devices)[0]];
  // The regular sessions stop at 7 June and resume on 9 June, so the 13:00-23:00 run replaces the
  // one of 8 June: 10 h × 1500 W = 15 kWh instead of 6.
  ac.intervals = [...daily({ year: 2024, month: 4, day: 1 }, june(7), 13, 17), { startMs: at(june(8), 13), endMs: at(june(8), 23) }, ...daily(june(9), june(30), 13, 17)];
  light.intervals = [...daily({ year: 2024, month: 4, day: 1 }, june(30), 19, 23), { startMs: at(june(7), 1), endMs: at(june(7), 5) }];
  fridge.intervals = [{ startMs: at({ year: 2024, month: 4, day: 1 }, 0), endMs: null }];
  return UsageIndex.fromIntervals(devices, until, ZONE);
}

describe('computeAiFeatures on a hand-checked household', () => {
  const index = fixture(NOW);
  const payload = computeAiFeatures(index, NOW, { co2KgPerKwh: 0.5 });
  // June 1-9: 9 × 9.76 kWh + 9 (AC's longer Saturday) + 0.16 (light's night) = 97.0; today to noon: fridge 1.8.
  const current = 98.8;
  // Nine whole days and half of the tenth have passed, so the rate is 98.8 / 9.5 = 10.4 kWh a day,
  // which projects to 312 kWh over 30 days.
  const rate = current / 9.5;

  it('gives the month figures the tier card and the forecast read', () => {
    const tier = payload.tier_crossing_features;
    expect(tier.current_kwh).toBeCloseTo(current, 9);
    expect(tier.daily_kwh_rate).toBeCloseTo(rate, 9);
    expect(tier.projected_month_end_kwh).toBeCloseTo(rate * 30, 9);
    expect([tier.current_tier_idx, tier.tier_max_kwh, tier.tier_min_kwh]).toEqual([2, 100, 50]);
    expect(tier.distance_to_next_tier).toBeCloseTo(1.2, 9);
    expect([tier.day_of_month, tier.days_remaining, tier.days_in_month]).toEqual([10, 20, 30]);
    expect(tier.month_elapsed_fraction).toBeCloseTo(9.5 / 30, 9);
    // May: 31 days × 9.76 kWh.
    expect(tier.prev_month_kwh).toBeCloseTo(31 * 9.76, 9);
    expect(tier.rate_7d_kwh).toBeCloseTo((7 * 9.76 + 9 + 0.16) / 7, 9);

    const forecast = payload.forecast_features;
    expect([forecast.month, forecast.seasonal_factor]).toEqual([6, 1.3]);
    expect(forecast.daily_kwh_rate).toBe(tier.daily_kwh_rate);
    expect(forecast.current_bill_egp).toBeCloseTo(34 + 48.8 * 0.78, 9);
    expect(forecast.cooling_share_30d).toBeCloseTo((30 * 6 + 9) / (30 * 9.76 + 9.16), 9);

    // April 1 to June 9 are complete days of usage; the busiest of the last 30 was Saturday's 18.76 kWh.
    expect(tier.history_days).toBe(70);
    expect(tier.days_left).toBeCloseTo(20.5, 9);
    // At noon the fridge's 12 hours, the evening light and the AC from 13:00 are all still ahead.
    const usual = 9.76 * 30 + 9 + 0.16;
    expect(tier.today_left_share).toBeCloseTo((30 * (1.8 + 6 + 0.16) + 9) / usual, 9);
    expect(tier.usage_days_left).toBeCloseTo(20 + tier.today_left_share, 9);
    // Monday 10 June: six of the twenty days after it are Fridays and Saturdays.
    expect(tier.weekend_share_left).toBeCloseTo(6 / tier.usage_days_left, 9);
    expect(tier.weekend_ratio).toBeCloseTo((8 * 9.76 + 9.16) / 8 / 9.76, 9);
    expect(tier.today_pace_ratio).toBeCloseTo(1.8 / (tier.rate_7d_kwh * (1 - tier.today_left_share)), 9);
    expect(tier.max_remaining_kwh).toBeCloseTo(tier.usage_days_left * 2 * 18.76, 6);
    expect(tier.rate_7d_ratio).toBeCloseTo(tier.rate_7d_kwh / rate, 9);
    expect(tier.prev_month_ratio).toBeCloseTo(9.76 / rate, 9);
    expect(tier.bound_gap_ratio).toBeCloseTo(1.2 / (rate * 20.5), 9);
    expect(tier.rate_1d_kwh).toBeCloseTo(9.76, 9);
    expect(tier.rate_3d_kwh).toBeCloseTo((3 * 9.76 + 9 + 0.16) / 3, 9);
    expect(tier.rate_3d_ratio).toBeCloseTo(tier.rate_3d_kwh / rate, 9);

    // 31-60 days back (11 April to 10 May, the fridge's 23-hour day of 26 April among them) and 61-90
    // back (from the first usage on 1 April): plain days.
    expect(forecast.rate_31_60d_kwh).toBeCloseTo(9.76 - 0.15 / 30, 9);
    expect(forecast.rate_61_90d_kwh).toBeCloseTo(9.76, 9);
    expect(forecast.rate_31_60d_ratio).toBeCloseTo(forecast.rate_31_60d_kwh / rate, 9);
    // Workdays and the weekend of the last four weeks, mixed as the days left fall.
    const weekendMean = (8 * 9.76 + 9.16) / 8;
    expect(forecast.profile_rate_kwh).toBeCloseTo(9.76 * (1 - forecast.weekend_share_left) + weekendMean * forecast.weekend_share_left, 9);
    expect(forecast.today_rate_kwh).toBeCloseTo(1.8 / (1 - forecast.today_left_share), 9);
    // The month's 98.8 kWh over its nine days and the share of a usual day the morning holds; the
    // median day of the last two weeks leaves Saturday's long AC day out.
    expect(forecast.recorded_rate_kwh).toBeCloseTo(current / (9 + 1 - forecast.today_left_share), 9);
    expect(forecast.median_14d_kwh).toBeCloseTo(9.76, 9);
    expect(forecast.recorded_rate_ratio).toBeCloseTo(forecast.recorded_rate_kwh / rate, 9);
    expect(forecast.median_14d_ratio).toBeCloseTo(9.76 / rate, 9);
  });

  it('rates a household that began this month by its own days, and bounds its rest of the month by the meter', () => {
    const devices = [{ id: 3, name: 'Fridge', typeName: 'Refrigerator', ratedPowerW: 150, intervals: [{ startMs: at(june(5), 0), endMs: null }] }];
    const features = computeAiFeatures(UsageIndex.fromIntervals(devices, NOW, ZONE, at({ year: 2024, month: 5, day: 1 }, 0)), NOW).forecast_features;
    expect(features.daily_kwh_rate).toBeCloseTo(3.6, 9);
    expect(features.projected_month_end_kwh).toBeCloseTo(5.5 * 3.6 + 20.5 * 3.6, 9);
    expect(features.history_days).toBe(5);
    // Without the older months there is no direction: their rates are the 30-day rate.
    expect([features.rate_31_60d_kwh, features.rate_61_90d_kwh]).toEqual([features.rate_30d_kwh, features.rate_30d_kwh]);
    expect(features.max_remaining_kwh).toBeCloseTo(Math.max(20.5, features.usage_days_left) * 6.6 * 24, 6);
  });

  // A fridge (3.6 kWh a day, the same every hour) set up during a day: that day counts by the part
  // of a usual day it covers, so every rate is the fridge's, not a partial day divided by a whole one.
  it.each([
    { setUp: 'on an earlier afternoon', start: at(june(5), 18), historyDays: 5, rate1d: 3.6, prevDaily: 0 },
    { setUp: 'this morning', start: at(june(10), 9), historyDays: 0, rate1d: 0, prevDaily: 0 },
    // Its previous month is the four days from then, not all of May.
    { setUp: 'late in the previous month', start: at({ year: 2024, month: 5, day: 28 }, 18), historyDays: 13, rate1d: 3.6, prevDaily: 3.6 },
  ])('rates a household set up $setUp by the hours it was there', ({ start, historyDays, rate1d, prevDaily }) => {
    const devices = [{ id: 3, name: 'Fridge', typeName: 'Refrigerator', ratedPowerW: 150, intervals: [{ startMs: start, endMs: null }] }];
    const features = computeAiFeatures(UsageIndex.fromIntervals(devices, NOW, ZONE, at({ year: 2024, month: 5, day: 1 }, 0)), NOW).forecast_features;
    expect(features.history_days).toBe(historyDays);
    expect(features.rate_1d_kwh).toBeCloseTo(rate1d, 9);
    expect(features.prev_month_daily_kwh).toBeCloseTo(prevDaily, 9);
    for (const name of ['today_rate_kwh', 'recorded_rate_kwh', 'median_14d_kwh'] as const) expect(features[name], name).toBeCloseTo(3.6, 9);
    if (historyDays > 0) for (const name of ['rate_7d_kwh', 'rate_30d_kwh', 'profile_rate_kwh'] as const) expect(features[name], name).toBeCloseTo(3.6, 9);
  });

  it('gives the display context', () => {
    const ctx = payload.context;
    expect(ctx.current_kwh).toBeCloseTo(current, 9);
    expect(ctx.current_bill_egp).toBeCloseTo(34 + 48.8 * 0.78, 9);
    expect(ctx.carbon_kg).toBeCloseTo(current * 0.5, 9);
    expect(ctx.today_kwh).toBeCloseTo(1.8, 9);
    expect(ctx.top_device?.name).toBe('Living AC');
    expect(ctx.top_device?.device_type).toBe('ac');
    // Nine days at 6 kWh plus the 9 kWh extra of Saturday make 63, ahead of the fridge's 9.5 × 3.6
    // = 34.2.
    expect(ctx.top_device?.kwh).toBeCloseTo(63, 9);
    // Saturday 8 June carried the longest AC day of the last four weeks.
    expect(ctx.peak_day).toBe('Saturday');
    expect(ctx.hourly_distribution).toHaveLength(24);
    expect(ctx.hourly_distribution[13]).toBe(1650);
    expect(ctx.hourly_distribution[0]).toBe(150);
    // Each slot is a mean over 30 days rounded to a whole number. The light's single 01:00 run
    // adds 40 / 30 = 1.33 to the fridge's 150, giving 151.
    expect(ctx.hourly_distribution[1]).toBe(151);
    // The light is on at 20:00 every day and adds its full 40, while the air conditioner reached
    // this hour on one day only: 1500 / 30 = 50.
    expect(ctx.hourly_distribution[20]).toBe(150 + 40 + 50);
    ctx.hourly_distribution.forEach((v) => expect(Number.isInteger(v)).toBe(true));
  });

  it('scores the injected device-days and only those', () => {
    const items = payload.anomaly_inputs;
    expect(items).toHaveLength(7 * 3);
    expect(items[0]?.date).toBe('2024-06-03');
    expect(items.at(-1)?.date).toBe('2024-06-09');
    const find = (id: number, date: string) => items.find((i) => i.device_id === id && i.date === date)?.anomaly_features;
    const acSpike = find(1, '2024-06-08');
    // Baseline 6 kWh with no spread: the spread floor is 10% of it.
    expect(acSpike?.z_score).toBeCloseTo((15000 - 6000) / 600, 9);
    expect(acSpike?.is_night).toBe(0);
    expect([acSpike?.longest_run_hours, acSpike?.baseline_longest_run_hours]).toEqual([10, 4]);
    // The light's evening ends at 23:00 and its night run is 01:00-05:00: neither touches a midnight.
    expect(find(2, '2024-06-07')?.midnight_on_share).toBe(0);
    expect(find(3, '2024-06-07')?.midnight_on_share).toBeCloseTo(1, 9);
    const lightNight = find(2, '2024-06-07');
    expect(lightNight?.z_score).toBeCloseTo(160 / 16, 9);
    expect(lightNight?.is_night).toBe(1);
    expect(lightNight?.night_z_score).toBeCloseTo(160 / 10, 9);
    expect(lightNight?.is_weekend).toBe(1);
    const ordinary = items.filter((i) => !(i.device_id === 1 && i.date >= '2024-06-08') && !(i.device_id === 2 && i.date >= '2024-06-07'));
    for (const item of ordinary) {
      expect(item.anomaly_features.z_score).toBeCloseTo(0, 9);
      expect(item.anomaly_features.is_night).toBe(0);
    }
    for (const item of items) expect(Object.keys(item.anomaly_features).sort()).toEqual([...ANOMALY_FEATURES].sort());
  });

  it('moves the air conditioner out of the afternoon peak, not the light or the fridge', () => {
    // The light has one hour inside the peak, 19:00-20:00, and the fridge runs through all of it,
    // yet neither may be suggested for moving.
    expect(payload.peak_hour_devices).toHaveLength(1);
    const [ac] = payload.peak_hour_devices;
    expect(ac?.device_type).toBe('ac');
    // 4 h a day fits 06:00-10:00, the quietest off-peak morning window.
    expect(ac?.recommended_time_range).toBe('6:00 ص - 10:00 ص');
    // Peak kWh of the last 30 days × the price of the projected band (band 4) × the saving fraction.
    expect(ac?.savings_egp).toBeCloseTo(Math.round((30 * 6 + 4.5) * 1.55 * OFF_PEAK_SAVING_FRACTION * 100) / 100, 9);
  });

  it('sees nothing after the instant it is computed for', () => {
    // This index also holds the fridge's rows after noon and all usage up to the end of June.
    // Equality with the earlier payload shows that none of it leaks in.
    const full = fixture(END_OF_JUNE);
    expect(computeAiFeatures(full, NOW, { co2KgPerKwh: 0.5 })).toEqual(payload);
    // The outcome does read the rest of the month: 301.96 kWh in all, far past the 100 kWh bound
    // that was still ahead at 98.8.
    const outcome = monthOutcome(full, NOW);
    expect(outcome.monthKwh).toBeCloseTo(30 * 9.76 + 9 + 0.16, 6);
    expect(outcome.crossedTier).toBe(true);
  });

  it('counts none of a new day as of its midnight', () => {
    const midnight = at(june(10), 0);
    // The index has a fridge row starting exactly at this midnight. Counting it would give 97.15
    // instead of 97.0.
    const features = computeAiFeatures(fixture(END_OF_JUNE), midnight);
    expect(features.context.today_kwh).toBe(0);
    expect(features.tier_crossing_features.current_kwh).toBeCloseTo(97.0, 9);
  });
});

describe('feature payload shape', () => {
  it('is complete for a household with no usage', () => {
    const empty = UsageIndex.fromHourlyRows([{ id: 5, name: 'Lamp', typeName: 'Bed Lamp', ratedPowerW: 10 }], [], NOW, ZONE);
    const payload = computeAiFeatures(empty, NOW);
    expect(payload.tier_crossing_features.current_tier_idx).toBe(1);
    expect(payload.tier_crossing_features.tier_max_kwh).toBe(50);
    expect(payload.context.peak_day).toBe('');
    expect(payload.context.top_device).toBeUndefined();
    expect(payload.context.hourly_distribution).toEqual(new Array(24).fill(0));
    expect(payload.peak_hour_devices).toEqual([]);
    expect(payload.tier_crossing_features.history_days).toBe(0);
    for (const value of [...Object.values(payload.tier_crossing_features), ...Object.values(payload.forecast_features)]) {
      expect(Number.isFinite(value)).toBe(true);
    }
  });

  it('sends exactly the listed features, among them every key the client reads', () => {
    const payload = computeAiFeatures(fixture(NOW), NOW);
    // Comparing arrays checks the order of the keys as well as their names, so a feature added in
    // another place fails here.
    expect(Object.keys(payload.tier_crossing_features)).toEqual([...TIER_FEATURES]);
    expect(Object.keys(payload.forecast_features)).toEqual([...FORECAST_FEATURES]);
    for (const key of ['projected_month_end_kwh', 'tier_max_kwh', 'distance_to_next_tier', 'current_tier_idx', 'days_remaining', 'day_of_month']) {
      expect(TIER_FEATURES).toContain(key);
    }
    for (const key of ['daily_kwh_rate', 'month', 'seasonal_factor']) expect(FORECAST_FEATURES).toContain(key);
    for (const key of ['z_score', 'is_night']) expect(ANOMALY_FEATURES).toContain(key);
  });
});

describe('seasonal factors', () => {
  // Months 0 and 13 lie outside the year and must still give a factor rather than undefined.
  it.each([
    [1, 0.85],
    [6, 1.3],
    [7, 1.4],
    [12, 0.85],
    [13, 0.85],
    [0, 0.85],
  ])('month %s has factor %s', (month, factor) => expect(seasonalFactor(month)).toBe(factor));

  it('holds twelve months', () => expect(SEASONAL_FACTORS).toHaveLength(12));
});

describe('monthProjection', () => {
  it('projects from household hours alone as the tier features do from device rows', () => {
    const devices = [{ id: 1, name: 'AC', typeName: 'Air Conditioner', ratedPowerW: 1500, intervals: daily({ year: 2024, month: 5, day: 20 }, june(10), 13, 17) }];
    // The first of the month takes last week's rate; the tenth the month's own.
    for (const now of [at(june(1), 3), NOW]) {
      const full = UsageIndex.fromIntervals(devices, now, ZONE, at({ year: 2024, month: 5, day: 1 }, 0));
      const rows = devices[0]!.intervals.flatMap((iv) => {
        const out = [];
        for (let t = iv.startMs; t < Math.min(iv.endMs ?? now, now); t += 3_600_000) out.push({ hourStartMs: t, wh: 1500 * Math.min(1, (Math.min(iv.endMs ?? now, now) - t) / 3_600_000) });
        return out;
      });
      const fromMs = at({ year: 2024, month: 5, day: 24 }, 0);
      const projection = monthProjection(UsageIndex.fromHouseholdHours(rows, now, ZONE, fromMs), now);
      const features = computeAiFeatures(full, now).tier_crossing_features;
      expect(projection.projectedKwh).toBeCloseTo(features.projected_month_end_kwh, 9);
      expect(projection.currentKwh).toBeCloseTo(features.current_kwh, 9);
      expect(projection.daysRemaining).toBe(features.days_remaining);
    }
  });
});
