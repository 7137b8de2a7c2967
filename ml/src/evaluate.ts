// Each model against its fallback formula and the simple rules a household could apply by hand,
// on the same held-out rows: overall, by part of the month, by household size and by kind. The
// fallbacks are the app's own (its inference service with no model loaded), so the comparison is
// with what the phone would otherwise show.
import { calculateBill, TARIFF_MONTH_DAYS, type HouseholdKind } from '@kelvo/energy';
import { ANOMALY_THRESHOLD, KelvoInferenceService } from '../../app/services/tflite.ts';
import { SIZE_BANDS, type AnomalyRow, type MonthPhase, type MonthRow, type SizeBand } from './dataset.ts';
import { accuracy, auc, brierScore, detection, mape, type Detection } from './metrics.ts';

export { ANOMALY_THRESHOLD };

export type Slice = 'all' | MonthPhase | SizeBand | HouseholdKind;
export const PHASES: readonly MonthPhase[] = ['early', 'middle', 'late', 'end'];
const KINDS: readonly HouseholdKind[] = ['typical', 'heating_dominated', 'holidays', 'habit_step'];
const SLICES: readonly Slice[] = ['all', ...PHASES, ...SIZE_BANDS, ...KINDS];
/** The slices a model must win in to ship: overall, every part of the month, every size. */
export const SHIP_SLICES: readonly Slice[] = ['all', ...PHASES, ...SIZE_BANDS];

export interface TierScores {
  readonly accuracy: number;
  readonly brier: number;
  readonly auc: number;
}

/** One slice: the model's score and each rule's, by rule name. */
export interface SliceResult<T> {
  readonly slice: Slice;
  readonly rows: number;
  readonly model: T;
  readonly rules: Readonly<Record<string, T>>;
}

const fallbacks = new KelvoInferenceService(() => Promise.reject(new Error('fallback formulas only')));

/** The crossing probability of the app's tier formula. */
export function tierFallbackProbability(row: MonthRow): number {
  const { willCross, confidence } = fallbacks._tierFallback(row.tier);
  return willCross ? confidence : 1 - confidence;
}

/** The rules the tier model is compared with, as crossing probabilities. */
export const TIER_RULES: Readonly<Record<string, (row: MonthRow) => number>> = {
  fallback: tierFallbackProbability,
  'projection above the bound': (row) => (row.tier.projected_month_end_kwh > row.tier.tier_max_kwh ? 1 : 0),
};

/** The rules the forecast is compared with, as bills. */
export const FORECAST_RULES: Readonly<Record<string, (row: MonthRow) => number>> = {
  fallback: (row) => fallbacks._forecastFallback(row.forecast),
  'daily rate × 30': (row) => calculateBill(row.forecast.daily_kwh_rate * TARIFF_MONTH_DAYS),
  'projection to month end': (row) => calculateBill(row.forecast.projected_month_end_kwh),
};

/** The app's z-score formula; 0 for an item it drops below the threshold. */
export function anomalyFallbackScore(row: AnomalyRow): number {
  return fallbacks._runAnomalyModel([{ anomaly_features: row.features }])[0]?.score ?? 0;
}

interface Sliceable {
  readonly phase: MonthPhase;
  readonly kind: HouseholdKind;
  readonly sizeBand?: SizeBand;
}

const inSlice = (row: Sliceable, slice: Slice) => slice === 'all' || row.phase === slice || row.kind === slice || row.sizeBand === slice;

function sliced<R extends Sliceable, T>(
  rows: readonly R[],
  model: readonly number[],
  rules: Readonly<Record<string, readonly number[]>>,
  score: (values: number[], indices: number[]) => T,
): SliceResult<T>[] {
  return SLICES.flatMap((slice) => {
    const indices = rows.flatMap((row, i) => (inSlice(row, slice) ? [i] : []));
    if (indices.length === 0) return [];
    const of = (values: readonly number[]) => score(take(values, indices), indices);
    return [{ slice, rows: indices.length, model: of(model), rules: Object.fromEntries(Object.entries(rules).map(([name, values]) => [name, of(values)])) }];
  });
}

const take = <T>(values: readonly T[], indices: readonly number[]): T[] => indices.map((i) => values[i] as T);
const ruleValues = (rows: readonly MonthRow[], rules: Readonly<Record<string, (row: MonthRow) => number>>) =>
  Object.fromEntries(Object.entries(rules).map(([name, rule]) => [name, rows.map(rule)]));

export function evaluateTier(rows: readonly MonthRow[], modelProbabilities: readonly number[]): SliceResult<TierScores>[] {
  const labels = rows.map((row) => row.crossed);
  return sliced(rows, modelProbabilities, ruleValues(rows, TIER_RULES), (p, ix) => {
    const y = take(labels, ix);
    return { accuracy: accuracy(p, y), brier: brierScore(p, y), auc: auc(p, y) };
  });
}

export function evaluateForecast(rows: readonly MonthRow[], modelBills: readonly number[]): SliceResult<number>[] {
  const actual = rows.map((row) => row.monthBill);
  return sliced(rows, modelBills, ruleValues(rows, FORECAST_RULES), (bills, ix) => mape(bills, take(actual, ix)));
}

export function evaluateAnomaly(rows: readonly AnomalyRow[], modelScores: readonly number[]): SliceResult<Detection>[] {
  const labels = rows.map((row) => row.anomalous);
  return sliced(rows, modelScores, { fallback: rows.map(anomalyFallbackScore) }, (scores, ix) => detection(scores, take(labels, ix), ANOMALY_THRESHOLD));
}

/** The verdict of the ship rule: the model ships when it wins every required slice against every rule. */
export interface ShipVerdict {
  readonly ships: boolean;
  /** "slice: rule" for each comparison the model lost. */
  readonly losses: readonly string[];
}

/** `better(model, rule)` per comparison, over the slices that must be won (a slice without rows is not judged). */
export function shipVerdict<T>(results: readonly SliceResult<T>[], better: (model: T, rule: T) => boolean, slices: readonly Slice[] = SHIP_SLICES): ShipVerdict {
  if (!results.some((r) => r.slice === 'all')) throw new Error('no held-out rows');
  const losses = results
    .filter((r) => slices.includes(r.slice))
    .flatMap((r) => Object.entries(r.rules).flatMap(([name, rule]) => (better(r.model, rule) ? [] : [`${r.slice}: ${name}`])));
  return { ships: losses.length === 0, losses };
}

/** Tier: a lower Brier score than each rule. */
export const tierVerdict = (results: readonly SliceResult<TierScores>[]) => shipVerdict(results, (m, r) => m.brier < r.brier || (m.brier === 0 && r.brier === 0));
/** Forecast: a lower MAPE than each rule. */
export const forecastVerdict = (results: readonly SliceResult<number>[]) => shipVerdict(results, (m, r) => m < r);
/** Anomaly: a higher F1 at the app's threshold than the z-score formula, overall. */
export const anomalyVerdict = (results: readonly SliceResult<Detection>[]) => shipVerdict(results, (m, r) => m.f1 > r.f1, ['all']);

/** Predicted probability in tenths against the observed rate. */
export interface CalibrationBin {
  readonly from: number;
  readonly rows: number;
  readonly meanPredicted: number;
  readonly observed: number;
}

export function calibration(probabilities: readonly number[], labels: readonly number[]): CalibrationBin[] {
  return Array.from({ length: 10 }, (_, bin) => {
    const ix = probabilities.flatMap((p, i) => (Math.min(9, Math.floor(p * 10)) === bin ? [i] : []));
    const mean = (values: readonly number[]) => (ix.length === 0 ? Number.NaN : ix.reduce((s, i) => s + (values[i] as number), 0) / ix.length);
    return { from: bin / 10, rows: ix.length, meanPredicted: mean(probabilities), observed: mean(labels) };
  });
}
