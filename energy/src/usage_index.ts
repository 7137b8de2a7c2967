// A household's usage laid out by local day and hour, so features "as of" any instant read sums
// over days in constant time. The server builds one per request from its hourly rows; the model
// pipeline builds one per simulated household and computes a feature row for every day of it.

import { deviceTypeFromName } from './device_types.ts';
import { DEFAULT_TIME_ZONE, localDayNumber, localHour, localHourStart } from './time.ts';
import { rollupHourly, type HourlyUsageRow, type OnInterval } from './usage.ts';

export interface FeatureDevice {
  readonly id: number;
  readonly name: string;
  /** Wire name of the type ("Air Conditioner"). */
  readonly typeName: string;
  readonly ratedPowerW: number;
}

/** Night runs from 22:00 to 06:00 local time. */
export const NIGHT_START_HOUR = 22;
export const NIGHT_END_HOUR = 6;
/** Local hours [12, 20): the household peak the schedule moves devices out of. */
export const PEAK_START_HOUR = 12;
export const PEAK_END_HOUR = 20;

export interface HouseholdHourRow {
  readonly hourStartMs: number;
  readonly wh: number;
}

const HOURS = 24;
const add = (values: Float64Array, at: number, wh: number) => {
  values[at] = (values[at] as number) + wh;
};
export const isNightHour = (hour: number): boolean => hour >= NIGHT_START_HOUR || hour < NIGHT_END_HOUR;
export const isPeakHour = (hour: number): boolean => hour >= PEAK_START_HOUR && hour < PEAK_END_HOUR;

export class UsageIndex {
  readonly devices: readonly FeatureDevice[];
  readonly deviceCodes: readonly string[];
  readonly timeZone: string;
  /** Local day numbers (days since 1970-01-01) of the first and last day held. */
  readonly firstDay: number;
  readonly lastDay: number;
  /** Wh by device, then by (day - firstDay) * 24 + local hour. */
  private readonly deviceHourWh: Float64Array[];
  private readonly deviceDayWh: Float64Array[];
  private readonly deviceNightWh: Float64Array[];
  private readonly devicePeakWh: Float64Array[];
  private readonly householdHourWh: Float64Array;
  /** prefix[i] = household Wh of days firstDay .. firstDay + i - 1. */
  private readonly householdPrefix: Float64Array;

  private readonly slots: ReadonlyMap<number, number>;

  /** Zeroed arrays, or with `base` its arrays: copies for the device slots in `copied`, shared for the rest. */
  private constructor(devices: readonly FeatureDevice[], firstDay: number, lastDay: number, timeZone: string, base?: { index: UsageIndex; copied: ReadonlySet<number> }) {
    this.devices = devices;
    this.deviceCodes = base?.index.deviceCodes ?? devices.map((d) => deviceTypeFromName(d.typeName).code);
    this.timeZone = timeZone;
    this.firstDay = firstDay;
    this.lastDay = lastDay;
    const dayCount = lastDay - firstDay + 1;
    this.slots = base?.index.slots ?? new Map(devices.map((d, i) => [d.id, i]));
    const arrays = (from: Float64Array[] | undefined, length: number) =>
      devices.map((_d, i) => {
        const shared = from?.[i];
        if (!shared) return new Float64Array(length);
        return base?.copied.has(i) ? shared.slice() : shared;
      });
    this.deviceHourWh = arrays(base?.index.deviceHourWh, dayCount * HOURS);
    this.deviceDayWh = arrays(base?.index.deviceDayWh, dayCount);
    this.deviceNightWh = arrays(base?.index.deviceNightWh, dayCount);
    this.devicePeakWh = arrays(base?.index.devicePeakWh, dayCount);
    this.householdHourWh = base ? base.index.householdHourWh.slice() : new Float64Array(dayCount * HOURS);
    this.householdPrefix = new Float64Array(dayCount + 1);
  }

  private addRows(rows: readonly HourlyUsageRow[], householdRows: readonly HouseholdHourRow[] = []): void {
    const dayCount = this.lastDay - this.firstDay + 1;
    for (const row of rows) {
      const i = this.slots.get(row.deviceId);
      if (i === undefined) continue;
      const day = localDayNumber(row.hourStartMs, this.timeZone) - this.firstDay;
      if (day < 0 || day >= dayCount) continue;
      const hour = localHour(row.hourStartMs, this.timeZone);
      add(this.deviceHourWh[i] as Float64Array, day * HOURS + hour, row.wh);
      add(this.deviceDayWh[i] as Float64Array, day, row.wh);
      if (isNightHour(hour)) add(this.deviceNightWh[i] as Float64Array, day, row.wh);
      if (isPeakHour(hour)) add(this.devicePeakWh[i] as Float64Array, day, row.wh);
      add(this.householdHourWh, day * HOURS + hour, row.wh);
    }
    for (const row of householdRows) {
      const day = localDayNumber(row.hourStartMs, this.timeZone) - this.firstDay;
      if (day >= 0 && day < dayCount) add(this.householdHourWh, day * HOURS + localHour(row.hourStartMs, this.timeZone), row.wh);
    }
    for (let d = 0; d < dayCount; d++) {
      let sum = 0;
      for (let h = 0; h < HOURS; h++) sum += this.householdHourWh[d * HOURS + h] as number;
      this.householdPrefix[d + 1] = (this.householdPrefix[d] as number) + sum;
    }
  }

  /**
   * A copy with more rows added, this index left as it is: a server keeps the index of its stored
   * rows and adds each request's open intervals instead of building it again. Only the devices the
   * rows touch are copied; the others share this index's arrays, which never change once built.
   */
  withRows(rows: readonly HourlyUsageRow[]): UsageIndex {
    const copied = new Set<number>();
    for (const row of rows) {
      const i = this.slots.get(row.deviceId);
      if (i !== undefined) copied.add(i);
    }
    const copy = new UsageIndex(this.devices, this.firstDay, this.lastDay, this.timeZone, { index: this, copied });
    copy.addRows(rows);
    return copy;
  }

  /**
   * An object that two indexes share for a device exactly when its figures are the same in both
   * (one made from the other by `withRows` without touching it): a key for results computed from them.
   */
  deviceIdentity(device: number): object {
    const values = this.deviceHourWh[device];
    if (!values) throw new RangeError(`no device at position ${device}`);
    return values;
  }

  /**
   * From hourly rows (the server's rollups plus the open intervals up to now). The days held run
   * from the earliest row (or `fromMs`) to the day of `toMs`; rows of unknown devices are ignored.
   */
  static fromHourlyRows(
    devices: readonly FeatureDevice[],
    rows: readonly HourlyUsageRow[],
    toMs: number,
    timeZone: string = DEFAULT_TIME_ZONE,
    fromMs?: number,
  ): UsageIndex {
    const lastDay = localDayNumber(toMs, timeZone);
    let first = fromMs === undefined ? lastDay : localDayNumber(fromMs, timeZone);
    if (fromMs === undefined) for (const row of rows) first = Math.min(first, localDayNumber(row.hourStartMs, timeZone));
    const index = new UsageIndex(devices, Math.min(first, lastDay), lastDay, timeZone);
    index.addRows(rows);
    return index;
  }

  /**
   * From household totals per hour only, without devices: enough for the month's projection, at a
   * fraction of the rows (what the server's alert run reads for every household).
   */
  static fromHouseholdHours(rows: readonly HouseholdHourRow[], toMs: number, timeZone: string, fromMs: number): UsageIndex {
    const lastDay = localDayNumber(toMs, timeZone);
    const index = new UsageIndex([], Math.min(localDayNumber(fromMs, timeZone), lastDay), lastDay, timeZone);
    index.addRows([], rows);
    return index;
  }

  /** From devices with their on-intervals (a simulated household), open intervals up to `nowMs`. */
  static fromIntervals(
    devices: readonly (FeatureDevice & { readonly intervals: readonly OnInterval[] })[],
    nowMs: number,
    timeZone: string = DEFAULT_TIME_ZONE,
    fromMs?: number,
  ): UsageIndex {
    const rows: HourlyUsageRow[] = [];
    for (const device of devices) for (const row of rollupHourly(device.id, device.ratedPowerW, device.intervals, nowMs, timeZone)) rows.push(row);
    return UsageIndex.fromHourlyRows(devices, rows, nowMs, timeZone, fromMs);
  }

  private dayOffset(day: number): number {
    return day - this.firstDay;
  }

  private holds(day: number): boolean {
    return day >= this.firstDay && day <= this.lastDay;
  }

  /** Household Wh of the whole local days [fromDay, toDay). */
  householdWh(fromDay: number, toDay: number): number {
    const a = Math.max(0, Math.min(this.dayOffset(fromDay), this.lastDay - this.firstDay + 1));
    const b = Math.max(0, Math.min(this.dayOffset(toDay), this.lastDay - this.firstDay + 1));
    return b > a ? (this.householdPrefix[b] as number) - (this.householdPrefix[a] as number) : 0;
  }

  /** Household Wh of one local day at one local hour. */
  householdHour(day: number, hour: number): number {
    return this.holds(day) ? (this.householdHourWh[this.dayOffset(day) * HOURS + hour] as number) : 0;
  }

  /** Household Wh of a local day's hours before `cutHour`. */
  householdDayUntil(day: number, cutHour: number): number {
    let sum = 0;
    for (let h = 0; h < cutHour; h++) sum += this.householdHour(day, h);
    return sum;
  }

  deviceDay(device: number, day: number): number {
    return this.holds(day) ? ((this.deviceDayWh[device] as Float64Array)[this.dayOffset(day)] as number) : 0;
  }

  deviceNight(device: number, day: number): number {
    return this.holds(day) ? ((this.deviceNightWh[device] as Float64Array)[this.dayOffset(day)] as number) : 0;
  }

  devicePeak(device: number, day: number): number {
    return this.holds(day) ? ((this.devicePeakWh[device] as Float64Array)[this.dayOffset(day)] as number) : 0;
  }

  deviceHour(device: number, day: number, hour: number): number {
    return this.holds(day) ? ((this.deviceHourWh[device] as Float64Array)[this.dayOffset(day) * HOURS + hour] as number) : 0;
  }

  /** Device Wh of the whole days [fromDay, toDay). */
  deviceWh(device: number, fromDay: number, toDay: number): number {
    let sum = 0;
    for (let d = Math.max(fromDay, this.firstDay); d < Math.min(toDay, this.lastDay + 1); d++) sum += this.deviceDay(device, d);
    return sum;
  }
}

/**
 * The local hours of `day` whose rows count as of `nowMs`: those that started before it. An
 * instant exactly on an hour boundary excludes that hour, so features as of midnight see no part
 * of the new day.
 */
export function countedHours(nowMs: number, timeZone: string): number {
  const hour = localHour(nowMs, timeZone);
  return localHourStart(nowMs, timeZone) === nowMs ? hour : hour + 1;
}
