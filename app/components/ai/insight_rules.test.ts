/*
 * Checks the rules that turn the AI model's figures into what the insight cards display: texts,
 * icons, colours, bar heights and fills. The rules are called directly, with no component
 * rendered, and a fake translator echoes each key with its values, so a test sees which text was
 * chosen and which rounded number went into it. Predictions are built by overriding single fields
 * of EMPTY_TIER, which is also tested by itself as the view without a model. Many tables hold the
 * edges: zero, values out of range and names the rules do not know.
 */
import { describe, expect, it } from 'vitest';
import type { QuickInsight, TierCrossingPrediction } from '../../models/ai_model.ts';
import type { Tr } from '../../src/app_localization.ts';
import { AppString } from './app_string.ts';
import {
  barColumns,
  behaviorBoxes,
  deviceIcon,
  EMPTY_TIER,
  heroView,
  InsightColors,
  litBolts,
  quickCardView,
  quickInsightsShown,
  recStyle,
  scheduleColor,
  severityColor,
  severityLabelKey,
  tierCardView,
  tierFill,
} from './insight_rules.ts';

/** Shows the key and its values, so a test sees which text and which numbers were asked for. */
const tr: Tr = (key, values) => (values === undefined ? key : `${key}${JSON.stringify(values)}`);

/**
 * Expected colours are named through the shared palette, so changing a shade leaves the tests
 * alone while giving a card another palette colour fails them.
 */
const { red, green, amber, teal, lime, indigo } = InsightColors;

describe('quick insight cards', () => {
  // The dash depends on the raw value, not the rounded one: a trend of 0 gives a dash, while 0.4
  // still gives a sentence with the number 0. Carbon keeps one decimal, and 62.55 becomes 62.5
  // because the nearest floating-point number lies just below it. The direction flag alone picks
  // the trend's colour and icon, even at 0.
  it.each<{ insight: QuickInsight; color: string; icon: string; title: string; subtitle: string }>([
    { insight: { type: 'trend', value: 25, isUp: true }, color: red, icon: 'trending_up_rounded', title: 'trend_up{"n":"25"}', subtitle: 'vs_last_month' },
    { insight: { type: 'trend', value: 12.6, isUp: false }, color: green, icon: 'trending_down_rounded', title: 'trend_down{"n":"13"}', subtitle: 'vs_last_month' },
    { insight: { type: 'trend', value: 0, isUp: true }, color: red, icon: 'trending_up_rounded', title: '—', subtitle: 'vs_last_month' },
    { insight: { type: 'trend', value: 0, isUp: false }, color: green, icon: 'trending_down_rounded', title: '—', subtitle: 'vs_last_month' },
    { insight: { type: 'trend', value: 0.4, isUp: true }, color: red, icon: 'trending_up_rounded', title: 'trend_up{"n":"0"}', subtitle: 'vs_last_month' },
    { insight: { type: 'peakHours', value: 0, isUp: true }, color: amber, icon: 'access_time_rounded', title: 'peak_hours_range', subtitle: 'best_usage_hours' },
    { insight: { type: 'topDevice', value: 0, isUp: true, name: 'Air conditioner' }, color: teal, icon: 'ac_unit', title: 'Air conditioner', subtitle: 'top_device_label' },
    { insight: { type: 'topDevice', value: 0, isUp: true }, color: teal, icon: 'ac_unit', title: 'no_device_detected', subtitle: 'top_device_label' },
    { insight: { type: 'carbon', value: 62.55, isUp: true }, color: lime, icon: 'eco_rounded', title: 'kg_co2{"n":"62.5"}', subtitle: 'carbon_footprint' },
    { insight: { type: 'carbon', value: 3, isUp: true }, color: lime, icon: 'eco_rounded', title: 'kg_co2{"n":"3.0"}', subtitle: 'carbon_footprint' },
    { insight: { type: 'carbon', value: 0, isUp: true }, color: lime, icon: 'eco_rounded', title: '—', subtitle: 'carbon_footprint' },
  ])('$insight.type $insight.value (up: $insight.isUp) → $title', ({ insight, ...view }) => {
    // The rest pattern removes the insight from the row, and what is left must equal the complete
    // view.
    expect(quickCardView(insight, tr)).toEqual(view);
  });

  it('shows the model in reverse order, or four zero placeholders from trend to carbon', () => {
    const model: QuickInsight[] = [
      { type: 'trend', value: 5, isUp: false },
      { type: 'peakHours', value: 0, isUp: true },
      { type: 'topDevice', value: 0, isUp: true, name: 'TV' },
      { type: 'carbon', value: 1, isUp: true },
    ];
    expect(quickInsightsShown(model).map((q) => q.type)).toEqual(['carbon', 'topDevice', 'peakHours', 'trend']);
    expect(model[0]?.type).toBe('trend'); // the model's own list is left as it was
    // The placeholders run from trend to carbon, the opposite of the order a model in that same
    // sequence is shown in.
    expect(quickInsightsShown(null)).toEqual(
      ['trend', 'peakHours', 'topDevice', 'carbon'].map((type) => ({ type, value: 0, isUp: true })),
    );
  });
});

/**
 * Each test names only the fields it depends on; the others keep their EMPTY_TIER values.
 */
const tier = (overrides: Partial<TierCrossingPrediction>): TierCrossingPrediction => ({ ...EMPTY_TIER, ...overrides });

describe('hero card', () => {
  it('on track: check icon, accuracy in whole percent, figures with no decimals and their units', () => {
    // Three roundings in one row: 0.9493 becomes 95 percent, 420.6 becomes 421 and 537.49 becomes
    // 537.
    const view = heroView(tier({ confidence: 0.9493, projectedMonthEndKwh: 420.6, forecastBill: 537.49, potentialSavings: 0 }), tr);
    expect(view).toMatchObject({ crossing: false, icon: 'check_circle_rounded', heading: 'on_track', accuracy: 'accuracy_pct{"n":"95"}' });
    expect(view.stats).toEqual([
      { icon: 'bolt_rounded', value: '421 kwh', label: 'projected_kwh' },
      { icon: 'receipt_long_rounded', value: '537 egp', label: 'projected_bill' },
      { icon: 'savings_rounded', value: '0 egp', label: 'potential_savings' },
    ]);
  });

  // Days of history are looked at before confidence: with 0 days the badge says first estimate
  // even at 0.95. Otherwise the percentage is rounded and held at 99, so 0.998, which would round
  // to 100, shows 99.
  it.each([
    { historyDays: 90, confidence: 0.9493, basis: 'based_on_90d', accuracy: 'accuracy_pct{"n":"95"}' },
    { historyDays: 12, confidence: 0.7, basis: 'based_on_days{"n":"12"}', accuracy: 'accuracy_pct{"n":"70"}' },
    { historyDays: 1, confidence: 0.6, basis: 'based_on_1d', accuracy: 'accuracy_pct{"n":"60"}' },
    { historyDays: 0, confidence: 0.95, basis: 'no_history_yet', accuracy: 'first_estimate' },
    // A probability that rounds to 100 % is still a probability.
    { historyDays: 90, confidence: 0.998, basis: 'based_on_90d', accuracy: 'accuracy_pct{"n":"99"}' },
    { historyDays: 90, confidence: 1, basis: 'based_on_90d', accuracy: 'accuracy_pct{"n":"99"}' },
  ])('$historyDays days of history at confidence $confidence: $basis, $accuracy', ({ historyDays, confidence, basis, accuracy }) => {
    expect(heroView(tier({ historyDays, confidence }), tr)).toMatchObject({ basis, accuracy });
  });

  it('crossing: warning icon and heading', () => {
    expect(heroView(tier({ willCross: true }), tr)).toMatchObject({ crossing: true, icon: 'warning_rounded', heading: 'warning_tier' });
  });

  it('without a model: on track, every number 0', () => {
    const view = heroView(EMPTY_TIER, tr);
    // The percentage shows that the empty record does not count as zero days of history, which
    // would give the first-estimate badge instead.
    expect(view.accuracy).toBe('accuracy_pct{"n":"0"}');
    expect(view.stats.map((stat) => stat.value)).toEqual(['0 kwh', '0 egp', '0 egp']);
  });
});

describe('tier card', () => {
  // The rows fit one formula: the projection divided by the larger of projection and bound plus
  // 10, never below 0. For 330 of 650 that is 330 / 660, or 0.5; for 800 it is 800 / 810, so the
  // bar comes close to full without reaching it.
  it.each([
    { projection: 0, bound: 650, fill: 0 },
    { projection: 330, bound: 650, fill: 0.5 },
    { projection: 640, bound: 650, fill: 640 / 660 },
    // Past the bound the bar leaves room for the excess and 10 kWh more.
    { projection: 800, bound: 650, fill: 800 / 810 },
    { projection: -20, bound: 650, fill: 0 },
  ])('fill of $projection over $bound is $fill', ({ projection, bound, fill }) => {
    expect(tierFill(projection, bound)).toBeCloseTo(fill, 9);
  });

  it('crossing: red, the excess over the bound and the tip', () => {
    // The distance of 3 is there to be ignored: a crossing reports projection minus bound, 800.4 -
    // 650 = 150.4, shown as 150. The fill uses the unrounded projection, 800.4 / 810.4.
    const view = tierCardView(tier({ willCross: true, projectedMonthEndKwh: 800.4, tierMaxKwh: 650, currentTierIdx: 5, daysRemaining: 12, distanceToNextTier: 3 }), tr);
    expect(view).toEqual({
      accent: red,
      subtitle: 'tier_danger',
      currentTier: 'current_tier{"n":"5"}',
      projection: '800',
      bound: ' / 650 kwh',
      days: '12',
      fill: 800.4 / 810.4,
      projectedLabel: 'projected_label{"n":"800"}',
      distanceLabel: 'exceeds_by{"n":"150"}',
      showTip: true,
    });
  });

  it('a crossing predicted below the bound shows how far below, as a positive number', () => {
    // The flag decides the wording even when the figures disagree with it: 600 - 650 is -50, and
    // the label shows 50 without the sign.
    expect(tierCardView(tier({ willCross: true, projectedMonthEndKwh: 600, tierMaxKwh: 650 }), tr).distanceLabel).toBe('exceeds_by{"n":"50"}');
  });

  it('safe: green, the kWh left in the tier and no tip', () => {
    const view = tierCardView(tier({ projectedMonthEndKwh: 300, tierMaxKwh: 350, distanceToNextTier: 49.6 }), tr);
    expect(view).toMatchObject({ accent: green, subtitle: 'tier_safe', distanceLabel: 'remaining_kwh{"n":"50"}', showTip: false });
  });

  it('without a model: 0 of 650 kWh, tier 1, 0 days', () => {
    expect(tierCardView(EMPTY_TIER, tr)).toMatchObject({ currentTier: 'current_tier{"n":"1"}', projection: '0', bound: ' / 650 kwh', days: '0', fill: 0 });
  });
});

describe('schedule rows', () => {
  it('take their colours from a palette of five that repeats', () => {
    // Positions wrap after five, so 5 takes the colour of 0 and 6 that of 1. Passing the function
    // straight to map also hands it the index and the array, which it has to ignore.
    expect([0, 1, 2, 3, 4, 5, 6].map(scheduleColor)).toEqual([teal, lime, amber, indigo, red, teal, lime]);
  });

  // Types match by exact spelling, so 'Washing machine' gets the fallback icon where
  // 'washing_machine' has its own. The row 'constructor' guards the lookup: every plain object
  // inherits a member of that name, and a bare property read would return it instead of falling
  // back.
  it.each([
    ['AC', 'ac_unit'],
    ['water_heater', 'water_drop'],
    ['Refrigerator', 'kitchen'],
    ['washing_machine', 'local_laundry_service'],
    ['lighting', 'lightbulb'],
    ['Washing machine', 'electrical_services_rounded'],
    ['', 'electrical_services_rounded'],
    ['constructor', 'electrical_services_rounded'],
  ])('device type %j draws %s', (type, icon) => {
    expect(deviceIcon(type)).toBe(icon);
  });
});

describe('anomaly rows', () => {
  // The const assertion keeps the severities as literal types, rather than plain strings, when
  // they are passed to the two functions.
  it.each([
    ['high', red, 'severity_high'],
    ['medium', amber, 'severity_medium'],
    ['low', teal, 'severity_low'],
  ] as const)('%s is %s with the badge %s', (severity, color, label) => {
    expect(severityColor(severity)).toBe(color);
    expect(severityLabelKey(severity)).toBe(label);
  });
});

describe('cost forecast bars', () => {
  // Numbers the bills from month 6 upwards, so five bills cover months 6 to 10.
  const forecasts = (bills: number[]) => bills.map((bill, i) => ({ month: i + 6, bill }));

  it('the most expensive month is red at full height, the others lower', () => {
    const columns = barColumns(forecasts([400, 537, 507.75, 420, 346.25]));
    expect(columns.map((c) => c.isTop)).toEqual([false, true, false, false, false]);
    expect(columns.map((c) => c.bill)).toEqual(['400', '537', '508', '420', '346']);
    // Heights scale with the unrounded bill against the highest one: 400 / 537 * 110 is about
    // 81.9. Only the printed amounts are rounded, such as 507.75 to 508.
    [400, 537, 507.75, 420, 346.25].forEach((bill, i) => expect(columns[i]?.height).toBeCloseTo((bill / 537) * 110, 9));
    expect(columns[1]?.height).toBe(110);
  });

  // With only zero bills the highest bill is 0 as well, and dividing by it would give NaN, so the
  // height has to come out as 0. Ties share the top mark, which is why every column has it in both
  // rows.
  it.each([
    { name: 'all equal', bills: [300, 300, 300, 300, 300], height: 110 },
    { name: 'all zero', bills: [0, 0, 0, 0, 0], height: 0 },
  ])('$name: every column is the top one, height $height', ({ bills, height }) => {
    const columns = barColumns(forecasts(bills));
    expect(columns.every((c) => c.isTop && c.height === height)).toBe(true);
  });

  it('no forecasts, no columns', () => {
    expect(barColumns([])).toEqual([]);
  });

  // Out-of-range months are pulled to the nearest end and do not wrap round: 13 gives December,
  // not January.
  it.each([
    [1, 'month_jan'],
    [6, 'month_jun'],
    [12, 'month_dec'],
    [0, 'month_jan'],
    [13, 'month_dec'],
    [-4, 'month_jan'],
  ])('month %d is labelled %s', (month, key) => {
    expect(AppString.monthKey(month)).toBe(key);
  });
});

describe('behaviour boxes', () => {
  it('show the pattern, the peak day, the score with no decimals and the grade', () => {
    const boxes = behaviorBoxes({ pattern: 'night', peakDay: 'sunday', efficiencyScore: 66.67, grade: 'B+' }, tr);
    // The order is checked along with the content, since the boxes are compared as one list. The
    // pattern's key gets a prefix, night becoming pattern_night, while the peak day is used as it
    // is.
    expect(boxes.map((b) => [b.id, b.color, b.label, b.value])).toEqual([
      ['pattern', indigo, 'usage_pattern', 'pattern_night'],
      ['peakDay', amber, 'peak_day', 'sunday'],
      ['efficiency', green, 'efficiency_score', '67%'],
      ['grade', lime, 'home_rating', 'B+'],
    ]);
  });

  it('without a model: dashes, and 0% for efficiency', () => {
    // Efficiency is the one box that falls back to a number, 0%, where the others show a dash.
    expect(behaviorBoxes(null, tr).map((b) => b.value)).toEqual(['—', '—', '0%', '—']);
  });
});

describe('recommendation rows', () => {
  // An unknown category such as solar gets the default look. Its lime is also the colour of
  // schedule, so the icon is what tells them apart. Like 'constructor' above, 'toString' is a name
  // every plain object inherits and must still reach the default.
  it.each([
    ['tier_protection', red, 'shield_rounded'],
    ['ac', teal, 'ac_unit'],
    ['schedule', lime, 'access_time_rounded'],
    ['lighting', amber, 'lightbulb_rounded'],
    ['standby', indigo, 'power_settings_new_rounded'],
    ['solar', lime, 'auto_awesome_rounded'],
    ['toString', lime, 'auto_awesome_rounded'],
  ])('category %s is %s with %s', (category, color, icon) => {
    expect(recStyle(category)).toEqual({ color, icon });
  });

  // The list has five entries whatever the impact: 2 lights the first two, and 7 lights all five
  // without adding more.
  it.each([
    [5, [true, true, true, true, true]],
    [2, [true, true, false, false, false]],
    [0, [false, false, false, false, false]],
    [7, [true, true, true, true, true]],
  ])('impact %d lights %j', (impact, lit) => {
    expect(litBolts(impact)).toEqual(lit);
  });
});
