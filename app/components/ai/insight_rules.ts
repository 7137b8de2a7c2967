// What the AI insight cards show, as pure functions of the display model: colours, icons, texts
// and bar geometry. The cards only lay these out, so every rule is tested here.
import type {
  AnomalySeverity,
  BehaviorProfile,
  MonthForecast,
  QuickInsight,
  RecommendationCategory,
  TierCrossingPrediction,
} from '../../models/ai_model.ts';
import { DEFAULT_TIER_MAX_KWH, FULL_HISTORY_DAYS } from '../../models/ai_model.ts';
import type { Tr } from '../../src/app_localization.ts';
import { fixed } from '../analytics/analytics_rules.ts';
import type { IconName } from '../general/app_icon.tsx';

export const InsightColors = {
  red: '#EF4444',
  green: '#22C55E',
  amber: '#F59E0B',
  teal: '#14B8A6',
  lime: '#B8FF57',
  indigo: '#5B54E8',
  /** Card subtitles that name no colour of their own. */
  subtitleGrey: '#94A3B8',
} as const;

export type InsightColor = (typeof InsightColors)[keyof typeof InsightColors];

/** Shown for a value of 0 and for a box with nothing to show yet. */
const NO_VALUE = '—';

/** Height, in px, of the tallest bar of the cost forecast. */
export const BAR_MAX_HEIGHT = 110;

export interface QuickCardView {
  readonly color: InsightColor;
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle: string;
}

const PLACEHOLDER_ORDER = ['trend', 'peakHours', 'topDevice', 'carbon'] as const;

/** The quick cards in the order shown: the model's own reversed, else four zero placeholders. */
export function quickInsightsShown(insights: readonly QuickInsight[] | null): readonly QuickInsight[] {
  if (insights === null) return PLACEHOLDER_ORDER.map((type) => ({ type, value: 0, isUp: true }));
  return [...insights].reverse();
}

export function quickCardView(insight: QuickInsight, tr: Tr): QuickCardView {
  switch (insight.type) {
    case 'trend':
      return {
        color: insight.isUp ? InsightColors.red : InsightColors.green,
        icon: insight.isUp ? 'trending_up_rounded' : 'trending_down_rounded',
        title: insight.value === 0 ? NO_VALUE : tr(insight.isUp ? 'trend_up' : 'trend_down', { n: fixed(insight.value) }),
        subtitle: tr('vs_last_month'),
      };
    case 'peakHours':
      return { color: InsightColors.amber, icon: 'access_time_rounded', title: tr('peak_hours_range'), subtitle: tr('best_usage_hours') };
    case 'topDevice':
      return { color: InsightColors.teal, icon: 'ac_unit', title: insight.name ?? tr('no_device_detected'), subtitle: tr('top_device_label') };
    case 'carbon':
      return {
        color: InsightColors.lime,
        icon: 'eco_rounded',
        title: insight.value === 0 ? NO_VALUE : tr('kg_co2', { n: fixed(insight.value, 1) }),
        subtitle: tr('carbon_footprint'),
      };
  }
}

/** The tier prediction the cards draw before any model: nothing crossing, at 0 of 650 kWh in tier 1. */
export const EMPTY_TIER: TierCrossingPrediction = {
  willCross: false,
  confidence: 0,
  currentTierIdx: 1,
  tierMaxKwh: DEFAULT_TIER_MAX_KWH,
  distanceToNextTier: 0,
  projectedMonthEndKwh: 0,
  forecastBill: 0,
  potentialSavings: 0,
  daysRemaining: 0,
  historyDays: FULL_HISTORY_DAYS,
};

/** The badge never claims certainty: the models and formulas give probabilities, not facts. */
export const MAX_SHOWN_CONFIDENCE = 0.99;

/** What the headline's figures rest on: the days of history, or none yet. */
function historyBasis(days: number, tr: Tr): string {
  if (days <= 0) return tr('no_history_yet');
  if (days === 1) return tr('based_on_1d');
  return days >= FULL_HISTORY_DAYS ? tr('based_on_90d') : tr('based_on_days', { n: String(days) });
}

export interface HeroStatView {
  readonly icon: IconName;
  readonly value: string;
  readonly label: string;
}

export interface HeroView {
  readonly crossing: boolean;
  readonly icon: IconName;
  readonly heading: string;
  readonly basis: string;
  /** The confidence badge; a household without history gets a first estimate, not a percentage. */
  readonly accuracy: string;
  readonly stats: readonly HeroStatView[];
}

export function heroView(tier: TierCrossingPrediction, tr: Tr): HeroView {
  const withUnit = (value: number, unitKey: string): string => `${fixed(value)} ${tr(unitKey)}`;
  return {
    crossing: tier.willCross,
    icon: tier.willCross ? 'warning_rounded' : 'check_circle_rounded',
    heading: tr(tier.willCross ? 'warning_tier' : 'on_track'),
    basis: historyBasis(tier.historyDays, tr),
    accuracy: tier.historyDays <= 0 ? tr('first_estimate') : tr('accuracy_pct', { n: fixed(Math.min(tier.confidence, MAX_SHOWN_CONFIDENCE) * 100) }),
    stats: [
      { icon: 'bolt_rounded', value: withUnit(tier.projectedMonthEndKwh, 'kwh'), label: tr('projected_kwh') },
      { icon: 'receipt_long_rounded', value: withUnit(tier.forecastBill, 'egp'), label: tr('projected_bill') },
      { icon: 'savings_rounded', value: withUnit(tier.potentialSavings, 'egp'), label: tr('potential_savings') },
    ],
  };
}

/**
 * How far the tier bar is filled: the projection over the bound, with room past the bound for the
 * excess (and 10 kWh more) so a crossing never fills the bar to the end.
 */
export function tierFill(projection: number, bound: number): number {
  const over = Math.max(0, projection - bound);
  const fill = projection / (bound + over + 10);
  return Math.min(1, Math.max(0, fill));
}

export interface TierCardView {
  readonly accent: InsightColor;
  readonly subtitle: string;
  readonly currentTier: string;
  readonly projection: string;
  /** " / 650 kWh" after the projection. */
  readonly bound: string;
  readonly days: string;
  readonly fill: number;
  readonly projectedLabel: string;
  readonly distanceLabel: string;
  readonly showTip: boolean;
}

export function tierCardView(tier: TierCrossingPrediction, tr: Tr): TierCardView {
  const crossing = tier.willCross;
  const projection = tier.projectedMonthEndKwh;
  const bound = tier.tierMaxKwh;
  return {
    accent: crossing ? InsightColors.red : InsightColors.green,
    subtitle: tr(crossing ? 'tier_danger' : 'tier_safe'),
    currentTier: tr('current_tier', { n: String(tier.currentTierIdx) }),
    projection: fixed(projection),
    bound: ` / ${fixed(bound)} ${tr('kwh')}`,
    days: String(tier.daysRemaining),
    fill: tierFill(projection, bound),
    projectedLabel: tr('projected_label', { n: fixed(projection) }),
    distanceLabel: crossing
      ? tr('exceeds_by', { n: fixed(Math.abs(projection - bound)) })
      : tr('remaining_kwh', { n: fixed(tier.distanceToNextTier) }),
    showTip: crossing,
  };
}

const SCHEDULE_PALETTE = [InsightColors.teal, InsightColors.lime, InsightColors.amber, InsightColors.indigo, InsightColors.red] as const;

/** The colour of schedule row `index` (from 0); the palette repeats every five rows. */
export function scheduleColor(index: number): InsightColor {
  return SCHEDULE_PALETTE[index % SCHEDULE_PALETTE.length] ?? InsightColors.teal;
}

// A map, so a type the backend sends such as "constructor" cannot reach an object's own members.
const DEVICE_ICONS: ReadonlyMap<string, IconName> = new Map([
  ['ac', 'ac_unit'],
  ['water_heater', 'water_drop'],
  ['refrigerator', 'kitchen'],
  ['washing_machine', 'local_laundry_service'],
  ['lighting', 'lightbulb'],
]);

/** The icon of a schedule row's device type (`_deviceIcon`); unknown types get the plug. */
export function deviceIcon(deviceType: string): IconName {
  return DEVICE_ICONS.get(deviceType.toLowerCase()) ?? 'electrical_services_rounded';
}

const SEVERITY_COLORS: Readonly<Record<AnomalySeverity, InsightColor>> = {
  high: InsightColors.red,
  medium: InsightColors.amber,
  low: InsightColors.teal,
};

export function severityColor(severity: AnomalySeverity): InsightColor {
  return SEVERITY_COLORS[severity];
}

/** `_severityLabel`: the translation key of a severity's badge. */
export function severityLabelKey(severity: AnomalySeverity): string {
  return `severity_${severity}`;
}

export interface BarColumn {
  readonly month: number;
  readonly bill: string;
  /** px, 0..BAR_MAX_HEIGHT. */
  readonly height: number;
  /** The most expensive month (every month that ties for it). */
  readonly isTop: boolean;
}

export function barColumns(forecasts: readonly MonthForecast[]): readonly BarColumn[] {
  const top = Math.max(...forecasts.map((forecast) => forecast.bill));
  return forecasts.map((forecast) => ({
    month: forecast.month,
    bill: fixed(forecast.bill),
    height: top > 0 ? (forecast.bill / top) * BAR_MAX_HEIGHT : 0,
    isTop: forecast.bill === top,
  }));
}

export interface StatBoxView {
  readonly id: 'pattern' | 'peakDay' | 'efficiency' | 'grade';
  readonly color: InsightColor;
  readonly icon: IconName;
  readonly label: string;
  readonly value: string;
}

/** The four boxes of the behaviour card: pattern, peak day, then efficiency and grade side by side. */
export function behaviorBoxes(behavior: BehaviorProfile | null, tr: Tr): readonly StatBoxView[] {
  return [
    { id: 'pattern', color: InsightColors.indigo, icon: 'nightlight_round', label: tr('usage_pattern'), value: behavior ? tr(`pattern_${behavior.pattern}`) : NO_VALUE },
    { id: 'peakDay', color: InsightColors.amber, icon: 'calendar_today_rounded', label: tr('peak_day'), value: behavior ? tr(behavior.peakDay) : NO_VALUE },
    { id: 'efficiency', color: InsightColors.green, icon: 'eco_rounded', label: tr('efficiency_score'), value: `${fixed(behavior?.efficiencyScore ?? 0)}%` },
    { id: 'grade', color: InsightColors.lime, icon: 'star_rounded', label: tr('home_rating'), value: behavior?.grade ?? NO_VALUE },
  ];
}

export interface RecStyle {
  readonly color: InsightColor;
  readonly icon: IconName;
}

const REC_STYLES: Readonly<Record<RecommendationCategory, RecStyle>> = {
  tier_protection: { color: InsightColors.red, icon: 'shield_rounded' },
  ac: { color: InsightColors.teal, icon: 'ac_unit' },
  schedule: { color: InsightColors.lime, icon: 'access_time_rounded' },
  lighting: { color: InsightColors.amber, icon: 'lightbulb_rounded' },
  standby: { color: InsightColors.indigo, icon: 'power_settings_new_rounded' },
};

const OTHER_REC_STYLE: RecStyle = { color: InsightColors.lime, icon: 'auto_awesome_rounded' };

export function recStyle(category: string): RecStyle {
  return Object.hasOwn(REC_STYLES, category) ? REC_STYLES[category as RecommendationCategory] : OTHER_REC_STYLE;
}

const IMPACT_BOLTS = 5;

/** Which of the five impact bolts are lit: the first `impact` of them. */
export function litBolts(impact: number): readonly boolean[] {
  return Array.from({ length: IMPACT_BOLTS }, (_, i) => i < impact);
}
