// Small dense networks trained with TensorFlow.js on its pure-JavaScript backend: seeded weights,
// a seeded batch order and one thread, so the same rows and seed give the same weights.
import * as tf from '@tensorflow/tfjs';
import { createRng } from '@kelvo/energy';
import type { DenseLayer, DenseNetwork } from './tflite_writer.ts';

export type Task = 'binary' | 'regression';

export interface TrainOptions {
  readonly task: Task;
  readonly seed: number;
  readonly hidden: number;
  readonly epochs: number;
  readonly batchSize: number;
  readonly learningRate: number;
}

/**
 * The same weights in two forms: the live model for `predict`, and plain arrays in `network`.
 */
export interface TrainedNetwork {
  readonly model: tf.Sequential;
  readonly network: DenseNetwork;
}

/**
 * Holds the promise rather than a flag, so callers that arrive while the backend is still being
 * set wait for the same call.
 */
let backendReady: Promise<void> | null = null;

export function ensureBackend(): Promise<void> {
  backendReady ??= tf.setBackend('cpu').then(() => undefined);
  return backendReady;
}

function buildModel(inputs: number, options: TrainOptions): tf.Sequential {
  const model = tf.sequential();
  model.add(
    tf.layers.dense({
      units: options.hidden,
      activation: 'relu',
      inputShape: [inputs],
      kernelInitializer: tf.initializers.glorotUniform({ seed: options.seed }),
      biasInitializer: 'zeros',
    }),
  );
  // The output layer takes seed + 1 so that its weights are not drawn from the hidden layer's
  // seed. The sigmoid keeps binary outputs between 0 and 1, as the cross-entropy in `lossOf`
  // needs.
  model.add(
    tf.layers.dense({
      units: 1,
      activation: options.task === 'binary' ? 'sigmoid' : 'linear',
      kernelInitializer: tf.initializers.glorotUniform({ seed: options.seed + 1 }),
      biasInitializer: 'zeros',
    }),
  );
  return model;
}

function permutation(length: number, rng: ReturnType<typeof createRng>): number[] {
  const order = Array.from({ length }, (_, i) => i);
  // Fisher-Yates shuffle: position i swaps with a random j from 0 to i, so every row index stays
  // in the order exactly once.
  for (let i = length - 1; i > 0; i--) {
    const j = Math.floor(rng.next() * (i + 1));
    [order[i], order[j]] = [order[j] ?? 0, order[i] ?? 0];
  }
  return order;
}

/** The weighted mean loss of a batch: cross-entropy for probabilities, squared error otherwise. */
function lossOf(task: Task, labels: tf.Tensor, predictions: tf.Tensor, weights: tf.Tensor): tf.Scalar {
  let perRow: tf.Tensor;
  if (task === 'regression') perRow = tf.square(tf.sub(predictions, labels));
  else {
    // Keeps both logarithms finite: a prediction of 0 for a label of 1 costs about 16.1 instead of
    // infinity.
    const p = tf.clipByValue(predictions, 1e-7, 1 - 1e-7);
    perRow = tf.neg(tf.add(tf.mul(labels, tf.log(p)), tf.mul(tf.sub(1, labels), tf.log(tf.sub(1, p)))));
  }
  // Dividing by the sum of the weights, not the row count, keeps the loss on the same scale: row
  // losses 1 and 4 with weights 3 and 1 give 7 / 4 = 1.75.
  return tf.div(tf.sum(tf.mul(perRow, weights)), tf.sum(weights)) as tf.Scalar;
}

/**
 * Trains on standardised rows; `targets` are 0/1 labels or standardised regression targets, and
 * `weights` (default 1) say how much each row counts in the loss.
 */
export async function trainNetwork(
  rows: readonly (readonly number[])[],
  targets: readonly number[],
  options: TrainOptions,
  description: string,
  weights?: readonly number[],
): Promise<TrainedNetwork> {
  await ensureBackend();
  // The width comes from the first row, so all rows must have the same length.
  const inputs = rows[0]?.length ?? 0;
  const model = buildModel(inputs, options);
  const optimizer = tf.train.adam(options.learningRate);
  // One generator serves all epochs, so each epoch draws a new order while the whole sequence
  // repeats for the same seed.
  const rng = createRng(options.seed * 7919 + 17);
  const x = tf.tensor2d(rows.map((row) => [...row]), [rows.length, inputs], 'float32');
  // Targets and weights are columns of shape [n, 1], like the model's output; flat vectors would
  // broadcast to n × n in the loss.
  const y = tf.tensor2d(targets.map((t) => [t]), [targets.length, 1], 'float32');
  const w = tf.tensor2d(targets.map((_, i) => [weights?.[i] ?? 1]), [targets.length, 1], 'float32');
  for (let epoch = 0; epoch < options.epochs; epoch++) {
    const order = permutation(rows.length, rng);
    // The last batch may be smaller: 10 rows in batches of 4 give 4, 4 and 2.
    for (let start = 0; start < order.length; start += options.batchSize) {
      const batch = tf.tensor1d(order.slice(start, start + options.batchSize), 'int32');
      optimizer.minimize(() => {
        const bx = tf.gather(x, batch);
        return lossOf(options.task, tf.gather(y, batch), model.apply(bx) as tf.Tensor, tf.gather(w, batch));
      });
      // `minimize` cleans up the tensors made inside its callback, but `batch` is made outside it
      // and would pile up with every step.
      batch.dispose();
    }
  }
  x.dispose();
  y.dispose();
  w.dispose();
  optimizer.dispose();
  // The model is not disposed here because the caller still needs it for `predict`.
  return { model, network: extractNetwork(model, options.task === 'binary', description) };
}

function extractNetwork(model: tf.Sequential, sigmoidOutput: boolean, description: string): DenseNetwork {
  // The last layer is recorded as linear even when the model ends in a sigmoid; `sigmoidOutput`
  // carries that fact, so whoever runs the network from these arrays has to apply the sigmoid
  // afterwards.
  const layers: DenseLayer[] = model.layers.map((layer, index) => {
    const [kernel, bias] = layer.getWeights();
    if (!kernel || !bias) throw new Error(`layer ${index} has no weights`);
    return {
      kernel: kernel.arraySync() as number[][],
      bias: bias.arraySync() as number[],
      activation: index < model.layers.length - 1 ? 'relu' : 'linear',
    };
  });
  return { layers, sigmoidOutput, description };
}

/** The TensorFlow.js network's outputs for standardised rows (what the .tflite must reproduce). */
export function predict(model: tf.Sequential, rows: readonly (readonly number[])[]): number[] {
  if (rows.length === 0) return [];
  // `tidy` frees the input and output tensors; the values survive because they are copied into a
  // plain array first.
  return tf.tidy(() => {
    const x = tf.tensor2d(rows.map((row) => [...row]), [rows.length, rows[0]?.length ?? 0], 'float32');
    return Array.from((model.predict(x) as tf.Tensor).dataSync());
  });
}
