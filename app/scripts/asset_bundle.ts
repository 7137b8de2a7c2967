// The application's asset bundle: everything under app/assets is served and shipped at
// /assets/<path> (the paths the code reads), together with the TFLite WebAssembly runtime,
// which is shipped from the app itself and never fetched from a CDN.
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

const MIME: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.tflite': 'application/octet-stream',
  '.wasm': 'application/wasm',
  '.js': 'text/javascript; charset=utf-8',
};

function tfliteWasmDir(): string {
  return join(dirname(require.resolve('@tensorflow/tfjs-tflite')), '..', 'wasm');
}

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? listFiles(full) : [full];
  });
}

/** Maps each bundle path (below /assets/) to the file that backs it. */
export function bundleEntries(appDir: string): Map<string, string> {
  const entries = new Map<string, string>();
  const assetsDir = join(appDir, 'assets');
  for (const file of listFiles(assetsDir)) {
    entries.set(relative(assetsDir, file).split(sep).join('/'), file);
  }
  const wasmDir = tfliteWasmDir();
  for (const name of ['tflite_web_api_cc_simd.js', 'tflite_web_api_cc_simd.wasm', 'tflite_web_api_cc.js', 'tflite_web_api_cc.wasm']) {
    entries.set(`tflite/${name}`, join(wasmDir, name));
  }
  return entries;
}

export function assetBundle(appDir: string): Plugin {
  return {
    name: 'kelvo-asset-bundle',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0] ?? '';
        if (!url.startsWith('/assets/')) return next();
        const file = bundleEntries(appDir).get(decodeURIComponent(url.slice('/assets/'.length)));
        if (!file) return next();
        res.setHeader('Content-Type', MIME[extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      for (const [path, file] of bundleEntries(appDir)) {
        this.emitFile({ type: 'asset', fileName: `assets/${path}`, source: readFileSync(file) });
      }
    },
  };
}
