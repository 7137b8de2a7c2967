// Runs inside Chromium: times the TFLite runtime start, the six asset loads and runAll with the
// shipped models against the same calls answered by the fallback formulas alone.
import { KelvoInferenceService, type FeatureMap } from '../../app/services/tflite.ts';
import { startTfliteRuntime } from '../../app/services/tflite_runtime.ts';

export interface FeatureReply {
  readonly tier_crossing_features?: FeatureMap;
  readonly forecast_features?: FeatureMap;
  readonly anomaly_inputs?: readonly FeatureMap[];
}

export interface AiBenchResult {
  readonly runtimeStartMs: number;
  readonly assetLoadsMs: number;
  readonly modelsLoaded: number;
  readonly calls: number;
  readonly modelsMedianMs: number;
  readonly fallbackMedianMs: number;
}

/**
 * Calls per timed batch: without cross-origin isolation (which the app does not use) the page's
 * clock ticks in 100 µs steps, far coarser than one call; a batch's time ÷ its calls is one sample.
 */
const BATCH = 50;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function medianCallMs(service: KelvoInferenceService, reply: FeatureReply, calls: number): Promise<number> {
  const anomalies = reply.anomaly_inputs ?? [];
  const forecast = reply.forecast_features ?? {};
  const tier = reply.tier_crossing_features ?? {};
  for (let i = 0; i < 50; i++) await service.runAll(anomalies, forecast, tier);
  const perCall: number[] = [];
  for (let done = 0; done < calls; done += BATCH) {
    const start = performance.now();
    for (let i = 0; i < BATCH; i++) await service.runAll(anomalies, forecast, tier);
    perCall.push((performance.now() - start) / BATCH);
  }
  return median(perCall);
}

async function runAiBench(reply: FeatureReply, calls: number): Promise<AiBenchResult> {
  const t0 = performance.now();
  await startTfliteRuntime();
  const t1 = performance.now();
  const withModels = new KelvoInferenceService();
  await withModels.init();
  const t2 = performance.now();
  const modelsLoaded = [withModels.tierInterpreter, withModels.anomalyInterpreter, withModels.forecastInterpreter].filter(Boolean).length;
  const fallbacksOnly = new KelvoInferenceService(() => Promise.reject(new Error('fallbacks only')));
  await fallbacksOnly.init();
  return {
    runtimeStartMs: t1 - t0,
    assetLoadsMs: t2 - t1,
    modelsLoaded,
    calls,
    modelsMedianMs: await medianCallMs(withModels, reply, calls),
    fallbackMedianMs: await medianCallMs(fallbacksOnly, reply, calls),
  };
}

declare global {
  interface Window {
    runAiBench: typeof runAiBench;
  }
}

window.runAiBench = runAiBench;
