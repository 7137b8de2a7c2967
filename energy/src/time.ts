// Household time: every day, week, month and year boundary is taken in the household's IANA time
// zone. Only Intl is used (no time-zone tables of our own), and the zone's UTC offset is cached per
// UTC day so that rolling up years of usage does not call Intl per hour.

export const DEFAULT_TIME_ZONE = 'Africa/Cairo';

export const MS_PER_SECOND = 1000;
export const MS_PER_MINUTE = 60_000;
export const MS_PER_HOUR = 3_600_000;
export const MS_PER_DAY = 86_400_000;

/** A calendar date in the household's zone; `month` is 1..12. */
export interface LocalDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** A wall-clock reading in the household's zone; `weekday` is 0 = Sunday … 6 = Saturday. */
export interface LocalDateTime extends LocalDate {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly weekday: number;
}

/** A half-open span of instants [startMs, endMs) in UTC epoch milliseconds. */
export interface TimeSpan {
  readonly startMs: number;
  readonly endMs: number;
}

export const SATURDAY = 6;

/** Weekday names by `weekday` (0 = Sunday). */
export const WEEKDAY_NAMES_EN = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
export const WEEKDAY_NAMES_AR = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'] as const;
/** The three-letter Arabic abbreviations the dashboard's weekly chart expects. */
export const WEEKDAY_ABBREVIATIONS_AR = ['أحد', 'إثن', 'ثلا', 'أرب', 'خمي', 'جمع', 'سبت'] as const;

// ---------------------------------------------------------------------------------------------
// Civil-calendar arithmetic (proleptic Gregorian), independent of any zone.

/** Days since 1970-01-01 of a calendar date. */
export function dayNumberOf(date: LocalDate): number {
  return Math.floor(Date.UTC(date.year, date.month - 1, date.day) / MS_PER_DAY);
}

/** The calendar date of a day number (days since 1970-01-01). */
export function dateOfDayNumber(dayNumber: number): LocalDate {
  const d = new Date(dayNumber * MS_PER_DAY);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** 0 = Sunday … 6 = Saturday. */
export function weekdayOfDayNumber(dayNumber: number): number {
  // 1970-01-01 was a Thursday.
  return (((dayNumber + 4) % 7) + 7) % 7;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function addDays(date: LocalDate, days: number): LocalDate {
  return dateOfDayNumber(dayNumberOf(date) + days);
}

/** The same day-of-month clamped into the month `months` away (Jan 31 + 1 month = Feb 28/29). */
export function addMonths(date: LocalDate, months: number): LocalDate {
  const index = date.year * 12 + (date.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = index - year * 12 + 1;
  return { year, month, day: Math.min(date.day, daysInMonth(year, month)) };
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "YYYY-MM-DD" */
export function formatDate(date: LocalDate): string {
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME_PATTERN = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/;

function validDate(year: number, month: number, day: number): LocalDate | undefined {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

/** Strict "YYYY-MM-DD" reader; anything else (or an impossible date such as 2024-02-30) gives undefined. */
export function parseDate(text: string): LocalDate | undefined {
  const m = DATE_PATTERN.exec(text);
  if (!m) return undefined;
  return validDate(Number(m[1]), Number(m[2]), Number(m[3]));
}

// ---------------------------------------------------------------------------------------------
// Zone offsets.

interface DayOffsets {
  readonly atStart: number;
  readonly atEnd: number;
  /** First instant of the UTC day that has `atEnd` as its offset (only when the two differ). */
  readonly changeMs: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();
const offsetCache = new Map<string, Map<number, DayOffsets>>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    // Throws a RangeError for a zone name Intl does not know, which is what callers should see.
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      era: 'short',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

function intlOffsetMs(epochMs: number, timeZone: string): number {
  const wholeSecond = Math.floor(epochMs / MS_PER_SECOND) * MS_PER_SECOND;
  const fields: Record<string, string> = {};
  for (const part of formatterFor(timeZone).formatToParts(new Date(wholeSecond))) fields[part.type] = part.value;
  let year = Number(fields.year);
  if (fields.era === 'BC' || fields.era === 'B') year = 1 - year;
  const wall = Date.UTC(year, Number(fields.month) - 1, Number(fields.day), Number(fields.hour), Number(fields.minute), Number(fields.second));
  return wall - wholeSecond;
}

function dayOffsets(utcDay: number, timeZone: string): DayOffsets {
  let zoneCache = offsetCache.get(timeZone);
  if (!zoneCache) {
    zoneCache = new Map();
    offsetCache.set(timeZone, zoneCache);
  }
  const cached = zoneCache.get(utcDay);
  if (cached) return cached;
  const start = utcDay * MS_PER_DAY;
  const atStart = intlOffsetMs(start, timeZone);
  const atEnd = intlOffsetMs(start + MS_PER_DAY - 1, timeZone);
  let changeMs = start + MS_PER_DAY;
  if (atStart !== atEnd) {
    // Zones change their offset at most once a day, on a whole second: search for that second.
    let lo = start / MS_PER_SECOND;
    let hi = Math.floor((start + MS_PER_DAY - 1) / MS_PER_SECOND);
    while (hi - lo > 1) {
      const mid = Math.floor((lo + hi) / 2);
      if (intlOffsetMs(mid * MS_PER_SECOND, timeZone) === atStart) lo = mid;
      else hi = mid;
    }
    changeMs = hi * MS_PER_SECOND;
  }
  const entry = { atStart, atEnd, changeMs };
  zoneCache.set(utcDay, entry);
  return entry;
}

/** The zone's offset from UTC at an instant, in ms (Cairo: 2 h in winter, 3 h in summer). */
export function zoneOffsetMs(epochMs: number, timeZone: string = DEFAULT_TIME_ZONE): number {
  const offsets = dayOffsets(Math.floor(epochMs / MS_PER_DAY), timeZone);
  return epochMs < offsets.changeMs ? offsets.atStart : offsets.atEnd;
}

/** Wall-clock milliseconds: the local reading written as if it were UTC. */
function wallMs(epochMs: number, timeZone: string): number {
  return epochMs + zoneOffsetMs(epochMs, timeZone);
}

export function localDateTime(epochMs: number, timeZone: string = DEFAULT_TIME_ZONE): LocalDateTime {
  const wall = wallMs(epochMs, timeZone);
  const d = new Date(wall);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
    weekday: d.getUTCDay(),
  };
}

export function localDate(epochMs: number, timeZone: string = DEFAULT_TIME_ZONE): LocalDate {
  return dateOfDayNumber(localDayNumber(epochMs, timeZone));
}

/** Days since 1970-01-01 of the local date of an instant. */
export function localDayNumber(epochMs: number, timeZone: string = DEFAULT_TIME_ZONE): number {
  return Math.floor(wallMs(epochMs, timeZone) / MS_PER_DAY);
}

/** Local hour 0..23 of an instant. */
export function localHour(epochMs: number, timeZone: string = DEFAULT_TIME_ZONE): number {
  const wall = wallMs(epochMs, timeZone);
  return Math.floor((wall - Math.floor(wall / MS_PER_DAY) * MS_PER_DAY) / MS_PER_HOUR);
}

/** Local weekday of an instant, 0 = Sunday … 6 = Saturday. */
export function localWeekday(epochMs: number, timeZone: string = DEFAULT_TIME_ZONE): number {
  return weekdayOfDayNumber(localDayNumber(epochMs, timeZone));
}

/** "YYYY-MM-DD HH:MM:SS" in the household's zone. */
export function formatLocalDateTime(epochMs: number, timeZone: string = DEFAULT_TIME_ZONE): string {
  const t = localDateTime(epochMs, timeZone);
  return `${formatDate(t)} ${pad(t.hour, 2)}:${pad(t.minute, 2)}:${pad(t.second, 2)}`;
}

/** "YYYY-MM-DD" in the household's zone. */
export function formatLocalDate(epochMs: number, timeZone: string = DEFAULT_TIME_ZONE): string {
  return formatDate(localDate(epochMs, timeZone));
}

/**
 * The instant of a local wall-clock reading. A reading skipped by a clock change (Cairo's 00:00-00:59
 * on the spring-forward Friday) moves forward by the size of the gap; a reading that happens twice
 * (the repeated hour in autumn) gives the earlier instant.
 */
export function epochOfLocal(
  date: LocalDate,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
  timeZone: string = DEFAULT_TIME_ZONE,
): number {
  const wall = Date.UTC(date.year, date.month - 1, date.day, hour, minute, second, millisecond);
  const before = zoneOffsetMs(wall - MS_PER_DAY, timeZone);
  const after = zoneOffsetMs(wall + MS_PER_DAY, timeZone);
  const candidates = before === after ? [before] : [before, after];
  let best: number | undefined;
  for (const offset of candidates) {
    const instant = wall - offset;
    if (zoneOffsetMs(instant, timeZone) === offset && (best === undefined || instant < best)) best = instant;
  }
  return best ?? wall - before;
}

/** Strict reader of "YYYY-MM-DD HH:MM:SS" (or with "T") as local time; undefined when malformed. */
export function parseLocalDateTime(text: string, timeZone: string = DEFAULT_TIME_ZONE): number | undefined {
  const m = DATE_TIME_PATTERN.exec(text);
  if (!m) return undefined;
  const date = validDate(Number(m[1]), Number(m[2]), Number(m[3]));
  const [hour, minute, second] = [Number(m[4]), Number(m[5]), Number(m[6])];
  if (!date || hour > 23 || minute > 59 || second > 59) return undefined;
  return epochOfLocal(date, hour, minute, second, 0, timeZone);
}

// ---------------------------------------------------------------------------------------------
// Household periods, as [start, end) instant spans.

/** The first instant of a local date (01:00 on a day whose midnight the clocks skip). */
export function startOfLocalDate(date: LocalDate, timeZone: string = DEFAULT_TIME_ZONE): number {
  return epochOfLocal(date, 0, 0, 0, 0, timeZone);
}

/** The local date as a span; 23 or 25 hours long on clock-change days. */
export function localDateSpan(date: LocalDate, timeZone: string = DEFAULT_TIME_ZONE): TimeSpan {
  return { startMs: startOfLocalDate(date, timeZone), endMs: startOfLocalDate(addDays(date, 1), timeZone) };
}

export function daySpan(epochMs: number, timeZone: string = DEFAULT_TIME_ZONE): TimeSpan {
  return localDateSpan(localDate(epochMs, timeZone), timeZone);
}

/** The local Saturday that starts the week of a date (the household week runs Saturday to Friday). */
export function weekStartDate(date: LocalDate): LocalDate {
  const dayNumber = dayNumberOf(date);
  return dateOfDayNumber(dayNumber - ((weekdayOfDayNumber(dayNumber) - SATURDAY + 7) % 7));
}

/** The Saturday-to-Friday week that contains the instant. */
export function weekSpan(epochMs: number, timeZone: string = DEFAULT_TIME_ZONE): TimeSpan {
  const start = weekStartDate(localDate(epochMs, timeZone));
  return { startMs: startOfLocalDate(start, timeZone), endMs: startOfLocalDate(addDays(start, 7), timeZone) };
}

export function monthSpan(epochMs: number, timeZone: string = DEFAULT_TIME_ZONE): TimeSpan {
  const { year, month } = localDate(epochMs, timeZone);
  return localMonthSpan(year, month, timeZone);
}

export function localMonthSpan(year: number, month: number, timeZone: string = DEFAULT_TIME_ZONE): TimeSpan {
  const first = { year, month, day: 1 };
  return { startMs: startOfLocalDate(first, timeZone), endMs: startOfLocalDate(addMonths(first, 1), timeZone) };
}

export function yearSpan(epochMs: number, timeZone: string = DEFAULT_TIME_ZONE): TimeSpan {
  const { year } = localDate(epochMs, timeZone);
  return {
    startMs: startOfLocalDate({ year, month: 1, day: 1 }, timeZone),
    endMs: startOfLocalDate({ year: year + 1, month: 1, day: 1 }, timeZone),
  };
}

/**
 * The first instant of the local hour that contains the instant. Hours are one real hour long: a
 * zone whose offset is a whole number of hours (Cairo's is) gives exactly its wall-clock hours.
 */
export function localHourStart(epochMs: number, timeZone: string = DEFAULT_TIME_ZONE): number {
  const wall = wallMs(epochMs, timeZone);
  return epochMs - (wall - Math.floor(wall / MS_PER_HOUR) * MS_PER_HOUR);
}

/** "6:00 م" style: a 12-hour clock with the Arabic morning / evening marks (ص / م). */
export function formatArabicHour(hour: number): string {
  const h = ((hour % 24) + 24) % 24;
  const twelve = h % 12 === 0 ? 12 : h % 12;
  return `${twelve}:00 ${h < 12 ? 'ص' : 'م'}`;
}

/** "6:00 م - 9:00 م": the range of hours [startHour, endHour); hours wrap at 24. */
export function formatArabicHourRange(startHour: number, endHour: number): string {
  return `${formatArabicHour(startHour)} - ${formatArabicHour(endHour)}`;
}
