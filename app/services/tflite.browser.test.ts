// The shipped models through the real TFLite runtime, read from the app's own asset bundle.
import { beforeAll, describe, expect, it } from 'vitest';
import { calculateBill, computeAiFeatures, epochOfLocal, simulateHousehold, UsageIndex, type SimulationOptions } from '@kelvo/energy';
import parity from '../../ml/fixtures/model_parity.json';
import demoReply from '../../ml/fixtures/demo_features.json';
import { AICubit } from '../blocs/ai_bloc/cubit.ts';
import { parseReal, type JsonObject } from '../models/json_values.ts';
import { captureDebugLog } from '../platform/debug_log.ts';
import { installMemoryPlatform, resetPlatform } from '../platform/platform.ts';
import { FakeBackend } from '../test/support/fake_backend.ts';
import { KelvoInferenceService, type Scaler } from './tflite.ts';

/**
 * For tier and anomaly rows `expected` is a probability; for forecast rows it is the standardised
 * output, before the scaler's target_std and target_mean are applied.
 */
interface ParityRow {
  readonly features: JsonObject;
  readonly expected: number;
}

/**
 * Shared by the tests below and built with the default factory, so the WebAssembly runtime runs
 * the models.
 */
const service = new KelvoInferenceService();

// The `_run…` methods called directly below load nothing themselves: without this wait the tier
// and forecast runs would find null fields and answer with their formulas.
beforeAll(async () => {
  await service.init();
});

function required<T>(value: T | null): T {
  if (value === null) throw new Error('not loaded');
  return value;
}

describe('shipped models in the real runtime', () => {
  // Loading swallows its errors and leaves the field null, so this check is what makes an
  // unreadable asset visible; _runForecastModel and _runTierModel would quietly return formula
  // results instead.
  it('loads all three models and scalers from the asset bundle', () => {
    for (const field of [service.tierInterpreter, service.anomalyInterpreter, service.forecastInterpreter, service.tierScaler, service.anomalyScaler, service.forecastScaler]) {
      expect(field).not.toBeNull();
    }
  });

  // The table is built while tests are collected, before beforeAll has run, so model and scaler
  // are functions; calling required() directly here would throw.
  it.each([
    { name: 'tier', rows: parity.tier as ParityRow[], model: () => required(service.tierInterpreter), scaler: () => required(service.tierScaler) },
    { name: 'anomaly', rows: parity.anomaly as ParityRow[], model: () => required(service.anomalyInterpreter), scaler: () => required(service.anomalyScaler) },
  ])('the $name model gives the TensorFlow.js network’s probabilities', ({ rows, model, scaler }) => {
    // An empty fixture would let the loop pass without checking anything.
    expect(rows.length).toBeGreaterThanOrEqual(50);
    for (const row of rows) {
      // _runBinaryModel has no fallback, so a failed run throws here instead of comparing a
      // formula's value.
      expect(Math.abs(service._runBinaryModel(row.features, model(), scaler()) - row.expected)).toBeLessThan(1e-5);
    }
  });

  it('the forecast model gives the TensorFlow.js network’s standardised bill', () => {
    const scaler: Scaler = required(service.forecastScaler);
    const mean = parseReal(scaler.target_mean);
    const std = parseReal(scaler.target_std);
    const rows = parity.forecast as ParityRow[];
    expect(rows.length).toBeGreaterThanOrEqual(50);
    for (const row of rows) {
      const bill = service._runForecastModel(row.features);
      // Undoes the standardisation as _runForecastModel does, with the same floor at 0.
      const expectedBill = Math.max(0, row.expected * std + mean);
      // Dividing by std puts the tolerance on the network's own scale, whatever the size of the
      // bill. Where the floor has cut the bill the raw output cannot be recovered, so the bill
      // must be exactly 0.
      if (expectedBill > 0) expect(Math.abs((bill - mean) / std - row.expected)).toBeLessThan(1e-5);
      else expect(bill).toBe(0);
    }
  });

  // A column the reply lacks would count as 0 before standardisation and raise no error, so a
  // renamed feature would show up only as shifted predictions.
  it('every scaler column is a key of the feature reply', () => {
    const maps: [Scaler, JsonObject][] = [
      [required(service.tierScaler), demoReply.tier_crossing_features],
      [required(service.forecastScaler), demoReply.forecast_features],
      ...demoReply.anomaly_inputs.map((item): [Scaler, JsonObject] => [required(service.anomalyScaler), item.anomaly_features]),
    ];
    for (const [scaler, features] of maps) {
      for (const column of scaler.feature_columns as string[]) expect(Object.keys(features)).toContain(column);
    }
  });

  it('runs the demo household’s reply through the models into a complete display model', async () => {
    installMemoryPlatform();
    const restore = new FakeBackend().reply('ai/show_features', demoReply).install();
    const log = captureDebugLog();
    const cubit = new AICubit(service);
    await cubit.fetchAIInsights();
    // The log, backend and platform are put back before the assertions, so a failing expectation
    // does not leave the doubles installed.
    log.restore();
    restore();
    resetPlatform();
    expect(String(cubit.state)).toBe('AISuccess');
    // One line: the reply body; no model error.
    expect(log.lines.filter((line) => line.startsWith('[Kelvo]'))).toEqual([]);
    const model = cubit.aiModel;
    expect(model?.tierCrossing.confidence).toBeGreaterThanOrEqual(0.5);
    expect(model?.tierCrossing.forecastBill).toBeGreaterThan(0);
    expect(model?.monthForecasts).toHaveLength(5);
    expect(model?.quickInsights).toHaveLength(4);
    expect(model?.schedule.length).toBe(demoReply.peak_hour_devices.length);
    // runAll cuts the anomalies to the five highest scores.
    expect(model?.anomalies.length).toBeLessThanOrEqual(5);
    expect(model?.behavior.grade).toMatch(/^(A\+|A|B\+|B|C)$/);
  });
});

/** The tier and forecast feature maps of a simulated household as of a local date and time. */
function featuresAt(options: Omit<SimulationOptions, 'endMs' | 'days'>, date: { year: number; month: number; day: number }, hour: number, minute: number, days = 120) {
  // One instant both ends the simulated history and dates the features, so no usage lies after the
  // moment of prediction.
  const nowMs = epochOfLocal(date, hour, minute);
  const household = simulateHousehold({ ...options, days, endMs: nowMs });
  const payload = computeAiFeatures(UsageIndex.fromIntervals(household.devices, nowMs, household.timeZone, household.startMs), nowMs);
  return { tier: payload.tier_crossing_features, forecast: payload.forecast_features };
}

const tiny = { seed: 71, deviceCount: 3, usageScale: 0.25, comfortDevices: false } as const;
const medium = { seed: 72, deviceCount: 12 } as const;

describe('the shipped models keep the facts they are built on', () => {
  // A case without `days` passes undefined on to featuresAt, which selects its default of 120.
  interface Case {
    readonly name: string;
    readonly household: Omit<SimulationOptions, 'endMs' | 'days'>;
    readonly date: { year: number; month: number; day: number };
    readonly hour: number;
    readonly minute: number;
    readonly days?: number;
  }
  it.each<Case>([
    { name: 'a tiny flat on the last evening of a month', household: tiny, date: { year: 2025, month: 3, day: 31 }, hour: 23, minute: 30 },
    { name: 'a medium household on the last evening of a month', household: medium, date: { year: 2025, month: 8, day: 31 }, hour: 23, minute: 45 },
    ...[3, 9, 15, 21, 27].map((day) => ({ name: `a tiny flat in band 1 on day ${day}`, household: tiny, date: { year: 2025, month: 4, day }, hour: 20, minute: 0 })),
    { name: 'a medium household with a bill already accrued', household: medium, date: { year: 2025, month: 7, day: 18 }, hour: 9, minute: 10 },
    { name: 'a household created an hour ago', household: medium, date: { year: 2025, month: 7, day: 18 }, hour: 9, minute: 10, days: 1 },
  ])('$name', ({ household, date, hour, minute, days }) => {
    const { tier, forecast } = featuresAt(household, date, hour, minute, days);
    const accrued = calculateBill(forecast.current_kwh);
    const bill = service._runForecastModel(forecast);
    // The service only floors the bill at 0, so staying above the accrued bill has to come from
    // the prediction itself; 0.01 is the tolerance.
    expect(bill).toBeGreaterThanOrEqual(accrued - 0.01);
    // With under a day left, the bill is nearly known: at most the busiest plausible rest of the month.
    expect(bill).toBeLessThanOrEqual(calculateBill(forecast.current_kwh + forecast.max_remaining_kwh) + 0.01);

    const p = service._runBinaryModel(tier, required(service.tierInterpreter), required(service.tierScaler));
    // Strictly greater: a household whose largest possible total lands exactly on the bound counts
    // as unable to cross.
    const reachable = tier.current_kwh + tier.max_remaining_kwh > tier.tier_max_kwh;
    // An exact 0, not a small number; clamp01 also turns a negative output into 0.
    if (!reachable) expect(p).toBe(0);
    const result = service._runTierModel(tier);
    expect(result.confidence).toBeGreaterThanOrEqual(0.5);
    expect(result.willCross).toBe(p >= 0.5);
  });

  it('a tiny flat on the last evening is told it stays in its band, and its bill is the one it has run up', () => {
    const { tier, forecast } = featuresAt(tiny, { year: 2025, month: 3, day: 31 }, 23, 30);
    expect(tier.current_tier_idx).toBe(1);
    // Confidence is 1 - p when no crossing is predicted, so exactly 1 requires a probability of
    // exactly 0.
    expect(service._runTierModel(tier)).toEqual({ willCross: false, confidence: 1 });
    // Zero digits means the two bills may differ by less than 0.5.
    expect(service._runForecastModel(forecast)).toBeCloseTo(calculateBill(forecast.current_kwh), 0);
  });
});
