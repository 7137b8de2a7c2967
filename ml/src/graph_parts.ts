// Fixed (untrained) pieces of the model graphs: the raw feature values read back from the
// standardised input, a trained first layer placed over the full input row, and the progressive
// tariff as layers, so the facts a model must respect are computed in the file, not learnt.
import { TARIFF_BANDS } from '@kelvo/energy';
import { STD_EPSILON } from '../../app/services/tflite.ts';
import type { ScalerFile } from './scaler.ts';
import type { Activation, DenseLayer, GraphNode, NodeRef } from './tflite_writer.ts';

/** Network inputs that mean the same at 20 and at 4,000 kWh a month: where the month stands, the history behind it, the household's rates over its own rate, the season. */
export const SIZE_FREE_INPUTS = [
  'month_elapsed_fraction',
  'days_left',
  'history_days',
  'rate_7d_ratio',
  'rate_30d_ratio',
  'rate_3d_ratio',
  'rate_1d_ratio',
  'prev_month_ratio',
  'today_pace_ratio',
  'weekend_share_left',
  'weekend_ratio',
  'seasonal_factor',
  'month_sin',
  'month_cos',
] as const;

function columnIndex(scaler: ScalerFile, name: string): number {
  const index = scaler.feature_columns.indexOf(name);
  if (index < 0) throw new Error(`the scaler has no column "${name}"`);
  return index;
}

/**
 * A dense node whose output j is `Σ weights[j][name] × raw(name) + offsets[j]`, raw being the value
 * before standardisation (the app divides by std + epsilon, so that is what is multiplied back).
 */
export function rawCombination(
  scaler: ScalerFile,
  input: NodeRef,
  outputs: readonly { readonly weights: Readonly<Record<string, number>>; readonly offset?: number }[],
  activation: Activation,
): GraphNode {
  const width = scaler.feature_columns.length;
  const kernel = Array.from({ length: width }, () => new Array<number>(outputs.length).fill(0));
  const bias = outputs.map((output) => output.offset ?? 0);
  outputs.forEach((output, j) => {
    for (const [name, weight] of Object.entries(output.weights)) {
      const i = columnIndex(scaler, name);
      const row = kernel[i] as number[];
      row[j] = (row[j] as number) + weight * ((scaler.std[i] as number) + STD_EPSILON);
      bias[j] = (bias[j] as number) + weight * (scaler.mean[i] as number);
    }
  });
  return { op: 'dense', input, kernel, bias, activation };
}

/** The raw values of some columns, each through `activation`. */
export function rawColumns(scaler: ScalerFile, input: NodeRef, names: readonly string[], activation: Activation): GraphNode {
  return rawCombination(scaler, input, names.map((name) => ({ weights: { [name]: 1 } })), activation);
}

/** A first layer trained on some columns, as a layer over the whole row (zero weights elsewhere). */
export function overFullRow(scaler: ScalerFile, columns: readonly string[], layer: DenseLayer, input: NodeRef): GraphNode {
  const width = layer.bias.length;
  const kernel = scaler.feature_columns.map(() => new Array<number>(width).fill(0));
  columns.forEach((name, k) => {
    kernel[columnIndex(scaler, name)] = [...(layer.kernel[k] as readonly number[])];
  });
  return { op: 'dense', input, kernel, bias: [...layer.bias], activation: layer.activation };
}

/** The convex tariff as Σ (price step) × relu(kWh − band start), the last bound capping it. */
export const TARIFF_KNOTS: readonly { readonly startKwh: number; readonly slope: number }[] = [
  ...TARIFF_BANDS.map((band, i) => ({
    startKwh: i === 0 ? 0 : (TARIFF_BANDS[i - 1] as (typeof TARIFF_BANDS)[number]).upperKwh,
    slope: band.pricePerKwh - (i === 0 ? 0 : (TARIFF_BANDS[i - 1] as (typeof TARIFF_BANDS)[number]).pricePerKwh),
  })),
  { startKwh: (TARIFF_BANDS.at(-1) as (typeof TARIFF_BANDS)[number]).upperKwh, slope: -(TARIFF_BANDS.at(-1) as (typeof TARIFF_BANDS)[number]).pricePerKwh },
];

/**
 * Two nodes, to be placed at `at` and `at + 1`: the kWh of `input` (width 1) past each band start,
 * then the bill standardised by the target's mean and deviation.
 */
export function standardisedBill(input: NodeRef, at: NodeRef, targetMean: number, targetStd: number): [GraphNode, GraphNode] {
  const knots: GraphNode = { op: 'dense', input, kernel: [TARIFF_KNOTS.map(() => 1)], bias: TARIFF_KNOTS.map((knot) => -knot.startKwh), activation: 'relu' };
  const bill: GraphNode = {
    op: 'dense',
    input: at,
    kernel: TARIFF_KNOTS.map((knot) => [knot.slope / targetStd]),
    bias: [-targetMean / targetStd],
    activation: 'linear',
  };
  return [knots, bill];
}
