/*
 * Checks the dashboard's derived values: gauge steps, the device preview, the weekly bars and the
 * header texts. Models are mostly built with `fromJson` from small backend-shaped objects, so the
 * parsing defaults for absent fields are exercised along with the rules. The helpers `devicesOf`
 * and `week` keep those objects short, and `tr` stands in for the translator.
 */
import { describe, expect, it } from 'vitest';
import { Household } from '../../models/auth_model.ts';
import { AnalyticsModel } from '../../models/analytics_model.ts';
import { WeeklyConsumptionModel } from '../../models/dash_model.ts';
import { DevicesModel } from '../../models/device_model.ts';
import {
  barDayText,
  barHeight,
  firstName,
  gaugeFill,
  gaugeTarget,
  isMeterLive,
  loadBadgeText,
  previewDevices,
  shareText,
  showsDevicesPreview,
  showsPeakWarning,
  showsTodayBadge,
  temperatureText,
  weeklyBars,
  weeklyTrend,
} from './dashboard_rules.ts';
import { usageColor } from '../devices/devices_rules.ts';

/**
 * Wraps the key in angle brackets, so an expected text shows whether it went through translation
 * or was passed on as it came.
 */
const tr = (key: string) => `<${key}>`;

/** Rooms of devices given as their states, named "r<room>d<index>". */
function devicesOf(...rooms: string[][]): DevicesModel {
  // Room ids start at 1 while names and device ids count from 0. Ids are room * 10 + index, so
  // they stay unique for up to ten devices in a room.
  return DevicesModel.fromJson({
    rooms: rooms.map((states, room) => ({
      room_id: room + 1,
      devices: states.map((state, index) => ({ device_id: room * 10 + index, device_name: `r${room}d${index}`, device_state: state })),
    })),
  });
}

describe('gauge', () => {
  // Loads outside 0 to 100 are clamped, so 150 aims at 1 and -20 at 0; an absent load counts as 0.
  it.each([
    [55, 0.55],
    [80, 0.8],
    [150, 1],
    [-20, 0],
    [undefined, 0],
  ])('load %s%% aims at %s', (load, target) => {
    expect(gaugeTarget(load)).toBe(target);
  });

  it('fills a goal above one half in steps of 0.02, ending exactly on it', () => {
    // The goal is above one half, so value k is 2k/100: the 27th is 0.54, and the 28th would be
    // 0.56 but is cut to the goal of 0.55.
    const values = gaugeFill(0.55);
    expect(values).toHaveLength(28);
    expect(values.slice(0, 3)).toEqual([0.02, 0.04, 0.06]);
    expect(values.at(-2)).toBe(0.54);
    expect(values.at(-1)).toBe(0.55);
  });

  // The limit is strict: exactly 0.5 still moves by 0.01 and needs 50 steps, whereas 0.6 moves by
  // 0.02 and needs only 30.
  it.each([
    [1, 50, 0.02],
    [0.6, 30, 0.02],
    [0.5, 50, 0.01],
    [0.07, 7, 0.01],
  ])('a goal of %s takes %s steps of %s', (target, steps, first) => {
    const values = gaugeFill(target);
    expect(values).toHaveLength(steps);
    expect(values[0]).toBe(first);
    expect(values.at(-1)).toBe(target);
  });

  it('runs one step even for an empty goal', () => {
    // The loop pushes before it tests, so a goal of 0 yields the single value 0 and a caller can
    // rely on a last element.
    expect(gaugeFill(0)).toEqual([0]);
  });

  it.each([
    [12, true],
    [0, false],
    [-5, false],
    [undefined, false],
  ])('load %s lights the pill: %s', (load, live) => {
    expect(isMeterLive(load)).toBe(live);
  });
});

describe('active devices preview', () => {
  it('takes the first five switched-on devices in room order', () => {
    // Seven devices match "on" exactly; "ON" does not. The limit of five cuts off the last two of
    // the third room.
    const model = devicesOf(['on', 'off', 'on'], ['on', 'ON', 'on'], ['on', 'on', 'on']);
    expect(previewDevices(model).map((device) => device.name)).toEqual(['r0d0', 'r0d2', 'r1d0', 'r1d2', 'r2d0']);
  });

  // Null means the data is absent and keeps the section visible, while a model that counts zero
  // devices hides it. Whether a device is switched on plays no part.
  it.each([
    ['absent data', null, true],
    ['devices, none on', devicesOf(['off'], []), true],
    ['rooms without devices', devicesOf([], []), false],
    ['no room list', DevicesModel.fromJson({}), false],
  ])('shows the section for %s: %s', (_name, model, shown) => {
    expect(showsDevicesPreview(model)).toBe(shown);
  });

  // Both colour limits are inclusive: 80 is already red and 50 already amber, while 79.99 stays
  // amber. The badge keeps the decimals it gets and adds ".0" to whole numbers.
  it.each([
    [100, '#FF6B6B', '100.0%'],
    [80, '#FF6B6B', '80.0%'],
    [79.99, '#FFB84D', '79.99%'],
    [50, '#FFB84D', '50.0%'],
    [45.67, '#4ECDC4', '45.67%'],
    [12, '#4ECDC4', '12.0%'],
  ])('a load of %s is drawn in %s as %s', (load, color, text) => {
    expect(usageColor(load)).toBe(color);
    expect(loadBadgeText(load)).toBe(text);
  });

  it('shows the peak warning only for a non-empty peak-usage list', () => {
    expect(showsPeakWarning(null)).toBe(false);
    expect(showsPeakWarning(AnalyticsModel.fromJson({ peak_usage: [] }))).toBe(false);
    expect(showsPeakWarning(AnalyticsModel.fromJson({ peak_usage: [{ time_range: '18:00 - 21:00', avg_consumption: 1500 }] }))).toBe(true);
  });
});

/**
 * `extra` is merged at the top level, next to the day list, which is where the trend fields are
 * read from.
 */
const week = (days: Array<Record<string, unknown>>, extra: Record<string, unknown> = {}) =>
  WeeklyConsumptionModel.fromJson({ weekly_data: days, ...extra });

describe('weekly chart', () => {
  // Zero and below give the stub of 3. 0.02 would be 2 high and is raised to 6.5; 1.5 would be 150
  // and is capped at 100.
  it.each([
    [0, 3],
    [-1, 3],
    [0.02, 6.5],
    [0.5, 50],
    [1.5, 100],
  ])('a normalised value of %s stands %s high', (value, height) => {
    expect(barHeight(value)).toBe(height);
  });

  it('gives each day its share of the week, and 0 for a week of nothing', () => {
    const shares = weeklyBars(week([{ consumption: 1000 }, { consumption: 3000 }])).map((bar) => shareText(bar.share));
    expect(shares).toEqual(['25.0%', '75.0%']);
    // The total is 0 here, so the share is set to 0 instead of dividing 0 by 0, which would print
    // "NaN%".
    const empty = weeklyBars(week([{ consumption: 0, is_today: true }, { consumption: 0 }]));
    expect(empty.map((bar) => shareText(bar.share))).toEqual(['0.0%', '0.0%']);
    expect(empty.map((bar) => barHeight(bar.normalizedValue))).toEqual([3, 3]);
  });

  it('badges today only when something was used', () => {
    const [today, other] = weeklyBars(week([{ consumption: 2500, is_today: true }, { consumption: 900 }]));
    // If the bar were missing, the expression would be undefined, which equals neither true nor
    // false, so the check would fail and not pass silently.
    expect(today && showsTodayBadge(today)).toBe(true);
    expect(other && showsTodayBadge(other)).toBe(false);
    const [idle] = weeklyBars(week([{ consumption: 0, is_today: true }]));
    expect(idle && showsTodayBadge(idle)).toBe(false);
  });

  // Direction and colour follow `is_increase` alone; the sign of the change is dropped, so -12.34
  // reads 12.3%. Without either field the trend is a decrease of 0.0%.
  it.each([
    [{ is_increase: false, percentage_change: -12.34 }, false, '#4CAF50', ' 12.3%'],
    [{ is_increase: true, percentage_change: 8.06 }, true, '#FF6B6B', ' 8.1%'],
    [{}, false, '#4CAF50', ' 0.0%'],
  ])('trend of %o', (fields, increase, color, text) => {
    expect(weeklyTrend(week([], fields))).toEqual({ increase, color, text });
  });

  // A known abbreviation is translated first and cut afterwards: the key "monday" becomes
  // "<monday>" and then "<mo". Texts that are not a key skip the translation and are only cut, and
  // shorter ones stay whole.
  it.each([
    ['إثن', '<mo'],
    ['أحد', '<su'],
    ['سبت', '<sa'],
    ['Monday', 'Mon'],
    ['اليوم', 'اليو'.slice(0, 3)],
    ['Mo', 'Mo'],
    ['', ''],
  ])('the day %s is written %s', (day, text) => {
    expect(barDayText(day, tr)).toBe(text);
  });
});

describe('header texts', () => {
  it.each([
    ['Mona Adel Hassan', 'Mona'],
    ['Mona', 'Mona'],
    [null, ''],
  ])('greets %s as %s', (name, first) => {
    expect(firstName(name)).toBe(first);
  });

  // The temperature is parsed only to decide whether the chip shows; the text is then written as
  // it came, so "-2" gives "-2°" and not "-2.0°".
  it.each([
    ['31.5', '31.5°'],
    ['-2', '-2°'],
    ['null', null],
    ['', null],
  ])('a temperature text %s shows %s', (houseTemp, text) => {
    expect(temperatureText(new Household({ houseTemp }))).toBe(text);
  });
});
