// The AI feature payload (ai/show_features): the server sends it, the client's models read it and
// the model pipeline trains on rows computed by this same code. Energy in kWh, money in EGP.
// Every feature is "as of" an instant: only usage in local hours that began before it counts.

import { bandLowerKwh, bandOf, calculateBill } from './tariff.ts';
import {
  dateOfDayNumber,
  daysInMonth,
  formatArabicHourRange,
  formatDate,
  localDayNumber,
  localDateSpan,
  weekdayOfDayNumber,
  WEEKDAY_NAMES_EN,
} from './time.ts';
import { countedHours, isNightHour, isPeakHour, type UsageIndex } from './usage_index.ts';

/** Multiplier of a month's consumption against the yearly average, by month (index 0 = January). */
export const SEASONAL_FACTORS: readonly number[] = [0.85, 0.8, 0.9, 1.0, 1.15, 1.3, 1.4, 1.35, 1.2, 1.05, 0.9, 0.85];

/** Seasonal factor of a month number 1..12 (wrapping, so 13 is January). */
export function seasonalFactor(month: number): number {
  return SEASONAL_FACTORS[((((Math.round(month) - 1) % 12) + 12) % 12)] as number;
}

/** The grid's emission factor when the server sets none, kg CO2 per kWh. */
export const DEFAULT_CO2_KG_PER_KWH = 0.47;
/** The meter capacity when the server sets none, W. */
export const DEFAULT_CAPACITY_W = 6600;
/**
 * The tariff has no time-of-use price, so moving a device out of the afternoon peak saves through
 * lower consumption: cooler hours, less load on shared wiring. We estimate that at 15% of the
 * energy the device draws in the peak, priced at the household's current band.
 */
export const OFF_PEAK_SAVING_FRACTION = 0.15;

/** Days before the one scored that form a device's baseline. */
export const ANOMALY_BASELINE_DAYS = 28;
/** A baseline shorter than this gives no z-score (0). */
export const ANOMALY_MIN_BASELINE_DAYS = 7;
/** The complete days before today that get anomaly items. */
export const ANOMALY_RECENT_DAYS = 7;
/** Days (complete, before today) behind the hourly distribution, the schedule and the top-device shares. */
export const RECENT_WINDOW_DAYS = 30;
/** `history_days` counts the complete days of usage up to this many. */
export const MAX_HISTORY_DAYS = 90;
/** With fewer complete days than this, the busiest day seen says little about the busiest possible one. */
const MIN_DAYS_FOR_PEAK = 7;
/** The highest plausible use of a day: this many times the busiest recent day (or pace). */
const PEAK_DAY_MARGIN = 2;
/** The ratios to the household's own rate are capped here (and are 1 while it has no rate). */
const MAX_RATIO = 10;

// ---------------------------------------------------------------------------------------------
// Feature names. A model scaler's "feature_columns" are taken from these lists, so the names here
// are the keys the server sends.

/** The household's history and rates against its own level, in both the tier and the forecast inputs. */
const HISTORY_FEATURES = [
  'history_days',
  'days_left',
  'max_remaining_kwh',
  'rate_7d_ratio',
  'rate_30d_ratio',
  'prev_month_ratio',
  'rate_3d_kwh',
  'rate_1d_kwh',
  'rate_3d_ratio',
  'rate_1d_ratio',
  'today_left_share',
  'usage_days_left',
  'today_pace_ratio',
  'weekend_share_left',
  'weekend_ratio',
] as const;

/** Tier-crossing inputs (sent in "tier_crossing_features"). */
export const TIER_FEATURES = [
  'current_kwh',
  'daily_kwh_rate',
  'projected_month_end_kwh',
  'tier_max_kwh',
  'tier_min_kwh',
  'distance_to_next_tier',
  'projected_over_tier_ratio',
  'current_tier_idx',
  'day_of_month',
  'days_remaining',
  'days_in_month',
  'month_elapsed_fraction',
  'rate_7d_kwh',
  'rate_30d_kwh',
  'prev_month_kwh',
  'seasonal_factor',
  'month_sin',
  'month_cos',
  ...HISTORY_FEATURES,
  'bound_gap_ratio',
] as const;

/** Forecast inputs (sent in "forecast_features"). */
export const FORECAST_FEATURES = [
  'daily_kwh_rate',
  'month',
  'seasonal_factor',
  'month_sin',
  'month_cos',
  'current_kwh',
  'current_bill_egp',
  'day_of_month',
  'days_in_month',
  'days_remaining',
  'month_elapsed_fraction',
  'projected_month_end_kwh',
  'projected_bill_egp',
  'rate_7d_kwh',
  'rate_30d_kwh',
  'trend_7d_vs_30d',
  'prev_month_kwh',
  'prev_month_daily_kwh',
  'cooling_share_30d',
  'heating_share_30d',
  ...HISTORY_FEATURES,
  'rate_31_60d_kwh',
  'rate_31_60d_ratio',
  'rate_61_90d_kwh',
  'rate_61_90d_ratio',
  'profile_rate_kwh',
  'today_rate_kwh',
  'recorded_rate_kwh',
  'recorded_rate_ratio',
  'median_14d_kwh',
  'median_14d_ratio',
] as const;

/** Anomaly inputs of one device-day (sent in each item's "anomaly_features"). */
export const ANOMALY_FEATURES = [
  'z_score',
  'is_night',
  'day_kwh',
  'baseline_mean_kwh',
  'baseline_std_kwh',
  'ratio_to_baseline',
  'night_kwh',
  'night_share',
  'night_z_score',
  'on_hours',
  'baseline_on_hours',
  'active_day_ratio',
  'baseline_days',
  'rated_power_kw',
  'is_weekend',
  'longest_run_hours',
  'baseline_longest_run_hours',
  'midnight_on_share',
  'baseline_midnight_on_share',
  'run_past_midnight_hours',
  'baseline_run_past_midnight_hours',
] as const;

export type TierFeatureName = (typeof TIER_FEATURES)[number];
export type ForecastFeatureName = (typeof FORECAST_FEATURES)[number];
export type AnomalyFeatureName = (typeof ANOMALY_FEATURES)[number];
export type TierFeatures = Record<TierFeatureName, number>;
export type ForecastFeatures = Record<ForecastFeatureName, number>;
export type AnomalyFeatures = Record<AnomalyFeatureName, number>;

export interface AnomalyInput {
  readonly device_id: number;
  readonly device_name: string;
  /** snake_case type code. */
  readonly device_type: string;
  /** Local day "YYYY-MM-DD". */
  readonly date: string;
  readonly anomaly_features: AnomalyFeatures;
}

export interface TopDevice {
  readonly device_id: number;
  readonly name: string;
  readonly device_type: string;
  readonly kwh: number;
  /** Share of the month's consumption so far, percent. */
  readonly share_pct: number;
}

export interface FeatureContext {
  readonly current_kwh: number;
  readonly current_bill_egp: number;
  readonly prev_month_kwh: number;
  /** Absent when nothing was consumed this month. */
  readonly top_device?: TopDevice;
  /** Carbon of the month so far, kg CO2. */
  readonly carbon_kg: number;
  /** Average Wh per day in each local hour (index 0 = 00:00-01:00) over the last 30 complete days, whole numbers. */
  readonly hourly_distribution: readonly number[];
  /** English name of the weekday with the highest average consumption over the last 28 complete days; "" when none. */
  readonly peak_day: string;
  readonly today_kwh: number;
  readonly last_30d_kwh: number;
  /** Share of the last 30 days' energy used 12:00-20:00 and 22:00-06:00, 0..1. */
  readonly peak_hours_share_30d: number;
  readonly night_share_30d: number;
  /** The largest hourly energy of the last 30 days against the meter capacity, percent. */
  readonly max_hour_load_pct_30d: number;
  readonly co2_kg_per_kwh: number;
}

export interface PeakHourDevice {
  readonly device_id: number;
  readonly device_name: string;
  /** snake_case type code ("ac", "water_heater", …). */
  readonly device_type: string;
  /** Suggested off-peak hours, e.g. "9:00 م - 11:00 م". */
  readonly recommended_time_range: string;
  /** Estimated saving per month, EGP, two decimals. */
  readonly savings_egp: number;
  /** kWh the device used 12:00-20:00 over the last 30 days and that share of its use, 0..1. */
  readonly peak_kwh_30d: number;
  readonly peak_share: number;
}

export interface AiFeaturePayload {
  readonly tier_crossing_features: TierFeatures;
  readonly forecast_features: ForecastFeatures;
  readonly anomaly_inputs: readonly AnomalyInput[];
  readonly context: FeatureContext;
  readonly peak_hour_devices: readonly PeakHourDevice[];
}

export interface FeatureSettings {
  readonly co2KgPerKwh?: number;
  readonly capacityW?: number;
}

// ---------------------------------------------------------------------------------------------

const kwh = (wh: number) => wh / 1000;
const round = (value: number, digits: number) => {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
};
const COOLING_CODES = new Set(['ac', 'fan']);
const HEATING_CODES = new Set(['heater']);

/** Where the month stands as of an instant: what the tier and forecast features are made of. */
export interface MonthState {
  readonly today: number;
  readonly year: number;
  readonly month: number;
  readonly dayOfMonth: number;
  readonly daysInMonth: number;
  /** Days of the month elapsed, today's elapsed part included (real hours of the local day). */
  readonly elapsedDays: number;
  readonly todayWh: number;
  readonly monthWh: number;
  readonly prevMonthWh: number;
  readonly monthStartDay: number;
  /** The first local day with any usage (today when there is none before it). */
  readonly usageStartDay: number;
  /**
   * The share of a usual day that the first day of usage covers, 1 unless the usage began during
   * it (a household set up in the afternoon): the days' rates count that day by this share.
   */
  readonly firstDayShare: number;
  /** Days of the month with usage counted in its daily rate: from the first day of usage when that is later. */
  readonly usageDays: number;
  /** Days left in the month, fractional. */
  readonly daysLeft: number;
  /** Local hours of today already counted (the hour in progress included). */
  readonly countedHours: number;
}

/** The first day with any household usage, searched back at most `MAX_HISTORY_DAYS` days. */
function firstUsageDay(index: UsageIndex, today: number): number {
  for (let day = Math.max(index.firstDay, today - MAX_HISTORY_DAYS); day < today; day++) {
    if (index.householdWh(day, day + 1) > 0) return day;
  }
  return today;
}

/**
 * The share of a usual day from the first day's first hour with usage on: weighted by the
 * household's hours over the complete days after it, by the clock without any. A usage start
 * further back than the days searched is no start, and a home that never uses the early hours
 * loses nothing by them.
 */
function firstDayShareOf(index: UsageIndex, usageStartDay: number, today: number, counted: number): number {
  if (usageStartDay <= today - MAX_HISTORY_DAYS) return 1;
  const hours = usageStartDay === today ? counted : 24;
  let firstHour = 0;
  while (firstHour < hours && index.householdHour(usageStartDay, firstHour) <= 0) firstHour++;
  if (firstHour === 0 || firstHour === hours) return 1;
  let total = 0;
  let covered = 0;
  for (let day = usageStartDay + 1; day < Math.min(today, usageStartDay + 1 + RECENT_WINDOW_DAYS); day++) {
    for (let h = 0; h < 24; h++) {
      const wh = index.householdHour(day, h);
      total += wh;
      if (h >= firstHour) covered += wh;
    }
  }
  return Math.max(total > 0 ? covered / total : (24 - firstHour) / 24, 1 / 24);
}

/** The days from `from` to `to` (before today) as recorded: the first day of usage by its share. */
function recordedDays(state: MonthState, from: number, to: number): number {
  return to - from - (from === state.usageStartDay && to > from ? 1 - state.firstDayShare : 0);
}

export function monthState(index: UsageIndex, nowMs: number): MonthState {
  const { timeZone } = index;
  const today = localDayNumber(nowMs, timeZone);
  const date = dateOfDayNumber(today);
  const dim = daysInMonth(date.year, date.month);
  const monthStartDay = today - date.day + 1;
  const todaySpan = localDateSpan(date, timeZone);
  const todayFraction = (nowMs - todaySpan.startMs) / (todaySpan.endMs - todaySpan.startMs);
  const todayWh = index.householdDayUntil(today, countedHours(nowMs, timeZone));
  const prevMonthStart = monthStartDay - daysInMonth(date.month === 1 ? date.year - 1 : date.year, date.month === 1 ? 12 : date.month - 1);
  const usageStartDay = firstUsageDay(index, today);
  // A household that started this month has been using power only since its first day of usage.
  const countedFrom = Math.max(monthStartDay, usageStartDay);
  const counted = countedHours(nowMs, timeZone);
  return {
    today,
    year: date.year,
    month: date.month,
    dayOfMonth: date.day,
    daysInMonth: dim,
    elapsedDays: date.day - 1 + todayFraction,
    usageDays: today - countedFrom + todayFraction,
    countedHours: counted,
    daysLeft: dim - (date.day - 1 + todayFraction),
    todayWh,
    monthWh: index.householdWh(monthStartDay, today) + todayWh,
    prevMonthWh: index.householdWh(prevMonthStart, monthStartDay),
    monthStartDay,
    usageStartDay,
    firstDayShare: firstDayShareOf(index, usageStartDay, today, counted),
  };
}

/** Average kWh per complete day over the `days` days before today (fewer when the usage began later). */
function trailingRateKwh(index: UsageIndex, state: MonthState, days: number): number {
  return windowRateKwh(index, state, 0, days) ?? 0;
}

/**
 * Average kWh per complete day from `far` to `near` days before today, over the days with history
 * (undefined when there are none).
 */
function windowRateKwh(index: UsageIndex, state: MonthState, near: number, far: number): number | undefined {
  const to = state.today - near;
  const from = Math.max(state.today - far, index.firstDay, state.usageStartDay);
  return to > from ? kwh(index.householdWh(from, to)) / recordedDays(state, from, to) : undefined;
}

/** Where the month is heading as of an instant: the figures the tier and forecast features and the server's alerts share. */
export interface MonthProjection {
  readonly state: MonthState;
  readonly currentKwh: number;
  readonly rate7Kwh: number;
  readonly dailyRateKwh: number;
  readonly projectedKwh: number;
  /** Days left in the month, fractional (today's rest included). */
  readonly daysLeft: number;
  /** Days since the first day of usage the index holds. */
  readonly historyDays: number;
  /** Whole days after today. */
  readonly daysRemaining: number;
}

/** Reads the month so far and the week before it: an index over those days suffices. */
export function monthProjection(index: UsageIndex, nowMs: number): MonthProjection {
  return projectMonth(index, monthState(index, nowMs));
}

function projectMonth(index: UsageIndex, state: MonthState): MonthProjection {
  const currentKwh = kwh(state.monthWh);
  const rate7Kwh = trailingRateKwh(index, state, 7);
  const historyDays = state.today - state.usageStartDay;
  // Less than a day into the month the month's own rate means little: take last week's.
  const dailyRateKwh = state.usageDays < 1 && historyDays > 0 ? rate7Kwh : currentKwh / Math.max(1, state.usageDays);
  const daysLeft = Math.max(0, state.daysLeft);
  const projectedKwh = currentKwh + dailyRateKwh * daysLeft;
  return { state, currentKwh, rate7Kwh, dailyRateKwh, projectedKwh, daysLeft, historyDays, daysRemaining: state.daysInMonth - state.dayOfMonth };
}

function monthFeatures(index: UsageIndex, state: MonthState): TierFeatures & ForecastFeatures {
  const { currentKwh, rate7Kwh: rate7, dailyRateKwh: dailyRate, projectedKwh: projected, daysLeft, historyDays, daysRemaining } = projectMonth(index, state);
  const rate30 = trailingRateKwh(index, state, 30);
  // The last days carry the weather and the habits the next few days are likely to share.
  const rate3 = trailingRateKwh(index, state, 3);
  const rate1 = trailingRateKwh(index, state, 1);
  // The month before the last 30 days: with them, the direction the household's use is taking
  // (the season coming on or going); without that much history, no direction (the 30-day rate).
  const rate31To60 = windowRateKwh(index, state, 30, 60) ?? rate30;
  const rate61To90 = windowRateKwh(index, state, 60, 90) ?? rate31To60;
  const ratio = (value: number) => (dailyRate > 0 ? Math.min(MAX_RATIO, value / dailyRate) : 1);
  // The previous month over the days of it the household was there: one in its second month was
  // not there for all of the first (0 when it was not there at all, as its kWh).
  const prevFrom = Math.max(state.monthStartDay - prevDaysOf(state), state.usageStartDay);
  const prevDaily = prevFrom < state.monthStartDay ? kwh(state.prevMonthWh) / recordedDays(state, prevFrom, state.monthStartDay) : 0;
  const expectedLeft = dailyRate * daysLeft;
  const todayLeft = todayLeftShare(index, state);
  const usageDaysLeft = state.daysInMonth - state.dayOfMonth + todayLeft;
  // Today so far against a usual day's same hours: today's weather and plans, which tomorrow often shares.
  const usualSoFar = rate7 * (1 - todayLeft);
  const todayPace = usualSoFar > 0 ? Math.min(MAX_RATIO, kwh(state.todayWh) / usualSoFar) : 1;
  // Today's use so far over the part of a usual day it covers (from the first hour with usage when
  // the usage began today): all a household's first day tells.
  const todayShare = Math.max((state.today === state.usageStartDay ? state.firstDayShare : 1) - todayLeft, 1 / 24);
  const todayRate = kwh(state.todayWh) / todayShare;
  // The month so far over the days it really covers: those since the usage began and the share of
  // a usual day today's counted hours hold (the clock's share says too little at noon).
  const recordedRate = currentKwh / (recordedDays(state, Math.max(state.monthStartDay, state.usageStartDay), state.today) + todayShare);
  const median14 = medianDayKwh(index, state, 14) ?? recordedRate;
  const band = bandOf(currentKwh);
  const gap = Math.max(0, band.upperKwh - currentKwh);
  const angle = (2 * Math.PI * (state.month - 1)) / 12;
  const weekendShare = weekendShareLeft(state, todayLeft, usageDaysLeft);
  const means = weekdayMeansKwh(index, state);
  // The last four weeks' workday and weekend use, mixed as the days left fall.
  const profileRate = means ? means.workday * (1 - weekendShare) + means.weekend * weekendShare : rate7;
  let cooling = 0;
  let heating = 0;
  let total = 0;
  const from = state.today - RECENT_WINDOW_DAYS;
  index.devices.forEach((_device, i) => {
    const wh = index.deviceWh(i, from, state.today);
    total += wh;
    const code = index.deviceCodes[i] as string;
    if (COOLING_CODES.has(code)) cooling += wh;
    if (HEATING_CODES.has(code)) heating += wh;
  });
  return {
    current_kwh: currentKwh,
    daily_kwh_rate: dailyRate,
    projected_month_end_kwh: projected,
    tier_max_kwh: band.upperKwh,
    tier_min_kwh: bandLowerKwh(band),
    distance_to_next_tier: Math.max(0, band.upperKwh - currentKwh),
    projected_over_tier_ratio: projected / band.upperKwh,
    current_tier_idx: band.band,
    day_of_month: state.dayOfMonth,
    days_remaining: daysRemaining,
    days_in_month: state.daysInMonth,
    month_elapsed_fraction: state.elapsedDays / state.daysInMonth,
    rate_7d_kwh: rate7,
    rate_30d_kwh: rate30,
    prev_month_kwh: kwh(state.prevMonthWh),
    prev_month_daily_kwh: prevDaily,
    seasonal_factor: seasonalFactor(state.month),
    month: state.month,
    month_sin: Math.sin(angle),
    month_cos: Math.cos(angle),
    current_bill_egp: calculateBill(currentKwh),
    projected_bill_egp: calculateBill(projected),
    trend_7d_vs_30d: rate30 > 0 ? rate7 / rate30 : 1,
    cooling_share_30d: total > 0 ? cooling / total : 0,
    heating_share_30d: total > 0 ? heating / total : 0,
    history_days: Math.min(MAX_HISTORY_DAYS, historyDays),
    days_left: daysLeft,
    max_remaining_kwh: Math.max(daysLeft, usageDaysLeft) * busiestPlausibleDayKwh(index, state, historyDays, dailyRate),
    rate_7d_ratio: ratio(rate7),
    rate_30d_ratio: ratio(rate30),
    prev_month_ratio: ratio(prevDaily),
    bound_gap_ratio: expectedLeft > 0 ? Math.min(MAX_RATIO, gap / expectedLeft) : MAX_RATIO,
    rate_3d_kwh: rate3,
    rate_1d_kwh: rate1,
    rate_3d_ratio: ratio(rate3),
    rate_1d_ratio: ratio(rate1),
    today_left_share: todayLeft,
    usage_days_left: usageDaysLeft,
    today_pace_ratio: todayPace,
    weekend_share_left: weekendShare,
    weekend_ratio: weekendRatioOf(means),
    rate_31_60d_kwh: rate31To60,
    rate_31_60d_ratio: ratio(rate31To60),
    rate_61_90d_kwh: rate61To90,
    rate_61_90d_ratio: ratio(rate61To90),
    profile_rate_kwh: profileRate,
    today_rate_kwh: todayRate,
    recorded_rate_kwh: recordedRate,
    recorded_rate_ratio: ratio(recordedRate),
    median_14d_kwh: median14,
    median_14d_ratio: ratio(median14),
  };
}

/**
 * The share of a usual day's use still ahead today: the hours not yet counted, weighted by the
 * household's own hourly profile over the last 30 days (by the clock without one). Most homes use
 * most of their power in the evening, so at noon much more than half of the day is still to come.
 */
function todayLeftShare(index: UsageIndex, state: MonthState): number {
  let total = 0;
  let ahead = 0;
  // A first day that began late would show its early hours as empty.
  const firstFull = state.firstDayShare < 1 ? state.usageStartDay + 1 : state.usageStartDay;
  for (let day = Math.max(state.today - RECENT_WINDOW_DAYS, firstFull); day < state.today; day++) {
    for (let h = 0; h < 24; h++) {
      const wh = index.householdHour(day, h);
      total += wh;
      if (h >= state.countedHours) ahead += wh;
    }
  }
  return total > 0 ? ahead / total : (24 - state.countedHours) / 24;
}

const isWeekendDay = (day: number) => {
  const weekday = weekdayOfDayNumber(day);
  return weekday === 5 || weekday === 6;
};

/** The share of the days left (as the household uses them) that fall on the Friday-Saturday weekend. */
function weekendShareLeft(state: MonthState, todayLeft: number, usageDaysLeft: number): number {
  if (usageDaysLeft <= 0) return 0;
  let weekend = isWeekendDay(state.today) ? todayLeft : 0;
  for (let day = state.today + 1; day < state.monthStartDay + state.daysInMonth; day++) if (isWeekendDay(day)) weekend += 1;
  return weekend / usageDaysLeft;
}

/** A weekend day's and a workday's average kWh over the last 28 complete days (undefined without both). */
function weekdayMeansKwh(index: UsageIndex, state: MonthState): { readonly weekend: number; readonly workday: number } | undefined {
  const sums = { weekend: 0, workday: 0 };
  const counts = { weekend: 0, workday: 0 };
  for (let day = Math.max(state.today - 28, state.usageStartDay); day < state.today; day++) {
    const key = isWeekendDay(day) ? 'weekend' : 'workday';
    sums[key] += index.householdWh(day, day + 1);
    counts[key] += recordedDays(state, day, day + 1);
  }
  if (counts.weekend === 0 || counts.workday === 0) return undefined;
  return { weekend: kwh(sums.weekend / counts.weekend), workday: kwh(sums.workday / counts.workday) };
}

/** A weekend day's average use over a workday's (1 without both). */
function weekendRatioOf(means: { readonly weekend: number; readonly workday: number } | undefined): number {
  if (!means || means.workday <= 0) return 1;
  return Math.min(MAX_RATIO, means.weekend / means.workday);
}

/** The median kWh of the complete days of usage among the last `days` (undefined without any): a level one odd day does not move. */
function medianDayKwh(index: UsageIndex, state: MonthState, days: number): number | undefined {
  const values: number[] = [];
  for (let day = Math.max(state.today - days, index.firstDay, state.usageStartDay); day < state.today; day++) values.push(kwh(index.householdWh(day, day + 1)) / recordedDays(state, day, day + 1));
  if (values.length === 0) return undefined;
  values.sort((a, b) => a - b);
  const middle = values.length >> 1;
  return values.length % 2 === 1 ? (values[middle] as number) : ((values[middle - 1] as number) + (values[middle] as number)) / 2;
}

function prevDaysOf(state: MonthState): number {
  return daysInMonth(state.month === 1 ? state.year - 1 : state.year, state.month === 1 ? 12 : state.month - 1);
}

/**
 * kWh of the busiest day the household can plausibly have for the rest of the month: twice its
 * busiest complete day of the last 30 (or its month's pace, if higher); with under a week of usage,
 * the meter running at full capacity all day, because nothing yet bounds it.
 */
function busiestPlausibleDayKwh(index: UsageIndex, state: MonthState, historyDays: number, dailyRate: number): number {
  if (historyDays < MIN_DAYS_FOR_PEAK) return (DEFAULT_CAPACITY_W * 24) / 1000;
  let busiest = dailyRate;
  for (let day = Math.max(state.today - RECENT_WINDOW_DAYS, state.usageStartDay); day < state.today; day++) {
    busiest = Math.max(busiest, kwh(index.householdWh(day, day + 1)));
  }
  return PEAK_DAY_MARGIN * busiest;
}

function pick<K extends string>(source: Record<K, number>, keys: readonly K[]): Record<K, number> {
  const out = {} as Record<K, number>;
  for (const key of keys) out[key] = source[key];
  return out;
}

/** Tier-crossing features as of an instant. */
export function tierFeatures(index: UsageIndex, nowMs: number): TierFeatures {
  return pick(monthFeatures(index, monthState(index, nowMs)), TIER_FEATURES);
}

/** Forecast features as of an instant. */
export function forecastFeatures(index: UsageIndex, nowMs: number): ForecastFeatures {
  return pick(monthFeatures(index, monthState(index, nowMs)), FORECAST_FEATURES);
}

/** An hour counts as "on" in a run when the device drew at least half an hour's rated power in it. */
const RUN_HOUR_SHARE = 0.5;

interface DayShape {
  /** The longest run of consecutive "on" hours. */
  readonly run: number;
  /** How much it ran in the day's first and last hour, 0..1: on across a midnight. */
  readonly midnight: number;
  /** On in the last hour: how many hours from the next midnight it went on running (what is known of them). */
  readonly pastMidnight: number;
}

// Whole-day shapes of a device's figures (which never change once an index is built), shared by
// the 28-day baselines of neighbouring days and by indexes that share the device's figures.
const fullDayShapes = new WeakMap<object, Map<number, DayShape>>();

function dayShape(index: UsageIndex, device: number, day: number, powerW: number, nextDayHours = 24): DayShape {
  if (nextDayHours !== 24) return computeDayShape(index, device, day, powerW, nextDayHours);
  const figures = index.deviceIdentity(device);
  let shapes = fullDayShapes.get(figures);
  if (!shapes) fullDayShapes.set(figures, (shapes = new Map()));
  // The power is the device's own, so the day alone is the key.
  let shape = shapes.get(day);
  if (!shape) shapes.set(day, (shape = computeDayShape(index, device, day, powerW, 24)));
  return shape;
}

function computeDayShape(index: UsageIndex, device: number, day: number, powerW: number, nextDayHours: number): DayShape {
  const on = (d: number, h: number) => index.deviceHour(device, d, h) >= RUN_HOUR_SHARE * powerW;
  let run = 0;
  let longest = 0;
  for (let h = 0; h < 24; h++) {
    run = on(day, h) ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  let pastMidnight = 0;
  // A device left on in the evening shows only on the next day; a day's anomaly is judged with it.
  if (on(day, 23)) while (pastMidnight < nextDayHours && on(day + 1, pastMidnight)) pastMidnight++;
  const midnight = (Math.min(powerW, index.deviceHour(device, day, 0)) + Math.min(powerW, index.deviceHour(device, day, 23))) / (2 * powerW);
  return { run: longest, midnight, pastMidnight };
}

function meanStd(values: readonly number[]): [number, number] {
  if (values.length === 0) return [0, 0];
  const mean = values.reduce((s, v) => s + v, 0) / values.length;
  const variance = values.reduce((s, v) => s + (v - mean) ** 2, 0) / values.length;
  return [mean, Math.sqrt(variance)];
}

/**
 * Anomaly features of one device on one complete local day, against its previous 28 days. The
 * spread is floored (10% of the mean, a quarter hour at rated power, 1 Wh) so a device that is
 * seldom used does not score an infinite z on its first use. Of the next day, only its first
 * `nextDayHours` hours are looked at (those counted so far when it is today).
 */
export function anomalyFeatures(index: UsageIndex, device: number, day: number, nextDayHours = 24): AnomalyFeatures {
  const info = index.devices[device];
  if (!info) throw new RangeError(`no device at position ${device}`);
  const from = Math.max(day - ANOMALY_BASELINE_DAYS, index.firstDay);
  const dayValues: number[] = [];
  const nightValues: number[] = [];
  let baselineRun = 0;
  let baselineMidnight = 0;
  let baselinePast = 0;
  const power = info.ratedPowerW > 0 ? info.ratedPowerW : 1;
  for (let d = from; d < day; d++) {
    dayValues.push(index.deviceDay(device, d));
    nightValues.push(index.deviceNight(device, d));
    const shape = dayShape(index, device, d, power);
    baselineRun += shape.run;
    baselineMidnight += shape.midnight;
    baselinePast += shape.pastMidnight;
  }
  const shape = dayShape(index, device, day, power, nextDayHours);
  const dayWh = index.deviceDay(device, day);
  const nightWh = index.deviceNight(device, day);
  const [mean, std] = meanStd(dayValues);
  const [nightMean, nightStd] = meanStd(nightValues);
  const floor = (m: number) => Math.max(0.1 * m, 0.25 * info.ratedPowerW, 1);
  const enough = dayValues.length >= ANOMALY_MIN_BASELINE_DAYS;
  const nightShare = dayWh > 0 ? nightWh / dayWh : 0;
  const weekday = weekdayOfDayNumber(day);
  const baselineCount = Math.max(1, dayValues.length);
  return {
    z_score: enough ? (dayWh - mean) / Math.max(std, floor(mean)) : 0,
    is_night: nightWh > 0 && nightShare >= 0.5 ? 1 : 0,
    day_kwh: kwh(dayWh),
    baseline_mean_kwh: kwh(mean),
    baseline_std_kwh: kwh(std),
    ratio_to_baseline: dayWh / (mean + floor(mean)),
    night_kwh: kwh(nightWh),
    night_share: nightShare,
    night_z_score: enough ? (nightWh - nightMean) / Math.max(nightStd, floor(nightMean)) : 0,
    on_hours: dayWh / power,
    baseline_on_hours: mean / power,
    active_day_ratio: dayValues.length > 0 ? dayValues.filter((v) => v > 0).length / dayValues.length : 0,
    baseline_days: dayValues.length,
    rated_power_kw: info.ratedPowerW / 1000,
    is_weekend: weekday === 5 || weekday === 6 ? 1 : 0,
    longest_run_hours: shape.run,
    baseline_longest_run_hours: baselineRun / baselineCount,
    midnight_on_share: shape.midnight,
    baseline_midnight_on_share: baselineMidnight / baselineCount,
    run_past_midnight_hours: shape.pastMidnight,
    baseline_run_past_midnight_hours: baselinePast / baselineCount,
  };
}

/** One item per device per complete day of the last seven, oldest day first. */
export function anomalyInputs(index: UsageIndex, nowMs: number): AnomalyInput[] {
  const today = localDayNumber(nowMs, index.timeZone);
  const items: AnomalyInput[] = [];
  for (let day = today - ANOMALY_RECENT_DAYS; day < today; day++) items.push(...anomalyInputsOfDay(index, day, nowMs));
  return items;
}

/** The items of one complete day as `anomalyInputs` lists them, one per device. */
export function anomalyInputsOfDay(index: UsageIndex, day: number, nowMs: number): AnomalyInput[] {
  const today = localDayNumber(nowMs, index.timeZone);
  const date = formatDate(dateOfDayNumber(day));
  return index.devices.map((device, i) => ({
    device_id: device.id,
    device_name: device.name,
    device_type: index.deviceCodes[i] as string,
    date,
    // Of today only the hours counted so far: nothing after the instant may show.
    anomaly_features: anomalyFeatures(index, i, day, day + 1 === today ? countedHours(nowMs, index.timeZone) : 24),
  }));
}

function hourlyDistribution(index: UsageIndex, today: number): number[] {
  const from = Math.max(today - RECENT_WINDOW_DAYS, index.firstDay);
  const days = today - from;
  const hours = new Array<number>(24).fill(0);
  for (let d = from; d < today; d++) for (let h = 0; h < 24; h++) hours[h] = (hours[h] as number) + index.householdHour(d, h);
  return hours.map((wh) => (days > 0 ? Math.round(wh / days) : 0));
}

function peakDay(index: UsageIndex, today: number): string {
  const totals = new Array<number>(7).fill(0);
  const counts = new Array<number>(7).fill(0);
  for (let d = Math.max(today - 28, index.firstDay); d < today; d++) {
    const weekday = weekdayOfDayNumber(d);
    totals[weekday] = (totals[weekday] as number) + index.householdWh(d, d + 1);
    counts[weekday] = (counts[weekday] as number) + 1;
  }
  let best = -1;
  let bestAverage = 0;
  totals.forEach((total, weekday) => {
    const average = (counts[weekday] as number) > 0 ? total / (counts[weekday] as number) : 0;
    if (average > bestAverage) {
      best = weekday;
      bestAverage = average;
    }
  });
  return best < 0 ? '' : (WEEKDAY_NAMES_EN[best] as string);
}

function context(index: UsageIndex, nowMs: number, state: MonthState, settings: FeatureSettings): FeatureContext {
  const co2 = settings.co2KgPerKwh ?? DEFAULT_CO2_KG_PER_KWH;
  const capacity = settings.capacityW ?? DEFAULT_CAPACITY_W;
  const cut = countedHours(nowMs, index.timeZone);
  let top: TopDevice | undefined;
  index.devices.forEach((device, i) => {
    let wh = index.deviceWh(i, state.monthStartDay, state.today);
    for (let h = 0; h < cut; h++) wh += index.deviceHour(i, state.today, h);
    if (wh > 0 && (!top || kwh(wh) > top.kwh)) {
      top = {
        device_id: device.id,
        name: device.name,
        device_type: index.deviceCodes[i] as string,
        kwh: kwh(wh),
        share_pct: state.monthWh > 0 ? (wh / state.monthWh) * 100 : 0,
      };
    }
  });
  const from = Math.max(state.today - RECENT_WINDOW_DAYS, index.firstDay);
  let total = 0;
  let peak = 0;
  let night = 0;
  let maxHour = 0;
  for (let d = from; d < state.today; d++) {
    for (let h = 0; h < 24; h++) {
      const wh = index.householdHour(d, h);
      total += wh;
      if (isPeakHour(h)) peak += wh;
      if (isNightHour(h)) night += wh;
      maxHour = Math.max(maxHour, wh);
    }
  }
  const currentKwh = kwh(state.monthWh);
  return {
    current_kwh: currentKwh,
    current_bill_egp: calculateBill(currentKwh),
    prev_month_kwh: kwh(state.prevMonthWh),
    ...(top ? { top_device: top } : {}),
    carbon_kg: currentKwh * co2,
    hourly_distribution: hourlyDistribution(index, state.today),
    peak_day: peakDay(index, state.today),
    today_kwh: kwh(state.todayWh),
    last_30d_kwh: kwh(total),
    peak_hours_share_30d: total > 0 ? peak / total : 0,
    night_share_30d: total > 0 ? night / total : 0,
    max_hour_load_pct_30d: capacity > 0 ? (maxHour / capacity) * 100 : 0,
    co2_kg_per_kwh: co2,
  };
}

/** Off-peak windows the schedule may suggest: evenings from 20:00 and mornings from 06:00. */
const OFF_PEAK_STARTS = [20, 21, 22, 6, 7, 8, 9, 10, 11];
/** A device counts as a peak-hour device when more than half its use is 12:00-20:00 and it used at least this much. */
const MIN_PEAK_KWH_30D = 1;
const MAX_SCHEDULE_ITEMS = 5;
/** Devices whose running time a household can choose; lights, screens and always-on devices are not moved. */
const SHIFTABLE_CODES = new Set([
  'ac',
  'water_heater',
  'washing_machine',
  'dishwasher',
  'heater',
  'dehumidifier',
  'air_purifier',
  'vacuum_cleaner',
  'oven',
  'smart_plug',
  'other',
]);

function peakHourDevices(index: UsageIndex, state: MonthState, distribution: readonly number[], priceKwh: number): PeakHourDevice[] {
  const from = Math.max(state.today - RECENT_WINDOW_DAYS, index.firstDay);
  const items: PeakHourDevice[] = [];
  index.devices.forEach((device, i) => {
    if (!SHIFTABLE_CODES.has(index.deviceCodes[i] as string)) return;
    let total = 0;
    let peak = 0;
    let activeDays = 0;
    for (let d = from; d < state.today; d++) {
      const dayPeak = index.devicePeak(i, d);
      total += index.deviceDay(i, d);
      peak += dayPeak;
      if (dayPeak > 0) activeDays += 1;
    }
    if (total <= 0 || peak / total <= 0.5 || kwh(peak) < MIN_PEAK_KWH_30D) return;
    const hoursPerDay = device.ratedPowerW > 0 ? peak / device.ratedPowerW / activeDays : 1;
    const length = Math.min(4, Math.max(1, Math.ceil(hoursPerDay)));
    let bestStart = OFF_PEAK_STARTS[0] as number;
    let bestLoad = Number.POSITIVE_INFINITY;
    for (const start of OFF_PEAK_STARTS) {
      // The window must end by midnight in the evening or by noon in the morning.
      if ((start >= 20 && start + length > 24) || (start < 12 && start + length > 12)) continue;
      let load = 0;
      for (let h = start; h < start + length; h++) load += distribution[h] as number;
      if (load < bestLoad) {
        bestLoad = load;
        bestStart = start;
      }
    }
    items.push({
      device_id: device.id,
      device_name: device.name,
      device_type: index.deviceCodes[i] as string,
      recommended_time_range: formatArabicHourRange(bestStart, bestStart + length),
      savings_egp: round(kwh(peak) * priceKwh * OFF_PEAK_SAVING_FRACTION, 2),
      peak_kwh_30d: kwh(peak),
      peak_share: peak / total,
    });
  });
  items.sort((a, b) => b.savings_egp - a.savings_egp || a.device_id - b.device_id);
  return items.slice(0, MAX_SCHEDULE_ITEMS);
}

/** The whole ai/show_features payload of a household as of an instant. */
/** The payload; a caller that keeps some of the anomaly items from an earlier call passes `anomalies` instead. */
export function computeAiFeatures(index: UsageIndex, nowMs: number, settings: FeatureSettings = {}, anomalies: AnomalyInput[] = anomalyInputs(index, nowMs)): AiFeaturePayload {
  const state = monthState(index, nowMs);
  const month = monthFeatures(index, state);
  const ctx = context(index, nowMs, state, settings);
  return {
    tier_crossing_features: pick(month, TIER_FEATURES),
    forecast_features: pick(month, FORECAST_FEATURES),
    anomaly_inputs: anomalies,
    context: ctx,
    peak_hour_devices: peakHourDevices(index, state, ctx.hourly_distribution, bandOf(month.projected_month_end_kwh).pricePerKwh),
  };
}

/** What became of the month of `nowMs` (the labels of a training row): its full consumption and bill. */
export interface MonthOutcome {
  readonly monthKwh: number;
  readonly billEgp: number;
  /** The month ended above the upper bound of the band its consumption was in as of `nowMs`. */
  readonly crossedTier: boolean;
}

export function monthOutcome(index: UsageIndex, nowMs: number): MonthOutcome {
  const state = monthState(index, nowMs);
  const monthKwh = kwh(index.householdWh(state.monthStartDay, state.monthStartDay + state.daysInMonth));
  return {
    monthKwh,
    billEgp: calculateBill(monthKwh),
    crossedTier: monthKwh > bandOf(kwh(state.monthWh)).upperKwh,
  };
}
