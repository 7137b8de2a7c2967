/*
 * Pins the colours, labels, icons and number texts that the analytics page takes from its rules.
 * The functions under test are pure, so the tables call them directly with no setup, shared state
 * or required order. Much of the weight lies on the fallbacks: null, unknown names, ranks outside
 * the podium and indexes past the palette each have an expected result. The icon cases also look
 * each name up in the merged icon tables, which ties the rules to the drawings that exist.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenIcons } from '../general/icon_data.ts';
import { laterIcons } from '../general/icon_data_later.ts';
import {
  _getDeviceIcon,
  _getPeakColor,
  comparisonPercentageText,
  comparisonPeriodLabel,
  fixed,
  kwhText,
  peakLevelLabel,
  rankBadge,
  rankColor,
  tierColor,
} from './analytics_rules.ts';

describe('tierColor', () => {
  it('gives the six tiers the six colours in order, and later tiers the dearest one', () => {
    // Indexes 6 and 9 lie past the six-colour palette and are clamped to index 5, which is why the
    // last colour appears three times.
    expect([0, 1, 2, 3, 4, 5, 6, 9].map(tierColor)).toEqual([
      '#B8FF57',
      '#FFB84D',
      '#FF8A65',
      '#5B54E8',
      '#FF85C0',
      '#FF6B6B',
      '#FF6B6B',
      '#FF6B6B',
    ]);
  });
});

describe('peak levels', () => {
  // Levels are matched by a contained word, so the longer 'ذروة عالية جدًا' counts as high. Colour
  // and label have separate fallbacks, teal and 'High Peak', which the last three rows pin for
  // texts that match no word.
  it.each([
    // level, colour, English label
    ['عالية', '#FF6B6B', 'High Peak'],
    ['ذروة عالية جدًا', '#FF6B6B', 'High Peak'],
    ['متوسطة', '#FFB84D', 'Medium Peak'],
    ['منخفضة', '#4ECDC4', 'Low Consumption'],
    ['مرتفع', '#4ECDC4', 'High Peak'],
    ['high', '#4ECDC4', 'High Peak'],
    [null, '#4ECDC4', 'High Peak'],
  ])('%s: %s, "%s" in English', (level, color, english) => {
    expect(_getPeakColor(level)).toBe(color);
    expect(peakLevelLabel(level, false)).toBe(english);
  });

  it('shows the level as sent in Arabic, the empty text when absent', () => {
    expect([peakLevelLabel('منخفضة', true), peakLevelLabel(null, true)]).toEqual(['منخفضة', '']);
  });
});

describe('comparisonPeriodLabel', () => {
  it.each([
    ['اليوم السابق', 'Previous Day'],
    ['الأسبوع السابق', 'Previous Week'],
    ['الشهر السابق', 'Previous Month'],
    ['السنة السابقة', 'Previous Year'],
    // the first match in the order day, week, month, year wins
    ['الشهر أو اليوم', 'Previous Day'],
    ['الربع السابق', 'Previous Period'],
    [null, 'Previous Period'],
  ])('%s reads "%s" in English', (periodText, english) => {
    expect(comparisonPeriodLabel(periodText, false, 'Previous Period')).toBe(english);
  });

  it('keeps the Arabic text, or the translated fallback when there is none', () => {
    expect(comparisonPeriodLabel('الشهر السابق', true, 'الفترة السابقة')).toBe('الشهر السابق');
    expect(comparisonPeriodLabel(null, true, 'الفترة السابقة')).toBe('الفترة السابقة');
  });
});

describe('numbers', () => {
  // The cap is compared with the unrounded value: 9998.96 is below it and only rounds up to
  // '9999.0', whereas 9999.01 is above it and becomes '9999+'.
  it.each([
    [0, '0.0'],
    [12.34, '12.3'],
    [9999, '9999.0'],
    [9998.96, '9999.0'],
    [9999.01, '9999+'],
    [10000, '9999+'],
  ])('a change of %s percent is written %s', (percentage, text) => {
    expect(comparisonPercentageText(percentage)).toBe(text);
  });

  // -0.0004 with three digits would come out of toFixed as '-0.000', and fixed drops the sign.
  // -2.5 does not round to zero, so it keeps its sign.
  it.each([
    [1234.5678, 2, '1234.57'],
    [0.05, 1, '0.1'],
    [-0.0004, 3, '0.000'],
    [-0.04, 1, '0.0'],
    [-2.5, 1, '-2.5'],
    [0, 2, '0.00'],
  ])('fixed(%s, %s) is %s', (value, digits, text) => {
    expect(fixed(value, digits)).toBe(text);
  });

  // 1550 Wh is 1.55 kWh and rounds to '1.6' with one digit; 7 Wh needs all three digits to show as
  // anything but zero.
  it('writes Wh as kWh', () => {
    expect([kwhText(123456, 3), kwhText(1550, 1), kwhText(0, 3), kwhText(7, 3)]).toEqual(['123.456', '1.6', '0.000', '0.007']);
  });

  it('writes the dashboard cards\' kilo figures with two decimals', () => {
    expect(kwhText(1234, 2)).toBe('1.23');
    expect(kwhText(0, 2)).toBe('0.00');
  });
});

describe('ranks', () => {
  // Rank 4 has its own colour, red, but its badge is dark with a grey number, because rankBadge
  // treats every rank above 3 alike. Null counts as 0 there and so gets the tinted grey badge,
  // like 0 and -1.
  it.each([
    // rank, colour, badge background, number colour
    [1, '#B8FF57', 'rgba(184, 255, 87, 0.2)', '#B8FF57'],
    [2, '#4ECDC4', 'rgba(78, 205, 196, 0.2)', '#4ECDC4'],
    [3, '#FFB84D', 'rgba(255, 184, 77, 0.2)', '#FFB84D'],
    [4, '#FF6B6B', '#2D3548', '#9E9E9E'],
    [5, '#9E9E9E', '#2D3548', '#9E9E9E'],
    [0, '#9E9E9E', 'rgba(158, 158, 158, 0.2)', '#9E9E9E'],
    [-1, '#9E9E9E', 'rgba(158, 158, 158, 0.2)', '#9E9E9E'],
    [null, '#9E9E9E', 'rgba(158, 158, 158, 0.2)', '#9E9E9E'],
  ])('rank %s: %s, badge %s with a %s number', (rank, color, background, numberColor) => {
    expect(rankColor(rank)).toBe(color);
    expect(rankBadge(rank)).toEqual({ background, numberColor });
  });
});

describe('_getDeviceIcon', () => {
  // The whole name must match after lower-casing. 'Heater' is therefore not taken for a water
  // heater, and ' light' with its leading blank falls to the general icon.
  it.each([
    ['Air Conditioner', 'ac_unit'],
    ['ac', 'ac_unit'],
    ['Water Heater', 'water_drop_rounded'],
    ['REFRIGERATOR', 'kitchen_rounded'],
    ['fridge', 'kitchen_rounded'],
    ['Washing Machine', 'local_laundry_service_rounded'],
    ['Light', 'lightbulb_rounded'],
    ['lighting', 'lightbulb_rounded'],
    ['Heater', 'devices_rounded'],
    ['Bed Lamp', 'devices_rounded'],
    [' light', 'devices_rounded'],
    [null, 'devices_rounded'],
  ])('%s → %s', (type, icon) => {
    expect(_getDeviceIcon(type)).toBe(icon);
    // A name missing from both tables fails here, even if the rule returned the expected text.
    expect({ ...firstScreenIcons, ...laterIcons }).toHaveProperty(icon);
  });
});
