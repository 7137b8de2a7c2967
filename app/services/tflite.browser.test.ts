// The shipped models through the real TFLite runtime, read from the app's own asset bundle.
import { beforeAll, describe, expect, it } from 'vitest';
import parity from '../../ml/fixtures/model_parity.json';
import demoReply from '../../ml/fixtures/demo_features.json';
import { AICubit } from '../blocs/ai_bloc/cubit.ts';
import { parseReal, type JsonObject } from '../models/json_values.ts';
import { captureDebugLog } from '../platform/debug_log.ts';
import { installMemoryPlatform, resetPlatform } from '../platform/platform.ts';
import { FakeBackend } from '../test/support/fake_backend.ts';
import { KelvoInferenceService, type Scaler } from './tflite.ts';

/**
 * For the tier and anomaly rows `expected` is a probability; for the forecast rows it is a bill in
 * standardised units, which the scaler's target mean and deviation turn into money.
 */
interface ParityRow {
  readonly features: JsonObject;
  readonly expected: number;
}

/**
 * Shared by all the tests below and separate from the process-wide instance. With no argument it
 * uses the WebAssembly runtime.
 */
const service = new KelvoInferenceService();

// A failed load does not reject here: `init` swallows it and leaves that field null, so the first
// test is what reports it.
beforeAll(async () => {
  await service.init();
});

function required<T>(value: T | null): T {
  if (value === null) throw new Error('not loaded');
  return value;
}

describe('shipped models in the real runtime', () => {
  it('loads all three models and scalers from the asset bundle', () => {
    for (const field of [service.tierInterpreter, service.anomalyInterpreter, service.forecastInterpreter, service.tierScaler, service.anomalyScaler, service.forecastScaler]) {
      expect(field).not.toBeNull();
    }
  });

  // The table is built before `beforeAll` runs, while the fields are still null, so the models and
  // scalers are passed as functions and read inside the test.
  it.each([
    { name: 'tier', rows: parity.tier as ParityRow[], model: () => required(service.tierInterpreter), scaler: () => required(service.tierScaler) },
    { name: 'anomaly', rows: parity.anomaly as ParityRow[], model: () => required(service.anomalyInterpreter), scaler: () => required(service.anomalyScaler) },
  ])('the $name model gives the TensorFlow.js network’s probabilities', ({ rows, model, scaler }) => {
    // An empty fixture would let the loop below pass without comparing anything.
    expect(rows.length).toBeGreaterThanOrEqual(50);
    for (const row of rows) {
      // Calling the binary step directly lets a runtime error fail the test; `_runTierModel` would
      // catch it and answer from the formula.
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
      // The service cuts negative bills to 0, which loses the standardised value. With mean 500
      // and deviation 200, an expected -3 means -100, so the bill is 0 and converts back to -2.5.
      // Such rows can only be checked for being 0.
      const expectedBill = Math.max(0, row.expected * std + mean);
      if (expectedBill > 0) expect(Math.abs((bill - mean) / std - row.expected)).toBeLessThan(1e-5);
      else expect(bill).toBe(0);
    }
  });

  it('every scaler column is a key of the feature reply', () => {
    const maps: [Scaler, JsonObject][] = [
      [required(service.tierScaler), demoReply.tier_crossing_features],
      [required(service.forecastScaler), demoReply.forecast_features],
      ...demoReply.anomaly_inputs.map((item): [Scaler, JsonObject] => [required(service.anomalyScaler), item.anomaly_features]),
    ];
    for (const [scaler, features] of maps) {
      // A column missing from the reply would raise no error: the service counts an absent feature
      // as 0 and predicts from a wrong row.
      for (const column of scaler.feature_columns as string[]) expect(Object.keys(features)).toContain(column);
    }
  });

  it('runs the demo household’s reply through the models into a complete display model', async () => {
    installMemoryPlatform();
    const restore = new FakeBackend().reply('ai/show_features', demoReply).install();
    const log = captureDebugLog();
    const cubit = new AICubit(service);
    await cubit.fetchAIInsights();
    // The fakes are undone before the assertions, so a failing expectation leaves none of them
    // installed for later tests.
    log.restore();
    restore();
    resetPlatform();
    expect(String(cubit.state)).toBe('AISuccess');
    // One line: the reply body; no model error.
    expect(log.lines.filter((line) => line.startsWith('[Kelvo]'))).toEqual([]);
    // The bounds hold for whatever the models predict: confidence is p or 1 - p, whichever is at
    // least 0.5, and the service returns at most five anomalies.
    const model = cubit.aiModel;
    expect(model?.tierCrossing.confidence).toBeGreaterThanOrEqual(0.5);
    expect(model?.tierCrossing.forecastBill).toBeGreaterThan(0);
    expect(model?.monthForecasts).toHaveLength(5);
    expect(model?.quickInsights).toHaveLength(4);
    expect(model?.schedule.length).toBe(demoReply.peak_hour_devices.length);
    expect(model?.anomalies.length).toBeLessThanOrEqual(5);
    expect(model?.behavior.grade).toMatch(/^(A\+|A|B\+|B|C)$/);
  });
});
