// Standardisation statistics in the scaler file format the app reads: per-feature mean and
// standard deviation in `feature_columns` order, and for a regression target its own pair. Training
// standardises with the app's own epsilon, so a model sees the inputs it will be given.
import { STD_EPSILON } from '../../app/services/tflite.ts';

export interface ScalerFile {
  readonly feature_columns: readonly string[];
  readonly mean: readonly number[];
  readonly std: readonly number[];
  readonly target_mean?: number;
  readonly target_std?: number;
}


export interface Stats {
  readonly mean: number;
  readonly std: number;
}

/** Population mean and standard deviation; a constant column gets std 1 so it standardises to 0. */
export function statsOf(values: readonly number[]): Stats {
  if (values.length === 0) return { mean: 0, std: 1 };
  let sum = 0;
  for (const v of values) sum += v;
  const mean = sum / values.length;
  let squares = 0;
  for (const v of values) squares += (v - mean) ** 2;
  const std = Math.sqrt(squares / values.length);
  return { mean, std: std > 1e-9 ? std : 1 };
}

/** Rounds to float32 precision's worth of digits so the JSON stays short and stable. */
function compact(value: number): number {
  return Number(value.toPrecision(9));
}

export function fitScaler(columns: readonly string[], rows: readonly (readonly number[])[]): ScalerFile {
  const stats = columns.map((_, i) => statsOf(rows.map((row) => row[i] ?? 0)));
  return { feature_columns: [...columns], mean: stats.map((s) => compact(s.mean)), std: stats.map((s) => compact(s.std)) };
}

export function withTarget(scaler: ScalerFile, targets: readonly number[]): ScalerFile {
  const { mean, std } = statsOf(targets);
  return { ...scaler, target_mean: compact(mean), target_std: compact(std) };
}

/** The standardised row, computed exactly as the app's inference service computes it. */
export function standardise(scaler: ScalerFile, row: readonly number[]): number[] {
  return scaler.feature_columns.map((_, i) => ((row[i] ?? 0) - (scaler.mean[i] ?? 0)) / ((scaler.std[i] ?? 0) + STD_EPSILON));
}

export function scalerJson(scaler: ScalerFile): string {
  return `${JSON.stringify(scaler, null, 2)}\n`;
}
