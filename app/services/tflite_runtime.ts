// The TensorFlow Lite runtime behind a small interface, so the inference service can be tested
// in Node with a double. The real runtime is WebAssembly (shipped under assets/tflite/) and is
// imported on first use only, which keeps its megabytes off the start-up path.
import type * as TfCoreModule from '@tensorflow/tfjs-core';
import type * as TfLiteModule from '@tensorflow/tfjs-tflite';

/** One model: a float32 input [1, n] and a float32 output [1, 1]. */
export interface ModelInterpreter {
  /** Runs `input` (one row) and writes the model's outputs into `output` (one row). */
  run(input: readonly (readonly number[])[], output: number[][]): void;
}

/** Creates an interpreter from a model file's bytes; rejects when the file is unusable. */
export type InterpreterFactory = (model: Uint8Array) => Promise<ModelInterpreter>;

type TfCore = typeof TfCoreModule;
type TfLite = typeof TfLiteModule;

interface Runtime {
  readonly tf: TfCore;
  readonly tflite: TfLite;
}

let runtime: Promise<Runtime> | null = null;

/** The WebAssembly files' directory, with the trailing slash the loader expects. */
export function tfliteWasmPath(): string {
  return new URL('assets/tflite/', document.baseURI).href;
}

function loadRuntime(): Promise<Runtime> {
  runtime ??= (async () => {
    const [tf, tflite] = await Promise.all([
      import('@tensorflow/tfjs-core'),
      import('@tensorflow/tfjs-tflite'),
      // Registers the backend that holds the small input and output tensors.
      import('@tensorflow/tfjs-backend-cpu'),
    ]);
    await tf.setBackend('cpu');
    tflite.setWasmPath(tfliteWasmPath());
    return { tf, tflite };
  })();
  return runtime;
}

/** The runtime started (WebAssembly compiled) without any model, for measurements. */
export async function startTfliteRuntime(): Promise<void> {
  await loadRuntime();
}

export const tfliteInterpreterFactory: InterpreterFactory = async (modelBytes) => {
  const { tf, tflite } = await loadRuntime();
  const copy = modelBytes.slice().buffer;
  // One thread: the threaded build needs cross-origin isolation and can lock the page.
  const model = await tflite.loadTFLiteModel(copy, { numThreads: 1 });
  return {
    run(input, output) {
      const width = input[0]?.length ?? 0;
      const inputTensor = tf.tensor2d(input.flatMap((row) => [...row]), [input.length, width], 'float32');
      try {
        const result = model.predict(inputTensor);
        if (!(result instanceof tf.Tensor)) throw new Error('the model has more than one output');
        // The result points into WebAssembly memory: copy it out before anything else runs.
        const values = result.dataSync();
        result.dispose();
        const perRow = output[0]?.length ?? 0;
        output.forEach((row, r) => {
          for (let c = 0; c < row.length; c++) row[c] = values[r * perRow + c] ?? Number.NaN;
        });
      } finally {
        inputTensor.dispose();
      }
    },
  };
};
