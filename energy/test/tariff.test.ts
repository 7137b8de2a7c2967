/*
 * Checks the tariff arithmetic against amounts worked out by hand. Bills are progressive: each kWh
 * is charged at the rate of the band it falls in, not at the rate of the highest band reached. The
 * same bands serve shorter periods through a scale that shrinks their bounds, and longer ones by
 * adding up monthly splits.
 */
import { describe, expect, it } from 'vitest';
import { bandLowerKwh, bandOf, calculateBill, costOfPeriod, splitOverBands, sumBandShares, TARIFF_BANDS } from '../src/tariff.ts';

describe('calculateBill', () => {
  it.each([
    [30, 20.4],
    [50, 34.0],
    [50.5, 34.0 + 0.5 * 0.78],
    [100, 73.0],
    [120, 92.0],
    [200, 168.0],
    [300, 323.0],
    [350, 400.5],
    [390, 478.5],
    [650, 985.5],
    [1000, 1720.5],
    [1200, 2166.5],
    [0, 0],
    [-10, 0],
  ])('%s kWh costs %s EGP', (kwh, bill) => {
    // For 390 kWh the bands give 34 + 39 + 95 + 232.5, plus 40 * 1.95 = 78, which makes 478.5.
    expect(calculateBill(kwh)).toBeCloseTo(bill, 9);
  });

  it('charges nothing beyond the last bound', () => {
    expect(calculateBill(2_000_000)).toBeCloseTo(calculateBill(999_999), 6);
    expect(calculateBill(999_999)).toBeCloseTo(1720.5 + (999_999 - 1000) * 2.23, 4);
  });

  it('treats a non-finite consumption as none', () => {
    expect(calculateBill(Number.NaN)).toBe(0);
  });
});

describe('band lookup', () => {
  it.each([
    [0, 1, 50, 0],
    [-5, 1, 50, 0],
    [50, 1, 50, 0],
    [50.5, 2, 100, 50],
    [200, 3, 200, 100],
    [351, 5, 650, 350],
    [1000, 6, 1000, 650],
    [5_000_000, 7, 999999, 1000],
  ])('%s kWh is band %s (upper %s, lower %s)', (kwh, band, upper, lower) => {
    // Upper bounds are inclusive: 50 is still band 1 and 50.5 is band 2. Negative input falls into
    // the first band, and input beyond the last bound into the seventh.
    const found = bandOf(kwh);
    expect([found.band, found.upperKwh, bandLowerKwh(found)]).toEqual([band, upper, lower]);
  });
});

describe('splitOverBands', () => {
  // Costs worked by hand, band by band, with the bounds scaled for a day (1/30) or a week (7/30).
  const cases: [number, number, number][] = [
    [0, 1, 0],
    [37.2, 1, 37.2 * 0.68],
    [390, 1, 34 + 39 + 95 + 232.5 + 78],
    [1200, 1, 34 + 39 + 95 + 232.5 + 585 + 735 + 446],
    [12, 1 / 30, (34 + 39 + 95 + 232.5 + 19.5) / 30],
    [45, 7 / 30, 2257 / 60],
    [3, 7 / 30, 2.04],
  ];

  it.each(cases)('%s kWh at scale %s costs %s EGP, the parts adding up to the whole', (kwh, scale, cost) => {
    const split = splitOverBands(kwh, scale);
    // Bands without consumption stay in the result, so a position always means the same band.
    expect(split).toHaveLength(TARIFF_BANDS.length);
    expect(split.reduce((s, b) => s + b.kwh, 0)).toBeCloseTo(kwh, 9);
    expect(split.reduce((s, b) => s + b.cost, 0)).toBeCloseTo(cost, 9);
    expect(costOfPeriod(kwh, scale)).toBeCloseTo(cost, 9);
    // The small tolerance absorbs rounding in scaled bounds such as 50 / 30.
    for (const share of split) expect(share.kwh).toBeLessThanOrEqual(share.upperKwh - share.lowerKwh + 1e-9);
  });

  it('scales the bounds for a day: 4 kWh in one day reaches the third band', () => {
    const split = splitOverBands(4, 1 / 30);
    const expected = [50 / 30, 50 / 30, 4 - 100 / 30, 0, 0, 0, 0];
    split.forEach((share, i) => expect(share.kwh).toBeCloseTo(expected[i] ?? 0, 9));
    expect(split[2]?.upperKwh).toBeCloseTo(200 / 30, 9);
  });

  it('uses the month bounds at scale 1', () => {
    expect(splitOverBands(120).map((b) => b.kwh)).toEqual([50, 50, 20, 0, 0, 0, 0]);
    expect(costOfPeriod(120, 1)).toBeCloseTo(34 + 39 + 19, 9);
  });

  it('sums month splits band by band for a year', () => {
    const months = [120, 390, 60].map((kwh) => splitOverBands(kwh));
    const year = sumBandShares(months);
    // The splits are [50, 50, 20], [50, 50, 100, 150, 40] and [50, 10], added by position. Each
    // month starts again at the first band; the year is not billed as one 570 kWh total.
    expect(year.map((b) => b.kwh)).toEqual([150, 110, 120, 150, 40, 0, 0]);
    expect(year.reduce((s, b) => s + b.cost, 0)).toBeCloseTo(92 + 478.5 + 41.8, 9);
    // Bounds add up too: three months of 50 kWh.
    expect(year[0]?.upperKwh).toBe(150);
  });
});
