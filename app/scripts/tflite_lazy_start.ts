// The TFLite runtime's bundle starts loading its WebAssembly loader at import time, from an empty
// path: the page root, where nothing is served. This plugin removes that eager start, so the
// runtime loads only from the app's assets when the first model is opened. A runtime whose bundle
// no longer has exactly one such start fails the build instead of probing the root again.
import type { Plugin } from 'vite';

/** The end of the import-time loader call: the worker source, then `.load(true)`. */
const EAGER_START = "\\n').load(!0);";

export function withoutEagerStart(code: string, file: string): string {
  const first = code.indexOf(EAGER_START);
  if (first < 0 || code.indexOf(EAGER_START, first + 1) >= 0) {
    throw new Error(`${file}: the TFLite runtime's import-time loader start was not found exactly once; check the runtime's new version`);
  }
  return code.slice(0, first) + "\\n');" + code.slice(first + EAGER_START.length);
}

export function tfliteLazyStart(bundleFile: string): Plugin {
  return {
    name: 'kelvo-tflite-lazy-start',
    enforce: 'pre',
    transform(code, id) {
      if (id.split('?')[0] !== bundleFile) return null;
      return { code: withoutEagerStart(code, id), map: null };
    },
  };
}
