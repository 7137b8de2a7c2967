/*
 * Pins the time helpers with fixed UTC instants whose local readings, mostly in Cairo, are written
 * out as literals. The first block goes from instant to local fields, the second goes back from
 * local readings to instants, and the third builds days, weeks, months and years out of both
 * directions. Spans are half-open: `endMs` is the first instant of the next period, which is why
 * the tests probe `endMs - 1` as the last moment inside. The cases share only constants, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  addMonths,
  daySpan,
  epochOfLocal,
  formatArabicHourRange,
  formatLocalDate,
  formatLocalDateTime,
  localDateSpan,
  localDateTime,
  localHour,
  localHourStart,
  localWeekday,
  monthSpan,
  MS_PER_HOUR,
  parseDate,
  parseLocalDateTime,
  weekSpan,
  WEEKDAY_ABBREVIATIONS_AR,
  yearSpan,
  zoneOffsetMs,
} from '../src/time.ts';

const CAIRO = 'Africa/Cairo';
/**
 * The trailing Z in each string makes the result independent of the zone of the machine that runs
 * the tests.
 */
const utc = (iso: string) => Date.parse(iso);

describe('zone offsets and local readings', () => {
  it.each([
    // Cairo: +2 in winter, +3 from the last Friday of April to the last Thursday of October (2023 on).
    ['2024-01-15T10:00:00Z', CAIRO, 2, '2024-01-15 12:00:00', 1],
    ['2024-07-15T10:00:00Z', CAIRO, 3, '2024-07-15 13:00:00', 1],
    ['2024-04-25T21:59:59Z', CAIRO, 2, '2024-04-25 23:59:59', 4],
    ['2024-04-25T22:00:00Z', CAIRO, 3, '2024-04-26 01:00:00', 5],
    ['2024-10-31T20:59:59Z', CAIRO, 3, '2024-10-31 23:59:59', 4],
    ['2024-10-31T21:00:00Z', CAIRO, 2, '2024-10-31 23:00:00', 4],
    ['2024-03-10T10:30:00Z', 'America/New_York', -4, '2024-03-10 06:30:00', 0],
    ['2024-06-01T00:00:00Z', 'Asia/Kolkata', 5.5, '2024-06-01 05:30:00', 6],
  ])('%s in %s is UTC%s+, %s, weekday %s', (iso, zone, hours, text, weekday) => {
    const t = utc(iso);
    // The hours column may be fractional: 5.5 for Kolkata stands for 19,800,000 ms.
    expect(zoneOffsetMs(t, zone)).toBe(hours * MS_PER_HOUR);
    expect(formatLocalDateTime(t, zone)).toBe(text);
    // The one text column also supplies the date and the hour: '2024-06-01 05:30:00' gives
    // '2024-06-01' here and '05', so 5, below.
    expect(formatLocalDate(t, zone)).toBe(text.slice(0, 10));
    // Weekdays count from Sunday as 0, so Sunday 2024-03-10 is 0 and Saturday 2024-06-01 is 6.
    expect(localWeekday(t, zone)).toBe(weekday);
    expect(localHour(t, zone)).toBe(Number(text.slice(11, 13)));
  });

  it('defaults to Cairo', () => {
    expect(formatLocalDateTime(utc('2024-05-01T10:45:00Z'))).toBe('2024-05-01 13:45:00');
  });

  it('fails loudly on an unknown zone', () => {
    expect(() => zoneOffsetMs(0, 'Mars/Olympus')).toThrow(RangeError);
  });
});

describe('local readings to instants', () => {
  it('round-trips ordinary readings', () => {
    // The instants are whole seconds because the text carries no milliseconds. The last one reads
    // 2026-01-01 00:00:00 in Cairo, so the round trip also crosses a year boundary.
    for (const iso of ['2024-01-01T00:00:00Z', '2024-05-31T23:15:42Z', '2025-12-31T22:00:00Z']) {
      const t = utc(iso);
      expect(parseLocalDateTime(formatLocalDateTime(t, CAIRO), CAIRO)).toBe(t);
    }
  });

  // The skipped 00:30 is taken with the +2 offset from before the jump, which gives 22:30Z, an
  // instant that clocks in Cairo then show as 01:30.
  it('moves a skipped reading forward and takes the earlier of a repeated one', () => {
    // 00:30 on 2024-04-26 does not exist in Cairo; 23:30 on 2024-10-31 happens twice.
    expect(epochOfLocal({ year: 2024, month: 4, day: 26 }, 0, 30, 0, 0, CAIRO)).toBe(utc('2024-04-25T22:30:00Z'));
    // 23:30 comes first at 20:30Z under +3 and again at 21:30Z under +2.
    expect(epochOfLocal({ year: 2024, month: 10, day: 31 }, 23, 30, 0, 0, CAIRO)).toBe(utc('2024-10-31T20:30:00Z'));
  });

  // Each text breaks a different rule: an impossible day, no time, hour 24, an unpadded month, a
  // leading space. The answer must be undefined, not an exception and not a date rolled over into
  // March.
  it.each(['2024-02-30 10:00:00', '2024-05-01', '2024-05-01 24:00:00', '2024-5-01 10:00:00', ' 2024-05-01 10:00:00'])(
    'refuses the malformed date-time %j',
    (text) => expect(parseLocalDateTime(text, CAIRO)).toBeUndefined(),
  );

  it('reads strict dates only', () => {
    expect(parseDate('2024-02-29')).toEqual({ year: 2024, month: 2, day: 29 });
    expect(parseDate('2023-02-29')).toBeUndefined();
    expect(parseDate('2024-02-29T00:00')).toBeUndefined();
  });
});

describe('household periods', () => {
  // Elapsed hours, not wall-clock hours, so a day with a clock change measures 23 or 25.
  const hours = (span: { startMs: number; endMs: number }) => (span.endMs - span.startMs) / MS_PER_HOUR;

  // 26 April has no local midnight: it begins at 22:00Z, when clocks show 01:00, and ends at
  // 21:00Z, 23 hours later. 31 October begins under +3 and ends under +2, which adds an hour.
  it.each([
    [{ year: 2024, month: 4, day: 26 }, 23, '2024-04-25T22:00:00Z'],
    [{ year: 2024, month: 10, day: 31 }, 25, '2024-10-30T21:00:00Z'],
    [{ year: 2024, month: 11, day: 1 }, 24, '2024-10-31T22:00:00Z'],
    [{ year: 2024, month: 7, day: 1 }, 24, '2024-06-30T21:00:00Z'],
  ])('the local day %j has %s hours and starts at %s', (date, length, start) => {
    const span = localDateSpan(date, CAIRO);
    expect(hours(span)).toBe(length);
    expect(span.startMs).toBe(utc(start));
    // The first and the last millisecond of a day must both lead back to the same span; `endMs`
    // itself already belongs to the next day.
    expect(daySpan(span.startMs, CAIRO)).toEqual(span);
    expect(daySpan(span.endMs - 1, CAIRO)).toEqual(span);
  });

  it('starts the week on Saturday and ends it after Friday', () => {
    // 2024-05-01 is a Wednesday; its week runs 2024-04-27 (Sat) to 2024-05-03 (Fri), 7 × 24 h.
    const span = weekSpan(utc('2024-05-01T09:00:00Z'), CAIRO);
    expect(formatLocalDateTime(span.startMs, CAIRO)).toBe('2024-04-27 00:00:00');
    expect(formatLocalDateTime(span.endMs, CAIRO)).toBe('2024-05-04 00:00:00');
    expect(localWeekday(span.startMs, CAIRO)).toBe(6);
    // A Saturday starts its own week; a Friday late in the evening still belongs to the week before.
    expect(weekSpan(span.startMs, CAIRO)).toEqual(span);
    expect(weekSpan(span.endMs - 1, CAIRO)).toEqual(span);
    // The week of the spring-forward Friday is one hour short.
    expect(hours(weekSpan(utc('2024-04-24T12:00:00Z'), CAIRO))).toBe(167);
  });

  it('gives months and years in local time', () => {
    const april = monthSpan(utc('2024-04-15T12:00:00Z'), CAIRO);
    expect(formatLocalDateTime(april.startMs, CAIRO)).toBe('2024-04-01 00:00:00');
    expect(formatLocalDateTime(april.endMs, CAIRO)).toBe('2024-05-01 00:00:00');
    // April has 30 days but loses an hour on the 26th: 719 hours.
    expect(hours(april)).toBe(30 * 24 - 1);
    // 2024-12-31 23:30 local is still in 2024 although it is 21:30 UTC.
    const year = yearSpan(utc('2024-12-31T21:30:00Z'), CAIRO);
    // Both New Year midnights fall under the winter offset of +2, so both bounds sit at 22:00Z.
    expect(year.startMs).toBe(utc('2023-12-31T22:00:00Z'));
    expect(year.endMs).toBe(utc('2024-12-31T22:00:00Z'));
    // The day is cut to the length of the target month, so 31 January becomes 29 February in a
    // leap year; going back from January also lowers the year.
    expect(addMonths({ year: 2024, month: 1, day: 31 }, 1)).toEqual({ year: 2024, month: 2, day: 29 });
    expect(addMonths({ year: 2024, month: 1, day: 15 }, -1)).toEqual({ year: 2023, month: 12, day: 15 });
  });

  it('starts local hours on the wall-clock hour, also in a half-hour zone', () => {
    expect(localHourStart(utc('2024-06-01T10:59:59Z'), CAIRO)).toBe(utc('2024-06-01T10:00:00Z'));
    // 10:10Z is 15:40 in Kolkata, whose hour began at 15:00, or 09:30Z. Rounding the UTC instant
    // down would give 10:00Z instead.
    expect(localHourStart(utc('2024-06-01T10:10:00Z'), 'Asia/Kolkata')).toBe(utc('2024-06-01T09:30:00Z'));
  });

  it('reads the local fields of an instant', () => {
    expect(localDateTime(utc('2024-05-01T10:45:30.250Z'), CAIRO)).toEqual({
      year: 2024, month: 5, day: 1, hour: 13, minute: 45, second: 30, millisecond: 250, weekday: 3,
    });
  });
});

describe('texts', () => {
  it('abbreviates weekdays the way the weekly chart reads them', () => {
    // The array uses the same numbering as `localWeekday`: 6 is Saturday and 1 is Monday.
    expect(WEEKDAY_ABBREVIATIONS_AR[6]).toBe('سبت');
    expect(WEEKDAY_ABBREVIATIONS_AR[1]).toBe('إثن');
  });

  // Hours 0 and 24 are both written as 12:00 ص and hour 12 as 12:00 م, so a range may end at
  // midnight as 24.
  it.each([
    [18, 21, '6:00 م - 9:00 م'],
    [0, 3, '12:00 ص - 3:00 ص'],
    [11, 12, '11:00 ص - 12:00 م'],
    [22, 24, '10:00 م - 12:00 ص'],
  ])('writes hours %s to %s as %s', (a, b, text) => expect(formatArabicHourRange(a, b)).toBe(text));
});
