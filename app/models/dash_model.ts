// The dashboard reply: present load, today's figures and the week day by day (all in Wh).
import { parseBool, parseReal, readOptionalObject, readOptionalObjectList, readOptionalText, type JsonObject } from './json_values.ts';

export class WeaklyDayData {
  constructor(
    /** Three-letter Arabic abbreviation, as the backend sends it. */
    readonly day: string | null,
    readonly dayFull: string | null,
    readonly date: string | null,
    readonly consumption: number,
    /** The day's bar height as a share, 0 to 1. */
    readonly normalizedValue: number,
    readonly isToday: boolean,
  ) {}

  static fromJson(json: JsonObject): WeaklyDayData {
    return new WeaklyDayData(
      readOptionalText(json, 'day'),
      readOptionalText(json, 'day_full'),
      readOptionalText(json, 'date'),
      parseReal(json.consumption),
      parseReal(json.normalized_value),
      parseBool(json.is_today),
    );
  }

  toJson(): JsonObject {
    return {
      day: this.day,
      day_full: this.dayFull,
      date: this.date,
      consumption: this.consumption,
      normalized_value: this.normalizedValue,
      is_today: this.isToday,
    };
  }
}

export class WeeklyConsumptionModel {
  constructor(
    readonly weeklyData: readonly WeaklyDayData[],
    readonly totalThisWeek: number,
    readonly totalLastWeek: number,
    /** May be negative. */
    readonly percentageChange: number,
    readonly isIncrease: boolean,
  ) {}

  static fromJson(json: JsonObject): WeeklyConsumptionModel {
    return new WeeklyConsumptionModel(
      (readOptionalObjectList(json, 'weekly_data') ?? []).map((day) => WeaklyDayData.fromJson(day)),
      parseReal(json.total_this_week),
      parseReal(json.total_last_week),
      parseReal(json.percentage_change),
      parseBool(json.is_increase),
    );
  }

  toJson(): JsonObject {
    return {
      weekly_data: this.weeklyData.map((day) => day.toJson()),
      total_this_week: this.totalThisWeek,
      total_last_week: this.totalLastWeek,
      percentage_change: this.percentageChange,
      is_increase: this.isIncrease,
    };
  }
}

export class DashModel {
  constructor(
    readonly weeklyConsumption: WeeklyConsumptionModel | null,
    /** Wh rate now; also the denominator of each device's load share. */
    readonly currentWhRate: number,
    readonly todayTotalConsumption: number,
    readonly todayPeakConsumption: number,
    /** Percent of the meter's range. */
    readonly loadPercentage: number,
  ) {}

  /** Throws a TypeError when "weekly_consumption" is present but not an object. */
  static fromJson(json: JsonObject): DashModel {
    const weekly = readOptionalObject(json, 'weekly_consumption');
    return new DashModel(
      weekly && WeeklyConsumptionModel.fromJson(weekly),
      parseReal(json.current_wh_rate),
      parseReal(json.today_total_consumption),
      parseReal(json.today_peak_consumption),
      parseReal(json.load_percentage),
    );
  }
}
