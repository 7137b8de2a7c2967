// The analytics reply of one period. Every figure is computed by the backend; these records only
// read it. A value of the wrong kind (an object where a text belongs, an array key holding no
// array, a year entry whose month name is too short) fails the whole record with a TypeError.
import {
  checkOptionalText,
  parseBool,
  parseInteger,
  parseReal,
  readOptionalObject,
  readOptionalObjectList,
  readOptionalText,
  type JsonObject,
} from './json_values';

export type AnalyticsPeriod = 'day' | 'week' | 'month' | 'year';

/** The breakdown of a reply without "period" is read as a month's. */
const DEFAULT_BREAKDOWN_PERIOD = 'month';

function readObjects<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  return (readOptionalObjectList(json, key) ?? []).map(read);
}

export class ComparisonData {
  constructor(
    /** Change against the previous period, in percent. */
    readonly percentage: number,
    readonly isIncrease: boolean,
    /** The Arabic name of the period compared with. */
    readonly periodText: string | null,
  ) {}

  static fromJson(json: JsonObject): ComparisonData {
    return new ComparisonData(parseReal(json.percentage), parseBool(json.is_increase), readOptionalText(json, 'period_text'));
  }
}

export class ConsumptionData {
  constructor(
    /** Wh in the period. */
    readonly currentPeriodTotal: number,
    readonly comparison: ComparisonData | null,
  ) {}

  static fromJson(json: JsonObject): ConsumptionData {
    const comparison = readOptionalObject(json, 'comparison');
    return new ConsumptionData(parseReal(json.current_period_total), comparison && ComparisonData.fromJson(comparison));
  }
}

export class PricingTier {
  constructor(
    readonly tierName: string | null,
    /** kWh in this tier. */
    readonly consumption: number,
    /** Price per kWh. */
    readonly rate: number,
    readonly cost: number,
  ) {}

  static fromJson(json: JsonObject): PricingTier {
    return new PricingTier(readOptionalText(json, 'tier_name'), parseReal(json.consumption), parseReal(json.rate), parseReal(json.cost));
  }
}

export class PricingData {
  constructor(
    readonly tiers: PricingTier[],
    readonly currentTotal: number,
    readonly previousTotal: number,
  ) {}

  static fromJson(json: JsonObject): PricingData {
    return new PricingData(readObjects(json, 'tiers', PricingTier.fromJson), parseReal(json.current_total), parseReal(json.previous_total));
  }
}

export class PeakUsage {
  constructor(
    readonly timeRange: string | null,
    /** An Arabic level name (high, medium, low). */
    readonly level: string | null,
    /** Wh. */
    readonly avgConsumption: number,
  ) {}

  static fromJson(json: JsonObject): PeakUsage {
    return new PeakUsage(readOptionalText(json, 'time_range'), readOptionalText(json, 'level'), parseReal(json.avg_consumption));
  }
}

export class DeviceRanking {
  constructor(
    readonly rank: number | null,
    readonly deviceName: string | null,
    readonly deviceType: string | null,
    /** Wh. */
    readonly consumption: number,
    /** Share of the total, in percent. */
    readonly percentage: number,
  ) {}

  static fromJson(json: JsonObject): DeviceRanking {
    return new DeviceRanking(
      parseInteger(json.rank),
      readOptionalText(json, 'device_name'),
      readOptionalText(json, 'device_type'),
      parseReal(json.consumption),
      parseReal(json.percentage),
    );
  }
}

/** One entry of the breakdown; which field it keeps depends on the period it was read for. */
export class BreakdownItem {
  constructor(
    /** Week: the day's short name. */
    readonly day: string | null = null,
    /** Month: the day of the month. */
    readonly dayOfMonth: number | null = null,
    /** Year: the month's name. */
    readonly monthName: string | null = null,
  ) {}

  static fromJson(json: JsonObject, period: string): BreakdownItem {
    switch (period) {
      case 'day':
        checkOptionalText(json, 'label');
        return new BreakdownItem();
      case 'week':
        checkOptionalText(json, 'day_full', 'date');
        return new BreakdownItem(readOptionalText(json, 'day'));
      case 'month':
        checkOptionalText(json, 'date');
        return new BreakdownItem(null, parseInteger(json.day));
      case 'year': {
        const monthName = readOptionalText(json, 'month');
        if (monthName !== null && monthName.length < 3) {
          throw new TypeError(`a year entry's "month" must have at least 3 characters, not "${monthName}"`);
        }
        return new BreakdownItem(null, null, monthName);
      }
      default:
        return new BreakdownItem();
    }
  }
}

export class AnalyticsModel {
  constructor(
    readonly period: string | null,
    readonly consumption: ConsumptionData | null,
    readonly pricing: PricingData | null,
    readonly breakdown: BreakdownItem[],
    readonly deviceRankings: DeviceRanking[],
    readonly peakUsage: PeakUsage[],
  ) {}

  static fromJson(json: JsonObject): AnalyticsModel {
    checkOptionalText(json, 'message', 'selected_date');
    const period = readOptionalText(json, 'period');
    const consumption = readOptionalObject(json, 'consumption');
    const pricing = readOptionalObject(json, 'pricing');
    const breakdownPeriod = period ?? DEFAULT_BREAKDOWN_PERIOD;
    return new AnalyticsModel(
      period,
      consumption && ConsumptionData.fromJson(consumption),
      pricing && PricingData.fromJson(pricing),
      readObjects(json, 'breakdown', (item) => BreakdownItem.fromJson(item, breakdownPeriod)),
      readObjects(json, 'device_rankings', DeviceRanking.fromJson),
      readObjects(json, 'peak_usage', PeakUsage.fromJson),
    );
  }
}
