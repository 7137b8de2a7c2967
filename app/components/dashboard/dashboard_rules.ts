// What the dashboard derives from the session data, as pure functions: the gauge's fill, the
// switched-on devices it previews, the weekly bars and the texts it writes.
import type { Household } from '../../models/auth_model.ts';
import type { AnalyticsModel } from '../../models/analytics_model.ts';
import type { WeeklyConsumptionModel } from '../../models/dash_model.ts';
import type { Device, DevicesModel } from '../../models/device_model.ts';
import { parseRealOrNull, realText } from '../../models/json_values.ts';
import { AppColors } from '../../src/app_colors.ts';

/** The gauge's goal: the load percentage as a share, clamped to [0, 1]; 0 without data. */
export function gaugeTarget(loadPercentage: number | undefined): number {
  if (loadPercentage === undefined || Number.isNaN(loadPercentage)) return 0;
  return Math.min(1, Math.max(0, loadPercentage / 100));
}

/**
 * Every value the gauge shows while it fills, in order: steps of 0.02 for a goal above one half,
 * else 0.01, the last one exactly the goal. Always at least one value, also for a goal of 0.
 * Counted in whole hundredths so that fifty steps of 0.02 end on 1, not a rounding error off it.
 */
export function gaugeFill(target: number): number[] {
  const hundredths = target > 0.5 ? 2 : 1;
  const values: number[] = [];
  let progress: number;
  do {
    progress = Math.min(((values.length + 1) * hundredths) / 100, target);
    values.push(progress);
  } while (progress < target);
  return values;
}

/** The status pill lights while the household draws power (the unclamped percentage). */
export function isMeterLive(loadPercentage: number | undefined): boolean {
  return (loadPercentage ?? 0) > 0;
}

const PREVIEW_LIMIT = 5;

/** Devices switched on ("on" exactly), room by room in list order. */
function switchedOnDevices(model: DevicesModel | null): Device[] {
  return (model?.rooms ?? []).flatMap((room) => (room.devices ?? []).filter((device) => device.state === 'on'));
}

/** The preview's cards: the first five switched-on devices. */
export function previewDevices(model: DevicesModel | null): Device[] {
  return switchedOnDevices(model).slice(0, PREVIEW_LIMIT);
}

/** A household without any device has no preview section (absent data still shows it). */
export function showsDevicesPreview(model: DevicesModel | null): boolean {
  return model === null || model.devicesCount !== 0;
}

export function showsPeakWarning(analytics: AnalyticsModel | null): boolean {
  return (analytics?.peakUsage.length ?? 0) > 0;
}

/** 12 → "12.0%", 45.67 → "45.67%". */
export function loadBadgeText(load: number): string {
  return `${realText(load)}%`;
}

const STUB_BAR_HEIGHT = 3;
const MIN_BAR_HEIGHT = 6.5;
const MAX_BAR_HEIGHT = 100;

/** A day's bar height from its normalised value: a stub for nothing, else 6.5 to 100. */
export function barHeight(normalizedValue: number): number {
  if (!(normalizedValue > 0)) return STUB_BAR_HEIGHT;
  return Math.min(MAX_BAR_HEIGHT, Math.max(MIN_BAR_HEIGHT, normalizedValue * 100));
}

export interface ChartBar {
  readonly day: string;
  readonly isToday: boolean;
  readonly normalizedValue: number;
  /** The day's consumption in kilo units. */
  readonly kilo: number;
  /** The day's share of the week, in percent (0 for a week of nothing). */
  readonly share: number;
}

export function weeklyBars(week: WeeklyConsumptionModel): ChartBar[] {
  const total = week.weeklyData.reduce((sum, day) => sum + day.consumption, 0);
  return week.weeklyData.map((day) => ({
    day: day.day ?? '',
    isToday: day.isToday,
    normalizedValue: day.normalizedValue,
    kilo: day.consumption / 1000,
    share: total > 0 ? (day.consumption / total) * 100 : 0,
  }));
}

/** Today's bar carries a value badge only when something was used. */
export function showsTodayBadge(bar: ChartBar): boolean {
  return bar.isToday && bar.kilo > 0;
}

export function shareText(share: number): string {
  return `${share.toFixed(1)}%`;
}

export interface WeeklyTrend {
  readonly increase: boolean;
  readonly color: string;
  /** A blank, the change's size with one decimal, and "%". */
  readonly text: string;
}

export function weeklyTrend(week: WeeklyConsumptionModel): WeeklyTrend {
  return {
    increase: week.isIncrease,
    color: week.isIncrease ? AppColors.warningRed : AppColors.success,
    text: ` ${Math.abs(week.percentageChange).toFixed(1)}%`,
  };
}

/** The translation keys of the backend's three-letter Arabic day abbreviations. */
const DAY_KEYS: Readonly<Record<string, string>> = {
  إثن: 'monday',
  ثلا: 'tuesday',
  أرب: 'wednesday',
  خمي: 'thursday',
  جمع: 'friday',
  سبت: 'saturday',
  أحد: 'sunday',
};

/** The translated day name of an abbreviation; any other text as it came. */
function getLocalizedDay(day: string, tr: (key: string) => string): string {
  const key = DAY_KEYS[day];
  return key === undefined ? day : tr(key);
}

/** What a bar writes under itself: the day name's first three characters. */
export function barDayText(day: string, tr: (key: string) => string): string {
  return Array.from(getLocalizedDay(day, tr)).slice(0, 3).join('');
}

/** The greeting's name: the user name up to its first blank. */
export function firstName(userName: string | null): string {
  return (userName ?? '').split(' ')[0] ?? '';
}

const UNNAMED_HOUSEHOLD = 'Household Name';

export function householdCardName(household: Household): string {
  return household.householdName || UNNAMED_HOUSEHOLD;
}

export function isCurrentHousehold(household: Household, current: Household | null): boolean {
  return current !== null && household.householdId === current.householdId;
}

/** The temperature chip's text; none while the backend has no temperature for the house. */
export function temperatureText(household: Household): string | null {
  return parseRealOrNull(household.houseTemp) === null ? null : `${household.houseTemp}°`;
}
