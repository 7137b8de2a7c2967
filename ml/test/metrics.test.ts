/*
 * Pins the evaluation measures to small hand-checked inputs, with emphasis on ties, a missing
 * class and zero denominators.
 */
import { describe, expect, it } from 'vitest';
import { accuracy, auc, brierScore, detection, mape } from '../src/metrics.ts';

describe('evaluation measures', () => {
  it.each([
    { name: 'perfect ranking', scores: [0.1, 0.2, 0.8, 0.9], labels: [0, 0, 1, 1], value: 1 },
    { name: 'reversed ranking', scores: [0.9, 0.8, 0.2, 0.1], labels: [0, 0, 1, 1], value: 0 },
    { name: 'all tied', scores: [0.5, 0.5, 0.5, 0.5], labels: [0, 1, 0, 1], value: 0.5 },
    { name: 'one tie across classes', scores: [0.1, 0.5, 0.5, 0.9], labels: [0, 0, 1, 1], value: 0.875 },
  ])('AUC: $name', ({ scores, labels, value }) => {
    // In the one-tie case, three of the four negative-positive pairs rank correctly and the tied
    // pair counts half: 3.5 / 4 = 0.875.
    expect(auc(scores, labels)).toBeCloseTo(value, 12);
  });

  it('AUC is undefined with one class only', () => {
    expect(auc([0.2, 0.4], [1, 1])).toBeNaN();
  });

  it('accuracy counts the threshold itself as positive; Brier is the mean squared gap', () => {
    expect(accuracy([0.5, 0.49, 0.9], [1, 0, 0])).toBeCloseTo(2 / 3, 12);
    expect(brierScore([1, 0, 0.5], [1, 1, 0])).toBeCloseTo((0 + 1 + 0.25) / 3, 12);
  });

  it('MAPE leaves out rows whose actual value is 0', () => {
    expect(mape([110, 5, 45], [100, 0, 50])).toBeCloseTo(10, 12);
  });

  it('detection at a threshold', () => {
    // The threshold is inclusive, so 0.45 and 0.9 are flagged and one of them is a true positive.
    // With nothing flagged, the ratios are 0 rather than NaN.
    expect(detection([0.45, 0.44, 0.9, 0.1], [1, 1, 0, 0], 0.45)).toEqual({ precision: 0.5, recall: 0.5, f1: 0.5, flagged: 2, positives: 2 });
    expect(detection([0.1], [0], 0.45)).toMatchObject({ precision: 0, recall: 0, f1: 0 });
  });
});
