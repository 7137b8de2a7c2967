// The AI insights display model: what the insight controller composes from the feature reply and
// the inference result, and what the AI screen draws. Pure records, no I/O.
import { isJsonNumber, parseReal, replyText } from './json_values.ts';

export const AnomalySeverity = { high: 'high', medium: 'medium', low: 'low' } as const;
export type AnomalySeverity = (typeof AnomalySeverity)[keyof typeof AnomalySeverity];

export const QuickInsightType = { trend: 'trend', peakHours: 'peakHours', topDevice: 'topDevice', carbon: 'carbon' } as const;
export type QuickInsightType = (typeof QuickInsightType)[keyof typeof QuickInsightType];

export const UsagePattern = { morning: 'morning', afternoon: 'afternoon', evening: 'evening', night: 'night' } as const;
export type UsagePattern = (typeof UsagePattern)[keyof typeof UsagePattern];

/** The tier bound (kWh) when the tier features carry none: the upper bound of band 5. */
export const DEFAULT_TIER_MAX_KWH = 650;

export type RecommendationCategory = 'tier_protection' | 'ac' | 'schedule' | 'lighting' | 'standby';

export interface TierCrossingPrediction {
  readonly willCross: boolean;
  readonly confidence: number;
  readonly currentTierIdx: number;
  /** kWh. */
  readonly tierMaxKwh: number;
  readonly distanceToNextTier: number;
  readonly projectedMonthEndKwh: number;
  /** EGP. */
  readonly forecastBill: number;
  readonly potentialSavings: number;
  readonly daysRemaining: number;
  /** Complete days of usage the prediction rests on, at most `FULL_HISTORY_DAYS`. */
  readonly historyDays: number;
}

/** The history the models look back on; a reply without `history_days` is taken to have it all. */
export const FULL_HISTORY_DAYS = 90;

export interface SmartScheduleItem {
  readonly deviceName: string;
  readonly deviceType: string;
  readonly recommendedTimeRange: string;
  readonly savingsEgp: number;
}

export interface AnomalyItem {
  readonly titleKey: string;
  readonly descKey: string;
  readonly severity: AnomalySeverity;
  readonly date: string;
}

export interface MonthForecast {
  /** 1 to 12. */
  readonly month: number;
  readonly bill: number;
}

export interface RecommendationItem {
  readonly titleKey: string;
  readonly titleArgs: Readonly<Record<string, string>>;
  readonly savingsKey: string;
  readonly savingsArgs: Readonly<Record<string, string>>;
  readonly category: RecommendationCategory;
  /** Lit bolts out of five. */
  readonly impact: number;
}

export interface QuickInsight {
  readonly type: QuickInsightType;
  readonly value: number;
  readonly isUp: boolean;
  readonly name?: string;
}

export interface BehaviorProfile {
  readonly pattern: UsagePattern;
  /** A day translation key ("sunday"). */
  readonly peakDay: string;
  /** Percent. */
  readonly efficiencyScore: number;
  readonly grade: string;
}

export interface AiModel {
  readonly tierCrossing: TierCrossingPrediction;
  readonly schedule: readonly SmartScheduleItem[];
  readonly anomalies: readonly AnomalyItem[];
  /** Exactly five: this month and the next four. */
  readonly monthForecasts: readonly MonthForecast[];
  readonly recommendations: readonly RecommendationItem[];
  /** Exactly four: trend, peak hours, top device, carbon. */
  readonly quickInsights: readonly QuickInsight[];
  readonly behavior: BehaviorProfile;
}

/**
 * A number of the feature reply: absent or null gives `absent`; a JSON number (whole or real) its
 * value; anything else is a value of the wrong kind and fails the whole reading.
 */
export function readFeatureNumber(value: unknown, absent = 0.0): number {
  if (value === null || value === undefined) return absent;
  if (isJsonNumber(value)) return parseReal(value);
  throw new TypeError(`expected a number, got ${typeof value === 'string' ? JSON.stringify(value) : replyText(value)}`);
}
