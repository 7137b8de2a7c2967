// Each model against its fallback formula on the same held-out rows, overall, by part of the
// month and by kind of household. The fallbacks are the app's own (its inference service with no
// model loaded), so the comparison is with what the phone would otherwise show.
import type { HouseholdKind } from '@kelvo/energy';
import { ANOMALY_THRESHOLD, KelvoInferenceService } from '../../app/services/tflite.ts';
import type { AnomalyRow, MonthPhase, MonthRow } from './dataset.ts';
import { accuracy, auc, brierScore, detection, mape, type Detection } from './metrics.ts';

export { ANOMALY_THRESHOLD };

export type Slice = 'all' | MonthPhase | HouseholdKind;

export interface TierScores {
  readonly accuracy: number;
  readonly brier: number;
  readonly auc: number;
}

export interface SliceResult<T> {
  readonly slice: Slice;
  readonly rows: number;
  readonly model: T;
  readonly fallback: T;
}

const fallbacks = new KelvoInferenceService(() => Promise.reject(new Error('fallback formulas only')));

/** The crossing probability of the app's tier formula. */
export function tierFallbackProbability(row: MonthRow): number {
  const { willCross, confidence } = fallbacks._tierFallback(row.tier);
  return willCross ? confidence : 1 - confidence;
}

export function forecastFallbackBill(row: MonthRow): number {
  return fallbacks._forecastFallback(row.forecast);
}

/** The app's z-score formula; 0 for an item it drops below the threshold. */
export function anomalyFallbackScore(row: AnomalyRow): number {
  return fallbacks._runAnomalyModel([{ anomaly_features: row.features }])[0]?.score ?? 0;
}

interface Sliceable {
  readonly phase: MonthPhase;
  readonly kind: HouseholdKind;
}

const SLICES: readonly Slice[] = ['all', 'early', 'middle', 'late', 'typical', 'heating_dominated', 'holidays', 'habit_step'];

function sliced<R extends Sliceable, T>(rows: readonly R[], score: (indices: number[]) => { model: T; fallback: T }): SliceResult<T>[] {
  return SLICES.flatMap((slice) => {
    const indices = rows.flatMap((row, i) => (slice === 'all' || row.phase === slice || row.kind === slice ? [i] : []));
    return indices.length === 0 ? [] : [{ slice, rows: indices.length, ...score(indices) }];
  });
}

const take = <T>(values: readonly T[], indices: readonly number[]): T[] => indices.map((i) => values[i] as T);

export function evaluateTier(rows: readonly MonthRow[], modelProbabilities: readonly number[]): SliceResult<TierScores>[] {
  const labels = rows.map((row) => row.crossed);
  const fallback = rows.map(tierFallbackProbability);
  const scores = (p: number[], y: number[]): TierScores => ({ accuracy: accuracy(p, y), brier: brierScore(p, y), auc: auc(p, y) });
  return sliced(rows, (ix) => ({ model: scores(take(modelProbabilities, ix), take(labels, ix)), fallback: scores(take(fallback, ix), take(labels, ix)) }));
}

export function evaluateForecast(rows: readonly MonthRow[], modelBills: readonly number[]): SliceResult<number>[] {
  const actual = rows.map((row) => row.monthBill);
  const fallback = rows.map(forecastFallbackBill);
  return sliced(rows, (ix) => ({ model: mape(take(modelBills, ix), take(actual, ix)), fallback: mape(take(fallback, ix), take(actual, ix)) }));
}

export function evaluateAnomaly(rows: readonly AnomalyRow[], modelScores: readonly number[]): SliceResult<Detection>[] {
  const labels = rows.map((row) => row.anomalous);
  const fallback = rows.map(anomalyFallbackScore);
  return sliced(rows, (ix) => ({
    model: detection(take(modelScores, ix), take(labels, ix), ANOMALY_THRESHOLD),
    fallback: detection(take(fallback, ix), take(labels, ix), ANOMALY_THRESHOLD),
  }));
}

const overall = <T>(results: readonly SliceResult<T>[]): SliceResult<T> => {
  const all = results.find((r) => r.slice === 'all');
  if (!all) throw new Error('no held-out rows');
  return all;
};

/** The tier model ships when it is better calibrated (Brier) and ranks better (AUC) overall. */
export function tierBeatsFallback(results: readonly SliceResult<TierScores>[]): boolean {
  const { model, fallback } = overall(results);
  return model.brier < fallback.brier && model.auc > fallback.auc;
}

export function forecastBeatsFallback(results: readonly SliceResult<number>[]): boolean {
  const { model, fallback } = overall(results);
  return model < fallback;
}

export function anomalyBeatsFallback(results: readonly SliceResult<Detection>[]): boolean {
  const { model, fallback } = overall(results);
  return model.f1 > fallback.f1;
}
