/*
 * Checks the oracle's point estimate on small lists of bills, then the oracle itself on one
 * simulated household. The rows are moments in a July whose full use is already known, so the
 * oracle's bill can be compared with the true one.
 */
import { describe, expect, it } from 'vitest';
import { calculateBill, dayNumberOf, epochOfLocal, forecastFeatures } from '@kelvo/energy';
import { indexOf, simulate, type HouseholdPlan, type MonthRow } from '../src/dataset.ts';
import { oracleBill, relativeErrorMedian } from '../src/oracle.ts';

describe('relativeErrorMedian', () => {
  // With each bill weighted by 1/bill, the point is where half the weight is reached. For 100,
  // 100, 110, 110 the two small bills hold 0.02 of about 0.038, so it is 100, where a plain median
  // would give 105.
  it.each([
    { bills: [10], point: 10 },
    // The small bills weigh more: a miss on them is a larger share of the bill.
    { bills: [30, 10, 20], point: 10 },
    { bills: [100, 400, 100], point: 100 },
    { bills: [100, 100, 110, 110], point: 100 },
  ])('of $bills is $point', ({ bills, point }) => {
    expect(relativeErrorMedian(bills)).toBe(point);
  });

  it('needs a bill', () => expect(() => relativeErrorMedian([])).toThrow(RangeError));
});

describe('oracleBill', () => {
  const plan: HouseholdPlan = { seed: 77, kind: 'typical', size: 'medium', deviceCount: 10, usageScale: 1, comfortDevices: true, endYear: 2025, endMonth: 8, days: 90 };
  const index = indexOf(simulate(plan));
  const julyKwh = index.householdWh(dayNumberOf({ year: 2025, month: 7, day: 1 }), dayNumberOf({ year: 2025, month: 8, day: 1 })) / 1000;
  const row = (day: number, hour: number, minute: number): MonthRow => {
    const nowMs = epochOfLocal({ year: 2025, month: 7, day }, hour, minute);
    // monthKwh and monthBill hold the whole July's outcome whatever moment is asked for; only
    // nowMs, dayOfMonth and the forecast features follow the arguments.
    return { householdSeed: plan.seed, kind: plan.kind, nowMs, dayOfMonth: day, phase: 'end', sizeBand: 'size_3', tier: {} as MonthRow['tier'], forecast: forecastFeatures(index, nowMs), monthKwh: julyKwh, crossed: 0, monthBill: calculateBill(julyKwh) };
  };

  it('knows the bill once the last hour is counted, whatever the draws', () => {
    // 23:30 on the 31st falls in July's last hour, so no later hour is left to vary.
    const last = row(31, 23, 30);
    expect(oracleBill(plan, last, 3, 1)).toBeCloseTo(last.monthBill, 6);
  });

  it('is off by the luck of the days left, and the same for the same seeds', () => {
    const late = row(27, 9, 0);
    const bill = oracleBill(plan, late, 6, 1);
    // toBe asks for the identical number, so any randomness must come from the arguments alone.
    expect(bill).toBe(oracleBill(plan, late, 6, 1));
    // Four days and 15 hours of July remain, so matching the true bill to the cent would mean the
    // oracle had seen them.
    expect(bill).not.toBeCloseTo(late.monthBill, 2);
    expect(Math.abs(bill - late.monthBill) / late.monthBill).toBeLessThan(0.1);
  });
});
