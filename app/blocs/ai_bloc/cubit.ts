// The AI insights controller: downloads the prepared features, has the on-device models turn them
// into predictions and composes the display model the AI screen draws.
import { calculateBill, seasonalFactor, TARIFF_MONTH_DAYS, WEEKDAY_NAMES_AR, WEEKDAY_NAMES_EN } from '@kelvo/energy';
import { Cubit } from '../cubit.ts';
import {
  AnomalySeverity,
  DEFAULT_TIER_MAX_KWH,
  FULL_HISTORY_DAYS,
  QuickInsightType,
  UsagePattern,
  readFeatureNumber,
  type AiModel,
  type AnomalyItem,
  type BehaviorProfile,
  type MonthForecast,
  type QuickInsight,
  type RecommendationItem,
  type SmartScheduleItem,
  type TierCrossingPrediction,
} from '../../models/ai_model.ts';
import { readOptionalObject, readOptionalObjectList, readOptionalText, replyText, type JsonObject } from '../../models/json_values.ts';
import { sessionAi } from '../../models/session.ts';
import { AIApi } from '../../services/apis/ai_api.ts';
import { exceptionText, isSuccessReply, replyMessage } from '../../services/apis/backend.ts';
import { KelvoInferenceService, type AIInferenceResult } from '../../services/tflite.ts';
import { AIError, AIInitial, AILoading, AISuccess, type AIStates } from './states.ts';

/**
 * Both labels pass through #anomalyKind, which searches them for a word. Rewording one so that it
 * loses "ليلي" or "ارتفاع" would turn its translation keys into the generic ones.
 */
const NIGHT_LABEL = 'تشغيل ليلي غير معتاد';
const SPIKE_LABEL = 'ارتفاع غير عادي';
/**
 * Counts the starting month, so four months follow it.
 */
const FORECAST_MONTHS = 5;
/**
 * Length of the all-zero list used when the reply has no hourly data.
 */
const HOURS_IN_DAY = 24;
/** The night sum reads hours 22 and 23, so a shorter list cannot describe a day. */
const MIN_HOURLY_ENTRIES = 22;
/** Share of the bill above the current one that the tier-protection advice can save. */
const SAVINGS_SHARE = 0.6;
/** EGP per kWh of the tier-protection saving (the price of band 4). */
const EXCESS_PRICE = 1.55;

/**
 * The advice given whether or not a crossing is predicted. Models receive a new array but share
 * these objects, so changing one in place would show up in every model.
 */
const FIXED_RECOMMENDATIONS: readonly RecommendationItem[] = [
  { titleKey: 'rec_ac_temp_title', titleArgs: {}, savingsKey: 'rec_ac_temp_savings', savingsArgs: {}, category: 'ac', impact: 4 },
  { titleKey: 'rec_heater_title', titleArgs: {}, savingsKey: 'rec_heater_savings', savingsArgs: {}, category: 'schedule', impact: 3 },
  { titleKey: 'rec_lighting_title', titleArgs: {}, savingsKey: 'rec_lighting_savings', savingsArgs: {}, category: 'lighting', impact: 2 },
  { titleKey: 'rec_standby_title', titleArgs: {}, savingsKey: 'rec_standby_savings', savingsArgs: {}, category: 'standby', impact: 2 },
];

/** Day key (also its English name in lower case) and Arabic name, as the feature reply names days. */
const DAY_KEYS = WEEKDAY_NAMES_EN.map((name, i) => [name.toLowerCase(), WEEKDAY_NAMES_AR[i]] as const);

/** A copied object of the reply; absent or null give an empty one, any other kind fails. */
function objectOf(json: JsonObject, key: string): JsonObject {
  return { ...readOptionalObject(json, key) };
}

/**
 * An absent list becomes an empty one. Each item is copied one level deep, so nested values are
 * still those of the reply.
 */
function objectListOf(json: JsonObject, key: string): JsonObject[] {
  return (readOptionalObjectList(json, key) ?? []).map((item) => ({ ...item }));
}

/**
 * Drops the fraction towards zero, so 10.9 gives 10 and −2.7 gives −2; `absent` is the value for a
 * missing entry.
 */
function wholeNumber(json: JsonObject, key: string, absent: number): number {
  return Math.trunc(readFeatureNumber(json[key], absent));
}

function hourlyList(context: JsonObject): number[] {
  const value = context.hourly_distribution;
  // Without hourly data the day counts as unused, which leads to the morning pattern and a score
  // of 50, not to an error.
  if (value === null || value === undefined) return new Array<number>(HOURS_IN_DAY).fill(0);
  if (!Array.isArray(value)) throw new TypeError(`"hourly_distribution" must be a list, not ${replyText(value)}`);
  // 22 or 23 entries pass, because _sumRange stops at the end of the list; only fewer are refused.
  if (value.length < MIN_HOURLY_ENTRIES) throw new RangeError(`"hourly_distribution" has ${value.length} entries, at least ${MIN_HOURLY_ENTRIES} are needed`);
  return value.map((entry: unknown) => {
    // A gap inside a list that was sent is an error, unlike a list that is absent: counted as 0 it
    // would silently shift the pattern and the score.
    if (entry === null || entry === undefined) throw new TypeError('"hourly_distribution" holds an empty entry');
    return readFeatureNumber(entry);
  });
}

/**
 * The instance holds only the inference service and the last model; the composing steps are static
 * and work from their arguments alone, so they can be run without a fetch. Reading helpers throw
 * on values of the wrong kind, and fetchAIInsights is the one place that turns those exceptions
 * into a state.
 */
export class AICubit extends Cubit<AIStates> {
  override get typeName(): string {
    return 'AICubit';
  }

  /** The display model of the last successful fetch. */
  aiModel: AiModel | null = null;

  /** Tests pass a service over an in-memory bundle; the product uses the one instance. */
  constructor(private readonly inference: KelvoInferenceService = KelvoInferenceService.instance) {
    super(new AIInitial());
  }

  /**
   * Publishes AILoading and then either AISuccess or AIError. Whatever fails inside the try, from
   * the request to the last field of the model, ends in the catch, and aiModel keeps its earlier
   * value.
   */
  async fetchAIInsights(): Promise<void> {
    this.emit(new AILoading());
    try {
      const result = await AIApi.fetchFeatures();
      // A reply that arrives as plain text has no fields to read. The throw goes to this method's
      // own catch and is shown with the generic key.
      if (typeof result === 'string') throw new TypeError(`the reply cannot be read as a map: ${result}`);
      if (!isSuccessReply(result)) {
        const message = replyMessage(result);
        // A refusal carries either the backend's message or the network key, not both, because
        // AIError shows the message whenever there is one.
        this.emit(new AIError(message === null ? 'ai_error_network' : null, {}, message));
        return;
      }
      // All five blocks are read before the models run, so a block of the wrong kind fails without
      // starting any inference.
      const tierFeatures = objectOf(result, 'tier_crossing_features');
      const forecastFeatures = objectOf(result, 'forecast_features');
      const context = objectOf(result, 'context');
      const anomalyInputs = objectListOf(result, 'anomaly_inputs');
      const peakHourDevices = objectListOf(result, 'peak_hour_devices');
      const inference = await this.inference.runAll(anomalyInputs, forecastFeatures, tierFeatures);
      // The model is complete before anything is stored. A bad number in the context, which runAll
      // is not given, surfaces here and leaves the previous model in place.
      const model = AICubit._buildDisplayModel(context, forecastFeatures, inference, peakHourDevices, tierFeatures);
      // Controller and session are updated before AISuccess goes out, so a listener that reads the
      // model on that state finds the new one.
      this.aiModel = model;
      sessionAi.set(model);
      this.emit(new AISuccess());
    } catch (error) {
      this.emit(new AIError('ai_error_generic', { error: exceptionText(error) }, null));
    }
  }

  /** The progressive tariff bill (EGP) of a month's kWh. */
  static _calculateBill(kwh: number): number {
    return calculateBill(kwh);
  }

  /**
   * Joins the raw reply with the inference result. It stores and publishes nothing, and throws
   * when a field has the wrong kind.
   */
  static _buildDisplayModel(
    context: JsonObject,
    forecastFeatures: JsonObject,
    inference: AIInferenceResult,
    peakHourDevices: readonly JsonObject[],
    tierFeatures: JsonObject,
  ): AiModel {
    // Built first because the recommendations below are derived from it.
    const tierCrossing = AICubit.#tierPrediction(tierFeatures, context, inference);
    const anomalies: AnomalyItem[] = inference.anomalies.map((result) => {
      const label = result.isNight ? NIGHT_LABEL : SPIKE_LABEL;
      // The bounds are inclusive and tested from the top: 0.8 is high, 0.79 and 0.6 are medium,
      // 0.59 is low.
      const severityLabel = result.score >= 0.8 ? 'high' : result.score >= 0.6 ? 'medium' : 'low';
      return {
        titleKey: AICubit._anomalyTitleKey(label),
        descKey: AICubit._anomalyDescKey(label),
        severity: AICubit._parseSeverity(severityLabel),
        date: result.date,
      };
    });
    // Keeps the order of the reply. A missing text becomes empty, so a device without a name still
    // gets its row.
    const schedule: SmartScheduleItem[] = peakHourDevices.map((device) => ({
      deviceName: readOptionalText(device, 'device_name') ?? '',
      deviceType: readOptionalText(device, 'device_type') ?? '',
      recommendedTimeRange: readOptionalText(device, 'recommended_time_range') ?? '',
      savingsEgp: readFeatureNumber(device.savings_egp),
    }));
    return {
      tierCrossing,
      schedule,
      anomalies,
      monthForecasts: AICubit.#monthForecasts(forecastFeatures, inference.forecastBill),
      recommendations: AICubit.#recommendations(tierCrossing),
      quickInsights: AICubit.#quickInsights(context, tierFeatures),
      behavior: AICubit.#behavior(context),
    };
  }

  /**
   * The saving exists only with a predicted crossing and is never negative: a forecast of 478.5
   * against a current 300 gives 178.5 × 0.6 = 107.1, while 700 against 900 gives 0. The history
   * length is held between 0 and FULL_HISTORY_DAYS, and a reply without it counts as full history.
   */
  static #tierPrediction(tierFeatures: JsonObject, context: JsonObject, inference: AIInferenceResult): TierCrossingPrediction {
    const { willCross, confidence } = inference.tier;
    const forecastBill = inference.forecastBill;
    const currentBill = readFeatureNumber(context.current_bill_egp);
    return {
      willCross,
      confidence,
      currentTierIdx: wholeNumber(tierFeatures, 'current_tier_idx', 4),
      tierMaxKwh: readFeatureNumber(tierFeatures.tier_max_kwh, DEFAULT_TIER_MAX_KWH),
      distanceToNextTier: readFeatureNumber(tierFeatures.distance_to_next_tier),
      projectedMonthEndKwh: readFeatureNumber(tierFeatures.projected_month_end_kwh),
      forecastBill,
      potentialSavings: willCross ? Math.max(0, forecastBill - currentBill) * SAVINGS_SHARE : 0,
      daysRemaining: wholeNumber(tierFeatures, 'days_remaining', 0),
      historyDays: Math.min(FULL_HISTORY_DAYS, Math.max(0, wholeNumber(tierFeatures, 'history_days', FULL_HISTORY_DAYS))),
    };
  }

  /**
   * The first month takes the bill from the inference result; the later ones are priced here from
   * the daily rate and each month's own seasonal factor.
   */
  static #monthForecasts(forecastFeatures: JsonObject, forecastBill: number): MonthForecast[] {
    const firstMonth = wholeNumber(forecastFeatures, 'month', 1);
    const dailyKwh = readFeatureNumber(forecastFeatures.daily_kwh_rate);
    return Array.from({ length: FORECAST_MONTHS }, (_, i) => {
      // Works on 0 to 11 and shifts back to 1 to 12. The added 12 is needed because % keeps the
      // sign: month 0 starts at −1, which becomes 11 and then December. Month 11 with i = 2 gives
      // 12 % 12 = 0, January.
      const month = ((((firstMonth - 1 + i) % 12) + 12) % 12) + 1;
      return { month, bill: i === 0 ? forecastBill : AICubit._calculateBill(dailyKwh * TARIFF_MONTH_DAYS * seasonalFactor(month)) };
    });
  }

  static #quickInsights(context: JsonObject, tierFeatures: JsonObject): QuickInsight[] {
    const day = wholeNumber(tierFeatures, 'day_of_month', 1);
    // Turns the month so far into a daily average, so that a part of a month can be compared with
    // a whole one. A day below 1 would divide by zero or flip the sign, so it counts as no usage.
    const dailyNow = day < 1 ? 0 : readFeatureNumber(context.current_kwh) / day;
    const dailyBefore = readFeatureNumber(context.prev_month_kwh) / TARIFF_MONTH_DAYS;
    // 15 kWh a day after 12 gives +25 %. Without usage in the previous month there is nothing to
    // compare with, and the change is 0.
    const change = dailyBefore > 0 ? ((dailyNow - dailyBefore) / dailyBefore) * 100 : 0;
    const topDevice = readOptionalObject(context, 'top_device');
    const name = topDevice && readOptionalText(topDevice, 'name');
    // The order is fixed, and the sign of the trend travels in isUp because value is absolute.
    // Without a device name the `name` property is left out, not set to null.
    return [
      { type: QuickInsightType.trend, value: Math.abs(change), isUp: change >= 0 },
      { type: QuickInsightType.peakHours, value: 0, isUp: true },
      name === null ? { type: QuickInsightType.topDevice, value: 0, isUp: true } : { type: QuickInsightType.topDevice, value: 0, isUp: true, name },
      { type: QuickInsightType.carbon, value: readFeatureNumber(context.carbon_kg), isUp: true },
    ];
  }

  /**
   * Derives the usage pattern and the efficiency score from the same hourly list, each with its
   * own division of the day.
   */
  static #behavior(context: JsonObject): BehaviorProfile {
    const hours = hourlyList(context);
    // Ends are exclusive, so the hours 0 to 23 each fall into exactly one pattern. Night wraps
    // past midnight and therefore needs two sums.
    const sums: readonly (readonly [UsagePattern, number])[] = [
      [UsagePattern.morning, AICubit._sumRange(hours, 6, 12)],
      [UsagePattern.afternoon, AICubit._sumRange(hours, 12, 17)],
      [UsagePattern.evening, AICubit._sumRange(hours, 17, 22)],
      [UsagePattern.night, AICubit._sumRange(hours, 22, 24) + AICubit._sumRange(hours, 0, 6)],
    ];
    let pattern: readonly [UsagePattern, number] = sums[0] ?? [UsagePattern.morning, 0];
    // The strict comparison lets the earlier entry win a tie, which also makes a day without usage
    // "morning".
    for (const candidate of sums) if (candidate[1] > pattern[1]) pattern = candidate;
    const total = AICubit._sumRange(hours, 0, hours.length);
    const peak = AICubit._sumRange(hours, 12, 20);
    // The score is the share of usage outside the hours 12 to 19: 2 of 10 units inside them gives
    // 80. A total below 1 is too small to divide by and takes the neutral 50.
    const efficiencyScore = total < 1 ? 50 : (1 - peak / total) * 100;
    return {
      pattern: pattern[0],
      peakDay: AICubit._dayKey(readOptionalText(context, 'peak_day') ?? ''),
      efficiencyScore,
      grade: AICubit._grade(efficiencyScore),
    };
  }

  /**
   * Puts the tier-protection advice in front of the fixed ones when a crossing is predicted. With
   * 800 kWh projected and a bound of 650 it names 150 kWh and 150 × 1.55 = 232.5, written as 233.
   */
  static #recommendations(tier: TierCrossingPrediction): RecommendationItem[] {
    if (!tier.willCross) return [...FIXED_RECOMMENDATIONS];
    // The prediction does not depend on this difference here, so a crossing can come with a
    // projection below the bound; the advice then says 0.
    const excess = Math.max(0, tier.projectedMonthEndKwh - tier.tierMaxKwh);
    const protection: RecommendationItem = {
      titleKey: 'rec_ac_reduce_title',
      titleArgs: { n: excess.toFixed(0) },
      savingsKey: 'rec_savings_egp',
      savingsArgs: { n: (excess * EXCESS_PRICE).toFixed(0) },
      category: 'tier_protection',
      impact: 5,
    };
    return [protection, ...FIXED_RECOMMENDATIONS];
  }

  /**
   * Lower bounds are inclusive and unrounded: 80 is "A+", 79.99 still "A". The checks must stay in
   * descending order.
   */
  static _grade(score: number): string {
    if (score >= 80) return 'A+';
    if (score >= 70) return 'A';
    if (score >= 60) return 'B+';
    if (score >= 50) return 'B';
    return 'C';
  }

  /** A day translation key from an English or Arabic day name; anything unknown is Friday. */
  static _dayKey(text: string): string {
    // Lower case matters for the English names only, since the keys are stored that way; Arabic
    // has no letter case.
    const normalised = text.toLowerCase().trim();
    return DAY_KEYS.find(([english, arabic]) => normalised === english || normalised === arabic)?.[0] ?? 'friday';
  }

  /** hours[start] + … + hours[end − 1], with `end` limited to the list. */
  static _sumRange(hours: readonly number[], start: number, end: number): number {
    let sum = 0;
    // A start beyond the list never enters the loop and gives 0, which is how a list of 22 entries
    // gets through the night sum.
    for (let i = start; i < Math.min(end, hours.length); i++) sum += hours[i] ?? 0;
    return sum;
  }

  /**
   * Any label other than high or medium, even "critical", becomes low.
   */
  static _parseSeverity(label: string): AnomalySeverity {
    const normalised = label.toLowerCase();
    if (normalised === 'high') return AnomalySeverity.high;
    if (normalised === 'medium') return AnomalySeverity.medium;
    return AnomalySeverity.low;
  }

  static _anomalyTitleKey(label: string): string {
    return `anomaly_${AICubit.#anomalyKind(label)}_title`;
  }

  static _anomalyDescKey(label: string): string {
    return `anomaly_${AICubit.#anomalyKind(label)}_desc`;
  }

  /**
   * Title and description both ask here, so the two keys of an anomaly name the same kind. The
   * order decides for a label with several words: one that mentions both night and spike is
   * "night".
   */
  static #anomalyKind(label: string): 'night' | 'spike' | 'idle' | 'generic' {
    const normalised = label.toLowerCase();
    if (normalised.includes('night') || normalised.includes('ليلي')) return 'night';
    if (normalised.includes('spike') || normalised.includes('ارتفاع')) return 'spike';
    if (normalised.includes('idle') || normalised.includes('خامل')) return 'idle';
    return 'generic';
  }
}
