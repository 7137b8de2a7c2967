// The month bill forecast as a graph that can only correct projection, not replace it:
//   rest-of-month rate = relu(w · [month's daily rate, 7-, 30-, 3-day rates, yesterday's]),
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
] as const satisfies readonly (keyof ForecastFeatures)[];

export const FORECAST_RATES = ['daily_kwh_rate', 'rate_7d_kwh', 'rate_30d_kwh', 'rate_3d_kwh', 'rate_1d_kwh'] as const;
/** A bill below this counts as this much in the relative-error loss. */
const MIN_LOSS_BILL_EGP = 10;

export interface ForecastTrainOptions {
  readonly seed: number;
  readonly hidden: number;
  readonly epochs: number;
  readonly batchSize: number;
  readonly learningRate: number;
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

  const w1 = tf.variable(tf.initializers.glorotUniform({ seed: options.seed }).apply([blendColumns.length, options.hidden]) as tf.Tensor2D);
  const b1 = tf.variable(tf.zeros([options.hidden]));
  const w2 = tf.variable(tf.zeros([options.hidden, FORECAST_RATES.length]));
  const b2 = tf.variable(tf.tensor1d(FORECAST_RATES.map((_, i) => (i === 0 ? 1 : 0))));
  const optimizer = tf.train.adam(options.learningRate);

  for (let epoch = 0; epoch < options.epochs; epoch++) {
    const order = permutation(n, options.seed * 31 + epoch);
    for (let start = 0; start < n; start += options.batchSize) {
      const batch = tf.tensor1d(order.slice(start, start + options.batchSize), 'int32');
      optimizer.minimize(() => {
        const pick = (t: tf.Tensor) => tf.gather(t, batch);
        const hidden = tf.relu(tf.add(tf.matMul(pick(xs) as tf.Tensor2D, w1), b1));
        const blend = tf.add(tf.matMul(hidden as tf.Tensor2D, w2), b2);
        const rate = tf.relu(tf.sum(tf.mul(blend, pick(rates)), 1, true));
        const kwh = tf.add(pick(current), tf.minimum(tf.mul(rate, pick(daysLeft)), pick(maxLeft)));
        const bill = tf.sum(tf.mul(tf.relu(tf.sub(kwh, starts)), slopes), 1, true);
        return tf.mean(tf.mul(tf.abs(tf.sub(bill, pick(actual))), pick(inverse))) as tf.Scalar;
      }, false, [w1, b1, w2, b2]);
      batch.dispose();
    }
  }

  const weights = {
    w1: w1.arraySync() as number[][],
    b1: b1.arraySync() as number[],
    w2: w2.arraySync() as number[][],
    b2: b2.arraySync() as number[],
  };
  for (const t of [xs, rates, daysLeft, maxLeft, current, actual, inverse, starts, slopes, w1, b1, w2, b2]) t.dispose();
  optimizer.dispose();
  return forecastGraph(scaler, weights);
}

export interface BlendWeights {
  readonly w1: readonly (readonly number[])[];
  readonly b1: readonly number[];
  readonly w2: readonly (readonly number[])[];
  readonly b2: readonly number[];
}

/** The forecast graph for a blend network; with w2 = 0 and b2 = [1, 0, …] it is projection. */
export function forecastGraph(scaler: ScalerFile, blend: BlendWeights): Graph {
  const targetMean = scaler.target_mean ?? 0;
  const targetStd = scaler.target_std ?? 1;
  const x = -1;
  const nodes: GraphNode[] = [
    /* 0 */ overFullRow(scaler, FORECAST_BLEND_INPUTS, { kernel: blend.w1, bias: blend.b1, activation: 'relu' }, x),
    /* 1 */ { op: 'dense', input: 0, kernel: blend.w2, bias: blend.b2, activation: 'linear' },
    /* 2 */ rawColumns(scaler, x, FORECAST_RATES, 'linear'),
    /* 3 */ { op: 'mul', inputs: [1, 2] },
    /* 4 */ { op: 'dense', input: 3, kernel: FORECAST_RATES.map(() => [1]), bias: [0], activation: 'relu' },
    /* 5 */ rawColumns(scaler, x, ['usage_days_left'], 'relu'),
    /* 6 */ { op: 'mul', inputs: [4, 5] },
    /* 7 */ rawColumns(scaler, x, ['max_remaining_kwh'], 'relu'),
    /* 8 */ { op: 'minimum', inputs: [6, 7] },
    /* 9 */ rawColumns(scaler, x, ['current_kwh'], 'relu'),
    /* 10 */ { op: 'add', inputs: [8, 9] },
    /* 11, 12 */ ...standardisedBill(10, 11, targetMean, targetStd),
  ];
  return { inputWidth: scaler.feature_columns.length, nodes, description: 'Kelvo month bill forecast: the standardised bill of the month so far plus the corrected rest of the month' };
}
