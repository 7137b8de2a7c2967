/*
 * Checks on-time, energy and the hourly rollup on small sets of intervals. The first block
 * compares `onTimeMs` and `energyWh` with minutes counted by hand; the rollup block then uses
 * `energyWh` as its reference, so a failure in the first block makes the second hard to trust.
 * Cases around the Cairo clock changes check that rows follow elapsed hours while days follow
 * local midnights.
 */
import { describe, expect, it } from 'vitest';
import { energyWh, normalizeIntervals, onTimeMs, rollupHourly, sumRowsWh, type OnInterval } from '../src/usage.ts';
import { localDateSpan, localHour, MS_PER_HOUR, MS_PER_MINUTE } from '../src/time.ts';

const CAIRO = 'Africa/Cairo';
const t = (iso: string) => Date.parse(iso);

describe('on-time and energy', () => {
  // The third interval ends before it starts and must add nothing; the last is still open and runs
  // up to `now`.
  const intervals: OnInterval[] = [
    { startMs: t('2024-05-01T10:00:00Z'), endMs: t('2024-05-01T11:30:00Z') },
    // Overlaps the first: the shared 30 minutes count once.
    { startMs: t('2024-05-01T11:00:00Z'), endMs: t('2024-05-01T12:00:00Z') },
    { startMs: t('2024-05-01T15:00:00Z'), endMs: t('2024-05-01T14:00:00Z') },
    { startMs: t('2024-05-01T18:00:00Z'), endMs: null },
  ];
  const now = t('2024-05-01T18:45:00Z');

  // The whole day counts 10:00 to 12:00 once, 120 minutes, plus 18:00 to 18:45 from the open
  // interval: 165 minutes, or 3300 Wh at 1200 W.
  it.each([
    ['the whole day', t('2024-05-01T00:00:00Z'), t('2024-05-02T00:00:00Z'), 2 * 60 + 45],
    ['a span cutting the first interval', t('2024-05-01T10:30:00Z'), t('2024-05-01T11:15:00Z'), 45],
    ['a span past now', t('2024-05-01T18:30:00Z'), t('2024-05-01T23:00:00Z'), 15],
    ['a span with nothing on', t('2024-05-01T13:00:00Z'), t('2024-05-01T17:00:00Z'), 0],
  ])('%s', (_name, startMs, endMs, minutes) => {
    expect(onTimeMs(intervals, { startMs, endMs }, now)).toBe(minutes * MS_PER_MINUTE);
    expect(energyWh(1200, intervals, { startMs, endMs }, now)).toBeCloseTo((1200 * minutes) / 60, 9);
  });

  it('drops empty and inverted intervals and merges touching ones', () => {
    // With now at 45, the open interval from 50 would end before it starts, so it is dropped as
    // well.
    const spans = normalizeIntervals(
      [
        { startMs: 10, endMs: 20 },
        { startMs: 20, endMs: 30 },
        { startMs: 40, endMs: 40 },
        { startMs: 50, endMs: null },
      ],
      45,
    );
    expect(spans).toEqual([{ startMs: 10, endMs: 30 }]);
  });
});

describe('hourly rollup', () => {
  const cases: { name: string; intervals: OnInterval[]; now: string }[] = [
    {
      name: 'sessions inside and across hours',
      intervals: [
        { startMs: t('2024-05-01T10:20:00Z'), endMs: t('2024-05-01T13:05:00Z') },
        { startMs: t('2024-05-01T13:30:00Z'), endMs: t('2024-05-01T13:40:00Z') },
      ],
      now: '2024-05-02T00:00:00Z',
    },
    {
      name: 'an open interval counted up to now',
      intervals: [{ startMs: t('2024-05-01T22:10:00Z'), endMs: null }],
      now: '2024-05-02T03:33:20Z',
    },
    {
      name: 'a device on through the autumn clock change',
      intervals: [{ startMs: t('2024-10-31T19:00:00Z'), endMs: t('2024-10-31T23:30:00Z') }],
      now: '2024-11-02T00:00:00Z',
    },
    {
      name: 'a device on through the spring clock change',
      intervals: [{ startMs: t('2024-04-25T20:15:00Z'), endMs: t('2024-04-26T01:00:00Z') }],
      now: '2024-05-01T00:00:00Z',
    },
  ];

  it.each(cases)('$name: the rows add up to the energy of any span of whole hours', ({ intervals, now }) => {
    const nowMs = t(now);
    const rows = rollupHourly(7, 1500, intervals, nowMs, CAIRO);
    // Wide enough to hold every interval of the cases, so the rows must total the whole energy.
    const all = { startMs: 0, endMs: nowMs + 1 };
    expect(rows.reduce((s, r) => s + r.wh, 0)).toBeCloseTo(energyWh(1500, intervals, all, nowMs), 9);
    for (const row of rows) {
      // An hour without any on-time gets no row at all, rather than a row of 0.
      expect(row.wh).toBeGreaterThan(0);
      // 1500 W for a full hour is 1500 Wh, the most a row can hold; 1e-9 leaves room for
      // floating-point rounding.
      expect(row.wh).toBeLessThanOrEqual(1500 + 1e-9);
      expect(row.deviceId).toBe(7);
      expect(energyWh(1500, intervals, { startMs: row.hourStartMs, endMs: row.hourStartMs + MS_PER_HOUR }, nowMs)).toBeCloseTo(row.wh, 9);
    }
    const hours = rows.map((r) => r.hourStartMs);
    // `sort` works in place, so it runs on a copy; otherwise the array would be compared with
    // itself and always pass.
    expect([...hours].sort((a, b) => a - b)).toEqual(hours);
    expect(new Set(hours).size).toBe(hours.length);
  });

  it('files the repeated autumn hour as two rows of local hour 23', () => {
    // 20:00Z is 23:00 under +3 and 21:00Z is 23:00 again under +2. The `now` of 0 does not shorten
    // an interval that has its own end.
    const rows = rollupHourly(1, 1000, [{ startMs: t('2024-10-31T20:00:00Z'), endMs: t('2024-10-31T22:00:00Z') }], 0, CAIRO);
    expect(rows.map((r) => localHour(r.hourStartMs, CAIRO))).toEqual([23, 23]);
    const day = localDateSpan({ year: 2024, month: 10, day: 31 }, CAIRO);
    expect(sumRowsWh(rows, day)).toBeCloseTo(2000, 9);
  });

  it('sums the rows of a local day', () => {
    const intervals = [{ startMs: t('2024-05-01T20:30:00Z'), endMs: t('2024-05-01T22:30:00Z') }];
    // At 600 W the three UTC hours hold 300, 600 and 300 Wh; local midnight at 21:00Z leaves the
    // first to 1 May and the other two to 2 May.
    const rows = rollupHourly(1, 600, intervals, 0, CAIRO);
    // Cairo is UTC+3 in May: 23:30-24:00 is on 1 May, 00:00-01:30 on 2 May.
    expect(sumRowsWh(rows, localDateSpan({ year: 2024, month: 5, day: 1 }, CAIRO))).toBeCloseTo(300, 9);
    expect(sumRowsWh(rows, localDateSpan({ year: 2024, month: 5, day: 2 }, CAIRO))).toBeCloseTo(900, 9);
  });
});
