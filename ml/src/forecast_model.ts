// The month bill forecast as a graph that can only correct projection, not replace it:
//   rest-of-month rate = relu(w · the household's rates of `FORECAST_RATES`),
//   kWh = month so far + min(rate × days left as the household uses them, highest plausible use),
//   bill = the tariff of that kWh, computed inside the file.
// A small network reads size-free inputs and gives the blend w; it starts at w = [1, 0, …], which
// is projection to month end with the rest of today weighted by the household's hourly profile.
// The bill so far is accrued whatever the network says, and on the month's last evening the days
// left, and so the correction, go to zero.
import * as tf from '@tensorflow/tfjs';
import type { ForecastFeatures } from '@kelvo/energy';
import { ensureBackend } from './network.ts';
import { overFullRow, rawColumns, SIZE_FREE_INPUTS, standardisedBill, TARIFF_KNOTS } from './graph_parts.ts';
import type { ScalerFile } from './scaler.ts';
import type { Graph, GraphNode } from './tflite_writer.ts';

/**
 * What the blend network sees: where the month stands and the household's rates against its own.
 * Not the cooling or heating share: a device list that names the air conditioner wrongly must not
 * move the forecast.
 */
export const FORECAST_BLEND_INPUTS = [
  ...SIZE_FREE_INPUTS,
  'today_left_share',
  'days_in_month',
  'trend_7d_vs_30d',
  'rate_31_60d_ratio',
  'rate_61_90d_ratio',
  'recorded_rate_ratio',
  'median_14d_ratio',
] as const satisfies readonly (keyof ForecastFeatures)[];

/**
 * The household's own kWh-a-day rates the rest of the month is priced at a blend of: the month's
 * (by the clock, and over the days recorded as the household uses them), the recent days', the
 * older windows' (the direction its use is taking), its weekday profile for the days left, the
 * previous month's, today's pace and its median day (a level an odd day does not move).
 */
export const FORECAST_RATES = [
  'daily_kwh_rate',
  'rate_7d_kwh',
  'rate_30d_kwh',
  'rate_3d_kwh',
  'rate_1d_kwh',
  'rate_31_60d_kwh',
  'rate_61_90d_kwh',
  'profile_rate_kwh',
  'prev_month_daily_kwh',
  'today_rate_kwh',
  'recorded_rate_kwh',
  'median_14d_kwh',
] as const satisfies readonly (keyof ForecastFeatures)[];
/** A bill below this counts as this much in the relative-error loss. */
const MIN_LOSS_BILL_EGP = 10;

export interface ForecastTrainOptions {
  readonly seed: number;
  /** Widths of the blend network's ReLU layers. */
  readonly hidden: readonly number[];
  readonly epochs: number;
  readonly batchSize: number;
  readonly learningRate: number;
  /** The last epochs, run at a tenth of the learning rate to settle. */
  readonly settleEpochs: number;
}

export interface ForecastRow {
  readonly forecast: ForecastFeatures;
  readonly monthBill: number;
}

function permutation(length: number, seed: number): number[] {
  // A small LCG keeps the order the same on every run without drawing from Math.random.
  let state = seed >>> 0;
  const order = Array.from({ length }, (_, i) => i);
  for (let i = length - 1; i > 0; i--) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    const j = state % (i + 1);
    [order[i], order[j]] = [order[j] as number, order[i] as number];
  }
  return order;
}

/** Trains the blend on the relative error of the bill and returns the whole forecast graph. */
export async function trainForecastGraph(rows: readonly ForecastRow[], standardised: readonly (readonly number[])[], scaler: ScalerFile, options: ForecastTrainOptions): Promise<Graph> {
  await ensureBackend();
  const blendColumns = FORECAST_BLEND_INPUTS.map((name) => scaler.feature_columns.indexOf(name));
  const n = rows.length;
  const xs = tf.tensor2d(standardised.map((row) => blendColumns.map((i) => row[i] as number)), [n, blendColumns.length], 'float32');
  const rates = tf.tensor2d(rows.map((r) => FORECAST_RATES.map((name) => r.forecast[name])), [n, FORECAST_RATES.length], 'float32');
  const column = (f: (r: ForecastRow) => number) => tf.tensor2d(rows.map((r) => [f(r)]), [n, 1], 'float32');
  const daysLeft = column((r) => r.forecast.usage_days_left);
  const maxLeft = column((r) => r.forecast.max_remaining_kwh);
  const current = column((r) => r.forecast.current_kwh);
  const actual = column((r) => r.monthBill);
  const inverse = column((r) => 1 / Math.max(r.monthBill, MIN_LOSS_BILL_EGP));
  const starts = tf.tensor2d([TARIFF_KNOTS.map((k) => k.startKwh)], [1, TARIFF_KNOTS.length], 'float32');
  const slopes = tf.tensor2d([TARIFF_KNOTS.map((k) => k.slope)], [1, TARIFF_KNOTS.length], 'float32');

  const widths = [blendColumns.length, ...options.hidden];
  const layers = options.hidden.map((width, i) => ({
    kernel: tf.variable(tf.initializers.glorotUniform({ seed: options.seed + i }).apply([widths[i] as number, width]) as tf.Tensor2D),
    bias: tf.variable(tf.zeros([width])),
  }));
  // The last layer starts at zero, so training starts from projection.
  const outKernel = tf.variable(tf.zeros([widths.at(-1) as number, FORECAST_RATES.length]));
  const outBias = tf.variable(tf.tensor1d(FORECAST_RATES.map((_, i) => (i === 0 ? 1 : 0))));
  const trainable = [...layers.flatMap((l) => [l.kernel, l.bias]), outKernel, outBias];
  const optimizers = [tf.train.adam(options.learningRate), tf.train.adam(options.learningRate / 10)] as const;

  for (let epoch = 0; epoch < options.epochs; epoch++) {
    const optimizer = optimizers[epoch < options.epochs - options.settleEpochs ? 0 : 1];
    const order = permutation(n, options.seed * 31 + epoch);
    for (let start = 0; start < n; start += options.batchSize) {
      const batch = tf.tensor1d(order.slice(start, start + options.batchSize), 'int32');
      optimizer.minimize(() => {
        const pick = (t: tf.Tensor) => tf.gather(t, batch);
        const hidden = layers.reduce<tf.Tensor2D>((x, l) => tf.relu(tf.add(tf.matMul(x, l.kernel), l.bias)) as tf.Tensor2D, pick(xs) as tf.Tensor2D);
        const blend = tf.add(tf.matMul(hidden, outKernel), outBias);
        const rate = tf.relu(tf.sum(tf.mul(blend, pick(rates)), 1, true));
        const kwh = tf.add(pick(current), tf.minimum(tf.mul(rate, pick(daysLeft)), pick(maxLeft)));
        const bill = tf.sum(tf.mul(tf.relu(tf.sub(kwh, starts)), slopes), 1, true);
        return tf.mean(tf.mul(tf.abs(tf.sub(bill, pick(actual))), pick(inverse))) as tf.Scalar;
      }, false, trainable);
      batch.dispose();
    }
  }

  const weights: BlendWeights = {
    hidden: layers.map((l) => ({ kernel: l.kernel.arraySync() as number[][], bias: l.bias.arraySync() as number[] })),
    kernel: outKernel.arraySync() as number[][],
    bias: outBias.arraySync() as number[],
  };
  for (const t of [xs, rates, daysLeft, maxLeft, current, actual, inverse, starts, slopes, ...trainable]) t.dispose();
  for (const optimizer of optimizers) optimizer.dispose();
  return forecastGraph(scaler, weights);
}

export interface BlendWeights {
  /** The ReLU layers, the first over `FORECAST_BLEND_INPUTS`. */
  readonly hidden: readonly { readonly kernel: readonly (readonly number[])[]; readonly bias: readonly number[] }[];
  /** The linear layer that gives one weight per rate of `FORECAST_RATES`. */
  readonly kernel: readonly (readonly number[])[];
  readonly bias: readonly number[];
}

/** The forecast graph for a blend network; with a zero last kernel and bias [1, 0, …] it is projection. */
export function forecastGraph(scaler: ScalerFile, blend: BlendWeights): Graph {
  const targetMean = scaler.target_mean ?? 0;
  const targetStd = scaler.target_std ?? 1;
  const x = -1;
  const [first, ...rest] = blend.hidden;
  if (!first) throw new Error('the blend network needs a hidden layer');
  const nodes: GraphNode[] = [overFullRow(scaler, FORECAST_BLEND_INPUTS, { kernel: first.kernel, bias: first.bias, activation: 'relu' }, x)];
  const add = (node: GraphNode): number => nodes.push(node) - 1;
  let last = 0;
  for (const layer of rest) last = add({ op: 'dense', input: last, kernel: layer.kernel, bias: layer.bias, activation: 'relu' });
  const weights = add({ op: 'dense', input: last, kernel: blend.kernel, bias: blend.bias, activation: 'linear' });
  const rates = add(rawColumns(scaler, x, FORECAST_RATES, 'linear'));
  const weighted = add({ op: 'mul', inputs: [weights, rates] });
  const rate = add({ op: 'dense', input: weighted, kernel: FORECAST_RATES.map(() => [1]), bias: [0], activation: 'relu' });
  const daysLeft = add(rawColumns(scaler, x, ['usage_days_left'], 'relu'));
  const restKwh = add({ op: 'mul', inputs: [rate, daysLeft] });
  const cap = add(rawColumns(scaler, x, ['max_remaining_kwh'], 'relu'));
  const capped = add({ op: 'minimum', inputs: [restKwh, cap] });
  const current = add(rawColumns(scaler, x, ['current_kwh'], 'relu'));
  const total = add({ op: 'add', inputs: [capped, current] });
  nodes.push(...standardisedBill(total, nodes.length, targetMean, targetStd));
  return { inputWidth: scaler.feature_columns.length, nodes, description: 'Kelvo month bill forecast: the standardised bill of the month so far plus the corrected rest of the month' };
}
