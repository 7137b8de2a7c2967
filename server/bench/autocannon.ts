// autocannon runs for the server benchmarks: latency and throughput of one URL at a fixed concurrency.
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { promisify } from 'node:util';

export const CONNECTIONS = 32;
export const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 5);
export const WARMUP_S = 1;

export interface Measure {
  p50: number;
  p99: number;
  /** Mean latency, ms with decimals: autocannon gives percentiles in whole milliseconds. */
  mean: number;
  rps: number;
}

// Each measurement runs the autocannon command in its own process: in-process runs after the
// first few report nothing, and a separate process keeps the load generator off the timings.
const autocannonBin = createRequire(import.meta.url).resolve('autocannon/autocannon.js');
const run$ = promisify(execFile);

export interface AutocannonResult {
  latency: { p50: number; p99: number; mean: number };
  requests: { average: number };
  non2xx: number;
  errors: number;
}

export async function autocannon(url: string, duration: number, options: { method: string; headers?: Record<string, string>; body?: string }): Promise<AutocannonResult> {
  const args = [autocannonBin, '-j', '-c', String(CONNECTIONS), '-d', String(duration), '-m', options.method];
  for (const [key, value] of Object.entries(options.headers ?? {})) args.push('-H', `${key}=${value}`);
  if (options.body) args.push('-b', options.body);
  const { stdout } = await run$(process.execPath, [...args, url], { maxBuffer: 16 * 1024 * 1024 });
  return JSON.parse(stdout) as AutocannonResult;
}

export async function measure(url: string, options: { method: string; headers?: Record<string, string>; body?: string }): Promise<Measure> {
  await autocannon(url, WARMUP_S, options);
  const result = await autocannon(url, DURATION_S, options);
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  return { p50: result.latency.p50, p99: result.latency.p99, mean: result.latency.mean, rps: result.requests.average };
}

