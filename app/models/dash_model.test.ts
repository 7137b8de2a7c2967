/*
 * Feeds JSON texts through `decodeJson` and `DashModel.fromJson` and checks what the dashboard
 * model makes of them. Numbers are lenient and fall back to 0, while a wrongly shaped week, day or
 * day name raises a TypeError. Weekly figures are compared through `toJson`, so those cases cover
 * both directions of the mapping.
 */
import { describe, expect, it } from 'vitest';
import { DashModel } from './dash_model.ts';
import { decodeJson, type JsonObject } from './json_values.ts';

const parse = (text: string) => DashModel.fromJson(decodeJson(text) as JsonObject);

describe('DashModel.fromJson', () => {
  // `sent` is spliced in as raw JSON, so 42.5 arrives as a number and "42.5" as a text.
  // Surrounding blanks are accepted, but "0x10" must give 0, where a plain `Number()` would return
  // 16.
  it.each([
    { sent: '42.5', load: 42.5 },
    { sent: '"42.5"', load: 42.5 },
    { sent: '"  7 "', load: 7 },
    { sent: 'null', load: 0 },
    { sent: '"high"', load: 0 },
    { sent: '"0x10"', load: 0 },
    { sent: '""', load: 0 },
  ])('load_percentage $sent gives $load', ({ sent, load }) => {
    expect(parse(`{"load_percentage":${sent}}`).loadPercentage).toBe(load);
  });

  it('a reply without the week has no weekly data; missing numbers are 0', () => {
    expect(parse('{"success":true}')).toEqual(new DashModel(null, 0, 0, 0, 0));
  });

  // The week object itself is present here, so its missing day list becomes an empty array, not
  // null, and the missing `is_increase` reads as false.
  it('a week without days has an empty day list and no increase', () => {
    const week = parse('{"weekly_consumption":{"total_this_week":"1200","percentage_change":-12.5}}').weeklyConsumption;
    expect(week?.toJson()).toEqual({ weekly_data: [], total_this_week: 1200, total_last_week: 0, percentage_change: -12.5, is_increase: false });
  });

  it('days keep reply order and round-trip through toJson', () => {
    const days = [
      { day: 'سبت', day_full: 'السبت', date: '2024-05-04', consumption: 3100.5, normalized_value: 0.6, is_today: false },
      { day: 'أحد', day_full: 'الأحد', date: '2024-05-05', consumption: 5000, normalized_value: 1, is_today: true },
    ];
    const week = { weekly_data: days, total_this_week: 8100.5, total_last_week: 9000, percentage_change: -10, is_increase: false };
    const model = parse(JSON.stringify({ current_wh_rate: '850', today_total_consumption: 5000, today_peak_consumption: 1200, weekly_consumption: week }));
    expect(model.weeklyConsumption?.toJson()).toEqual(week);
    expect(model.currentWhRate).toBe(850);
  });

  it.each([
    { name: 'week that is not an object', json: '{"weekly_consumption":[1]}' },
    { name: 'day that is not an object', json: '{"weekly_consumption":{"weekly_data":[3]}}' },
    { name: 'day name that is not a text', json: '{"weekly_consumption":{"weekly_data":[{"day":3}]}}' },
  ])('fails on a $name', ({ json }) => {
    expect(() => parse(json)).toThrow(TypeError);
  });
});
