// Energy accounting: a device draws its rated power while it is on, so its energy in any span is
// rated power × on-time in that span. Intervals are half-open [startMs, endMs); an open interval
// (endMs null) runs up to "now".

import { DEFAULT_TIME_ZONE, localHourStart, MS_PER_HOUR, type TimeSpan } from './time.ts';

export interface OnInterval {
  readonly startMs: number;
  /** null while the device is still on. */
  readonly endMs: number | null;
}

/** Energy of one device in one local hour. */
export interface HourlyUsageRow {
  readonly deviceId: number;
  /** First instant of the local hour, UTC epoch ms. */
  readonly hourStartMs: number;
  readonly wh: number;
}

/** Wh drawn by `powerW` watts over `ms` milliseconds. */
export function whOf(powerW: number, ms: number): number {
  return (powerW * ms) / MS_PER_HOUR;
}

/**
 * The intervals as closed, sorted, non-overlapping spans: open ones end at `nowMs`, empty or
 * inverted ones are dropped and overlaps are merged, so no on-time is ever counted twice.
 */
export function normalizeIntervals(intervals: readonly OnInterval[], nowMs: number): TimeSpan[] {
  const spans: TimeSpan[] = [];
  for (const { startMs, endMs } of intervals) {
    const end = endMs ?? nowMs;
    if (end > startMs) spans.push({ startMs, endMs: end });
  }
  spans.sort((a, b) => a.startMs - b.startMs);
  const merged: TimeSpan[] = [];
  for (const span of spans) {
    const last = merged[merged.length - 1];
    if (last && span.startMs <= last.endMs) {
      if (span.endMs > last.endMs) merged[merged.length - 1] = { startMs: last.startMs, endMs: span.endMs };
    } else merged.push(span);
  }
  return merged;
}

/** On-time (ms) of a device inside `span`; an open interval counts up to `nowMs`. */
export function onTimeMs(intervals: readonly OnInterval[], span: TimeSpan, nowMs: number): number {
  let total = 0;
  for (const s of normalizeIntervals(intervals, nowMs)) {
    const start = Math.max(s.startMs, span.startMs);
    const end = Math.min(s.endMs, span.endMs);
    if (end > start) total += end - start;
  }
  return total;
}

/** Energy (Wh) of a device of rated power `powerW` inside `span`. */
export function energyWh(powerW: number, intervals: readonly OnInterval[], span: TimeSpan, nowMs: number): number {
  return whOf(powerW, onTimeMs(intervals, span, nowMs));
}

/**
 * Rolls a device's on-time up into one row per local hour it was on in (hours in ascending order);
 * open intervals count up to `nowMs`. The rows' Wh add up to the device's energy over all time.
 */
export function rollupHourly(
  deviceId: number,
  powerW: number,
  intervals: readonly OnInterval[],
  nowMs: number,
  timeZone: string = DEFAULT_TIME_ZONE,
): HourlyUsageRow[] {
  const rows: HourlyUsageRow[] = [];
  let openHour = Number.NaN;
  let openMs = 0;
  const flush = () => {
    if (openMs > 0) rows.push({ deviceId, hourStartMs: openHour, wh: whOf(powerW, openMs) });
  };
  for (const span of normalizeIntervals(intervals, nowMs)) {
    let cursor = span.startMs;
    while (cursor < span.endMs) {
      const hour = localHourStart(cursor, timeZone);
      const end = Math.min(span.endMs, hour + MS_PER_HOUR);
      if (hour !== openHour) {
        flush();
        openHour = hour;
        openMs = 0;
      }
      openMs += end - cursor;
      cursor = end;
    }
  }
  flush();
  return rows;
}

/** Sum of the rows whose hour starts inside `span` (day, week, month and year bounds fall on hours). */
export function sumRowsWh(rows: readonly HourlyUsageRow[], span: TimeSpan): number {
  let total = 0;
  for (const row of rows) if (row.hourStartMs >= span.startMs && row.hourStartMs < span.endMs) total += row.wh;
  return total;
}
