// The TensorFlow Lite runtime behind a small interface, so the inference service can be tested
// in Node with a double. The real runtime is WebAssembly (shipped under assets/tflite/) and is
// imported on first use only, which keeps its megabytes off the start-up path.
import type * as TfLiteModule from '@tensorflow/tfjs-tflite';
import type { TFLiteWebModelRunner, TFLiteWebModelRunnerTensorInfo } from '@tensorflow/tfjs-tflite';
import { withInputRows } from './tflite_model_file.ts';

/** One model: a float32 input [1, n] and a float32 output [1, 1]. */
export interface ModelInterpreter {
  /**
   * Scores every row of `input` (rows of n values, one after the other) and writes the model's
   * output for row r into `output[r]`; `output.length` is the number of rows. The model computes
   * in float32; the rows are rounded to it on the way in.
   */
  run(input: Float64Array, output: Float64Array): void;
}

/**
 * Creates an interpreter from a model file's bytes; rejects when the file is unusable. `batchRows`
 * is how many rows one runtime call scores when the model's batch is resizable (else one).
 */
export type InterpreterFactory = (model: Uint8Array, batchRows?: number) => Promise<ModelInterpreter>;

type TfLite = typeof TfLiteModule;

let runtime: Promise<TfLite> | null = null;

/** The WebAssembly files' directory, with the trailing slash the loader expects. */
export function tfliteWasmPath(): string {
  return new URL('assets/tflite/', document.baseURI).href;
}

function loadRuntime(): Promise<TfLite> {
  runtime ??= (async () => {
    const tflite = await import('@tensorflow/tfjs-tflite');
    tflite.setWasmPath(tfliteWasmPath());
    return tflite;
  })();
  return runtime;
}

/** The runtime started (WebAssembly compiled) without any model, for measurements. */
export async function startTfliteRuntime(): Promise<void> {
  await loadRuntime();
}

function onlyFloatTensor(infos: TFLiteWebModelRunnerTensorInfo[], what: string): TFLiteWebModelRunnerTensorInfo {
  const [info] = infos;
  if (infos.length !== 1 || !info) throw new Error(`the model has ${infos.length} ${what}s, one is needed`);
  if (info.dataType !== 'float32') throw new Error(`the model's ${what} is ${info.dataType}, float32 is needed`);
  return info;
}

/**
 * A tensor's values as a view into the runtime's memory. The view is kept between runs; it goes
 * empty when that memory grows (another model loaded), and is then taken again.
 */
function floatView(info: TFLiteWebModelRunnerTensorInfo): () => Float32Array {
  let view = info.data() as Float32Array;
  return () => {
    if (view.length === 0) view = info.data() as Float32Array;
    return view;
  };
}

/** The runner behind the package's model wrapper: runs write its input and read its output in place. */
function runnerOf(model: TfLiteModule.TFLiteModel): TFLiteWebModelRunner {
  const runner = (model as unknown as { readonly modelRunner?: TFLiteWebModelRunner }).modelRunner;
  if (!runner || typeof runner.infer !== 'function') throw new Error('the TFLite model has no runner');
  return runner;
}

export const tfliteInterpreterFactory: InterpreterFactory = async (modelBytes, batchRows = 1) => {
  const tflite = await loadRuntime();
  const bytes = (batchRows > 1 ? withInputRows(modelBytes, batchRows) : null) ?? modelBytes.slice();
  // One thread: the threaded build needs cross-origin isolation and can lock the page.
  const runner = runnerOf(await tflite.loadTFLiteModel(bytes.buffer, { numThreads: 1 }));
  // The tensor descriptions are read once; each run only copies values in and out.
  const inputInfo = onlyFloatTensor(runner.getInputs(), 'input');
  const outputInfo = onlyFloatTensor(runner.getOutputs(), 'output');
  const inputShape = inputInfo.shape.split(',').map(Number);
  const batch = inputShape.length === 2 ? (inputShape[0] ?? 0) : 0;
  const width = batch >= 1 ? (inputShape[1] ?? 0) : 0;
  if (width < 1) throw new Error(`the model's input shape is [${inputInfo.shape}], [1, n] is needed`);
  const outputSize = outputInfo.shape.split(',').reduce((size, dim) => size * Number(dim), 1);
  if (outputSize !== batch) throw new Error(`the model's output shape is [${outputInfo.shape}], one value per row is needed`);
  const input = floatView(inputInfo);
  const output = floatView(outputInfo);
  return {
    run(rows, results) {
      if (rows.length !== results.length * width) {
        throw new Error(`Input tensor shape mismatch: expect '${inputInfo.shape}' per ${batch} rows, got ${rows.length} values for ${results.length} rows`);
      }
      // The rows in runs of `batch`; the rest of a last, shorter run is zeros, its outputs unread.
      for (let first = 0; first < results.length; first += batch) {
        const count = Math.min(batch, results.length - first);
        const into = input();
        into.set(rows.subarray(first * width, (first + count) * width));
        into.fill(0, count * width);
        if (!runner.infer()) throw new Error('Failed running inference');
        const out = output();
        for (let r = 0; r < count; r++) results[first + r] = out[r] ?? Number.NaN;
      }
    },
  };
};
