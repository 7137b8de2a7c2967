/*
 * Checks how an analytics reply becomes records, entering through AnalyticsModel.fromJson so that
 * the nested readers are covered by way of it. One full month reply follows the ordinary path; the
 * tables after it cover missing keys, the breakdown of each period, whole numbers and values of
 * the wrong kind. The cases share only constant input, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsModel } from './analytics_model';
import { decodeJson, type JsonObject } from './json_values';

/**
 * Starts from JSON text because a JavaScript literal cannot tell 5.0 from 5, a difference the
 * whole-number cases depend on.
 */
const reply = (text: string): JsonObject => decodeJson(text) as JsonObject;

/**
 * Mixes numbers with numeric texts, and carries keys the records do not keep, such as difference,
 * normalized_value and peak_consumption.
 */
const monthReply = {
  success: true,
  message: 'ok',
  period: 'month',
  selected_date: '2024-05-01',
  consumption: {
    current_period_total: 123456.5,
    previous_period_total: 100000,
    comparison: { percentage: '23.4', is_increase: true, period_text: 'الشهر الماضي', difference: 23456.5 },
  },
  pricing: {
    tiers: [
      { tier_name: 'الشريحة الأولى', consumption: 50, rate: 0.68, cost: 34 },
      { tier_name: 'الشريحة الثانية', consumption: '50', rate: '0.78', cost: '39' },
    ],
    current_total: '123.5',
    previous_total: 'n/a',
  },
  breakdown: [
    { day: 1, date: '2024-05-01', consumption: 1000, normalized_value: 0.5 },
    { day: '2', date: '2024-05-02', consumption: 2000, normalized_value: 1 },
  ],
  device_rankings: [{ rank: 1, device_name: 'Fridge', device_type: 'Refrigerator', consumption: 900, percentage: 60 }],
  peak_usage: [{ time_range: '18:00 - 22:00', level: 'عالية', avg_consumption: '850.5', peak_consumption: 1200 }],
};

describe('AnalyticsModel', () => {
  it('reads a whole month reply, numbers from numbers or numeric texts', () => {
    const model = AnalyticsModel.fromJson(monthReply);
    expect(model.period).toBe('month');
    expect(model.consumption?.currentPeriodTotal).toBe(123456.5);
    // The exact comparison also shows that the reply's difference is not kept.
    expect(model.consumption?.comparison).toEqual({ percentage: 23.4, isIncrease: true, periodText: 'الشهر الماضي' });
    expect(model.pricing?.tiers.map((tier) => [tier.tierName, tier.consumption, tier.rate, tier.cost])).toEqual([
      ['الشريحة الأولى', 50, 0.68, 34],
      ['الشريحة الثانية', 50, 0.78, 39],
    ]);
    expect(model.pricing?.currentTotal).toBe(123.5);
    // The reply holds "n/a" here: a text that is no number reads as 0 and does not fail the
    // record.
    expect(model.pricing?.previousTotal).toBe(0);
    // The first day arrives as the number 1 and the second as the text "2"; both become whole
    // numbers.
    expect(model.breakdown.map((item) => item.dayOfMonth)).toEqual([1, 2]);
    expect(model.deviceRankings[0]).toEqual({ rank: 1, deviceName: 'Fridge', deviceType: 'Refrigerator', consumption: 900, percentage: 60 });
    expect(model.peakUsage[0]).toEqual({ timeRange: '18:00 - 22:00', level: 'عالية', avgConsumption: 850.5 });
  });

  it('gives empty lists and no records for a bare reply, and no period text without the key', () => {
    // An empty comparison object still gives a record, filled with zero, false and null. Leaving
    // the key out, as in the last check of this test, gives null instead.
    const bare = AnalyticsModel.fromJson({ success: true, consumption: { comparison: {} }, pricing: {} });
    expect(bare.period).toBeNull();
    expect(bare.consumption?.currentPeriodTotal).toBe(0);
    expect(bare.consumption?.comparison).toEqual({ percentage: 0, isIncrease: false, periodText: null });
    expect(bare.pricing).toEqual({ tiers: [], currentTotal: 0, previousTotal: 0 });
    expect([bare.breakdown, bare.deviceRankings, bare.peakUsage]).toEqual([[], [], []]);
    expect(AnalyticsModel.fromJson({ consumption: {} }).consumption?.comparison).toBeNull();
  });

  // Each row expects only the field its period keeps; a day entry keeps none. The last row has no
  // period, so it is read as a month and 14 lands in dayOfMonth.
  it.each([
    ['day', [{ label: '00:00' }], { day: null, dayOfMonth: null, monthName: null }],
    ['week', [{ day: 'سبت', day_full: 'السبت', date: '2024-05-04', is_today: true }], { day: 'سبت', dayOfMonth: null, monthName: null }],
    ['month', [{ day: 14, date: '2024-05-14' }], { day: null, dayOfMonth: 14, monthName: null }],
    ['year', [{ month: 'يناير', month_num: 1 }], { day: null, dayOfMonth: null, monthName: 'يناير' }],
    [undefined, [{ day: 14, date: '2024-05-14' }], { day: null, dayOfMonth: 14, monthName: null }],
  ])('reads the breakdown of period %j by that period', (period, breakdown, expected) => {
    // The spread leaves the period key out entirely when the case has none.
    const model = AnalyticsModel.fromJson({ success: true, ...(period ? { period } : {}), breakdown });
    expect(model.breakdown).toEqual([expected]);
  });

  // The values are pieces of JSON source: the inner quotes make a text, their absence a number. A
  // fraction part disqualifies even 5.0, and the result is null, not 0.
  it.each([
    ['5', 5],
    ['"5"', 5],
    ['5.0', null],
    ['"5.0"', null],
    ['"first"', null],
  ])('reads the whole numbers %s as %j (rank and day of month alike)', (value, expected) => {
    // The reply has no period, so the breakdown is read as a month's and day goes through the same
    // whole-number reading as rank.
    const model = AnalyticsModel.fromJson(reply(`{"breakdown": [{"day": ${value}}], "device_rankings": [{"rank": ${value}}]}`));
    expect([model.breakdown[0]?.dayOfMonth, model.deviceRankings[0]?.rank]).toEqual([expected, expected]);
  });

  // Each reply holds one bad value, enough to fail the whole record. "Ja" has two characters where
  // three are the minimum, and message is checked although no record keeps it.
  it.each([
    ['an object where a text belongs', { period: 'month', peak_usage: [{ level: { high: 1 } }] }],
    ['a number where a text belongs', { period: 7 }],
    ['an array key holding no array', { breakdown: { day: 1 } }],
    ['a list element that is no object', { device_rankings: ['first'] }],
    ['"consumption" that is no object', { consumption: [1, 2] }],
    ['a year month name shorter than 3 characters', { period: 'year', breakdown: [{ month: 'Ja', month_num: 1 }] }],
    ['a message that is no text', { success: true, message: 5 }],
  ])('fails the record on %s', (_case, json) => {
    expect(() => AnalyticsModel.fromJson(json as JsonObject)).toThrow(TypeError);
  });
});
