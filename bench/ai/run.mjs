// The AI benchmark: in Chromium, the TFLite runtime start plus the six asset loads, runAll with
// the shipped models against the fallback formulas (median per call, and their ratio), and the
// bytes the AI path adds to the client build, with a check that none of it is in the start-up
// bundle. Run: node bench/ai/run.mjs (prints a table; `--json` prints the rows as JSON).
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { build } from 'vite';
import { serveBuild } from '../real_server.ts';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';

const benchDir = dirname(fileURLToPath(import.meta.url));
const repoDir = join(benchDir, '..', '..');
const appConfigFile = join(repoDir, 'app', 'vite.config.ts');
const CALLS = 1000;

/** The demo household's feature reply, written by the model pipeline from the same energy code the server uses. */
function demoFeatures() {
  return JSON.parse(readFileSync(join(repoDir, 'ml', 'fixtures', 'demo_features.json'), 'utf8'));
}

/** The bench page built like the client (production mode, the same asset bundle) and served by the real server. */
async function measureInBrowser() {
  const outDir = mkdtempSync(join(tmpdir(), 'kelvo-bench-page-'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(), headless: true });
  let server;
  try {
    const config = { configFile: appConfigFile, root: benchDir, logLevel: 'error', build: { outDir, emptyOutDir: true } };
    await build(config);
    server = await serveBuild(outDir);
    const page = await browser.newPage();
    await page.goto(`${server.url}index.html`);
    await page.waitForFunction(() => typeof window.runAiBench === 'function', null, { timeout: 60_000 });
    return await page.evaluate(([reply, calls]) => window.runAiBench(reply, calls), [demoFeatures(), CALLS]);
  } finally {
    await browser.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

function closure(manifest, keys, follow) {
  const seen = new Set();
  const stack = [...keys];
  while (stack.length > 0) {
    const key = stack.pop();
    if (seen.has(key) || !manifest[key]) continue;
    seen.add(key);
    for (const next of follow(manifest[key])) stack.push(next);
  }
  return seen;
}

/** Builds the client and splits its chunks into the start-up closure and the lazily loaded AI path. */
async function measureBundle() {
  const outDir = mkdtempSync(join(tmpdir(), 'kelvo-bench-build-'));
  try {
    await build({ configFile: appConfigFile, logLevel: 'error', build: { outDir, emptyOutDir: true, manifest: 'manifest.json' } });
    const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8'));
    const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
    const startup = closure(manifest, entries, (chunk) => chunk.imports ?? []);
    const isTensorFlow = (key) => key.includes('@tensorflow');
    const aiEntries = Object.keys(manifest).filter((key) => manifest[key].isDynamicEntry && isTensorFlow(key));
    const aiChunks = [...closure(manifest, aiEntries, (chunk) => chunk.imports ?? [])].filter((key) => !startup.has(key));
    const bytesOf = (file) => readFileSync(join(outDir, file));
    const sum = (files) => files.reduce((acc, file) => ({ raw: acc.raw + statSync(join(outDir, file)).size, gzip: acc.gzip + gzipSync(bytesOf(file)).length }), { raw: 0, gzip: 0 });
    const js = sum(aiChunks.map((key) => manifest[key].file));
    const wasmFiles = ['tflite_web_api_cc_simd.js', 'tflite_web_api_cc_simd.wasm'].map((name) => `assets/tflite/${name}`);
    const wasm = sum(wasmFiles);
    const models = sum(['kelvo_tier_model.tflite', 'kelvo_anomaly_model.tflite', 'kelvo_forecast_model.tflite', 'kelvo_tier_scaler.json', 'kelvo_anomaly_scaler.json', 'kelvo_forecast_scaler.json'].map((name) => `assets/models/${name}`));
    const startupFiles = [...startup].map((key) => manifest[key].file);
    const startupHasTensorFlow = [...startup].some(isTensorFlow) || startupFiles.some((file) => bytesOf(file).includes('TFLiteWebModelRunner'));
    return { js, wasm, models, startup: sum(startupFiles), startupHasTensorFlow, aiChunks: aiChunks.length };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

export async function runAiBench() {
  const timing = await measureInBrowser();
  const bundle = await measureBundle();
  const ratio = timing.modelsMedianMs / timing.fallbackMedianMs;
  return [
    { name: 'AI: TFLite runtime start (import)', value: `${timing.runtimeStartMs.toFixed(1)} ms` },
    { name: `AI: six asset loads (${timing.modelsLoaded} models compiled)`, value: `${timing.assetLoadsMs.toFixed(1)} ms` },
    { name: 'AI: runtime and six assets ready (sum of the two)', value: `${(timing.runtimeStartMs + timing.assetLoadsMs).toFixed(1)} ms` },
    { name: `AI: runAll with models, median of ${timing.calls}`, value: `${(timing.modelsMedianMs * 1000).toFixed(1)} µs` },
    { name: `AI: runAll with fallbacks only, median of ${timing.calls}`, value: `${(timing.fallbackMedianMs * 1000).toFixed(1)} µs` },
    { name: 'AI: models ÷ fallbacks (ratio)', value: `${ratio.toFixed(2)}×` },
    { name: `AI: lazy JavaScript of the AI path (${bundle.aiChunks} chunks)`, value: `${kib(bundle.js.raw)} (${kib(bundle.js.gzip)} gzip)` },
    { name: 'AI: TFLite WebAssembly (SIMD build + loader)', value: `${kib(bundle.wasm.raw)} (${kib(bundle.wasm.gzip)} gzip)` },
    { name: 'AI: model and scaler files', value: `${kib(bundle.models.raw)} (${kib(bundle.models.gzip)} gzip)` },
    { name: 'AI: start-up bundle (for comparison)', value: `${kib(bundle.startup.raw)} (${kib(bundle.startup.gzip)} gzip)` },
    { name: 'AI: runtime kept out of the start-up bundle', value: bundle.startupHasTensorFlow ? 'NO' : 'yes' },
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const rows = await runAiBench();
  if (process.argv.includes('--json')) console.log(JSON.stringify(rows, null, 2));
  else {
    const width = Math.max(...rows.map((row) => row.name.length));
    for (const row of rows) console.log(`${row.name.padEnd(width)}  ${row.value}`);
  }
}
