/*
 * Checks the rule that decides whether a model ships and the table that sets predicted
 * probabilities against outcomes. Slice results are built by hand, so each verdict follows from
 * the model's figure against a rule's, lower being better. Calibration gets its probabilities and
 * labels directly.
 */
import { describe, expect, it } from 'vitest';
import { calibration, forecastVerdict, tierVerdict, type SliceResult, type TierScores } from '../src/evaluate.ts';

/**
 * The fallback stays at 40, above every model figure used here, so only the projection can cause a
 * loss.
 */
const forecast = (slice: SliceResult<number>['slice'], model: number, projection: number): SliceResult<number> => ({
  slice,
  rows: 10,
  model,
  rules: { fallback: 40, 'projection to month end': projection },
});

describe('ship rule', () => {
  // Winning overall is not enough: size_5 at 9.5 against 9.3 blocks shipping, and so does an exact
  // tie of 20 against 20.
  it.each([
    { name: 'wins overall and in every band', results: [forecast('all', 10, 12), forecast('end', 3, 4), forecast('size_1', 7, 8)], ships: true, losses: [] },
    { name: 'loses one size band', results: [forecast('all', 10, 12), forecast('size_5', 9.5, 9.3)], ships: false, losses: ['size_5: projection to month end'] },
    { name: 'ties a day band', results: [forecast('all', 10, 12), forecast('early', 20, 20)], ships: false, losses: ['early: projection to month end'] },
    // Kinds of household are reported, not required.
    { name: 'loses only on one kind', results: [forecast('all', 10, 12), forecast('holidays', 19, 18)], ships: true, losses: [] },
  ])('the forecast $name', ({ results, ships, losses }) => {
    expect(forecastVerdict(results)).toEqual({ ships, losses });
  });

  it('the tier is judged by Brier score, and two perfect scores are no loss', () => {
    // Accuracy and AUC are the same on both sides, so only the Brier score can decide.
    const scores = (brier: number): TierScores => ({ brier, accuracy: 1, auc: 1 });
    const row = (slice: SliceResult<TierScores>['slice'], model: number, rule: number): SliceResult<TierScores> => ({ slice, rows: 5, model: scores(model), rules: { 'projection above the bound': scores(rule) } });
    expect(tierVerdict([row('all', 0.02, 0.04), row('size_5', 0, 0)]).ships).toBe(true);
    expect(tierVerdict([row('all', 0.02, 0.04), row('late', 0.05, 0.04)]).losses).toEqual(['late: projection above the bound']);
  });

  it('needs the overall slice', () => {
    // The model wins this slice 1 to 2, so the throw comes from the absent 'all' slice.
    expect(() => forecastVerdict([forecast('end', 1, 2)])).toThrow();
  });
});

describe('calibration table', () => {
  it('bins probabilities in tenths (1 in the top bin) with the observed rate of each', () => {
    const bins = calibration([0.05, 0.08, 0.55, 1], [0, 1, 1, 1]);
    expect(bins).toHaveLength(10);
    // 0.05 and 0.08 share the first bin: their mean is 0.13 / 2 = 0.065, and labels 0 and 1 give a
    // rate of 0.5.
    expect(bins[0]).toEqual({ from: 0, rows: 2, meanPredicted: 0.065, observed: 0.5 });
    expect(bins[5]).toMatchObject({ rows: 1, observed: 1 });
    expect(bins[9]).toMatchObject({ rows: 1, meanPredicted: 1 });
    // Empty bins stay in the table, so a bin's index always gives its tenth.
    expect(bins[3]?.rows).toBe(0);
  });
});
