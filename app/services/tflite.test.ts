/*
 * Checks the inference service's own logic with interpreter doubles and an in-memory asset bundle,
 * so no real model runs. Each helper-built service gets just the models and scalers a test names;
 * whatever is left out fails to load and sends that step to its formula. Most tests then go
 * through runAll, which loads on first use, and look at the result, the rows the double saw and
 * the captured debug log. The log matters because tier and forecast failures print a line while
 * missing assets and anomaly failures stay silent. The installed bundle is process-wide state,
 * undone after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { assetBundle, memoryAssetSource } from '../platform/asset_bundle.ts';
import { captureDebugLog } from '../platform/debug_log.ts';
import { KelvoInferenceService, MODEL_ASSETS, type FeatureMap } from './tflite.ts';
import type { InterpreterFactory, ModelInterpreter } from './tflite_runtime.ts';

type ModelName = 'tier' | 'anomaly' | 'forecast';

/** An interpreter double: computes its output from the row and remembers every row it saw. */
function interpreter(compute: (row: readonly number[]) => number): ModelInterpreter & { rows: number[][] } {
  const rows: number[][] = [];
  return {
    rows,
    run(input, output) {
      // The row width follows from the buffer sizes: three items with two columns arrive as 6
      // inputs and 3 outputs, giving 2.
      const width = input.length / output.length;
      for (let r = 0; r < output.length; r++) {
        // Spreading copies the row out of the service's buffer into a plain array, which toEqual
        // can compare with a literal.
        const row = [...input.subarray(r * width, (r + 1) * width)];
        // Recorded before `compute` runs, so a row that makes it throw is remembered too, and a
        // batch retried row by row records rows twice.
        rows.push(row);
        output[r] = compute(row);
      }
    },
  };
}

/**
 * With these statistics a = 5 standardises to (5 - 1) / 2 = 2, apart from the epsilon. `extra` is
 * spread last, so it can replace a list as well as add target statistics.
 */
const scaler = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ feature_columns: ['a', 'b'], mean: [1, 2], std: [2, 4], ...extra });

/** Installs a bundle with the given models (by name) and scaler texts; returns a fresh service. */
function serviceWith(models: Partial<Record<ModelName, ModelInterpreter>>, scalers: Partial<Record<ModelName, string>>): KelvoInferenceService {
  const files: Record<string, string> = {};
  const paths = {
    tier: [MODEL_ASSETS.tierModel, MODEL_ASSETS.tierScaler],
    anomaly: [MODEL_ASSETS.anomalyModel, MODEL_ASSETS.anomalyScaler],
    forecast: [MODEL_ASSETS.forecastModel, MODEL_ASSETS.forecastScaler],
  } as const;
  for (const name of ['tier', 'anomaly', 'forecast'] as const) {
    // The model file's content is just its name, which the factory below decodes to find the
    // matching double.
    if (models[name]) files[paths[name][0]] = name;
    const text = scalers[name];
    if (text !== undefined) files[paths[name][1]] = text;
  }
  // Kept for afterEach, which puts the previous asset source back.
  restoreAssets = assetBundle.useSource(memoryAssetSource(files));
  const factory: InterpreterFactory = async (bytes) => {
    const model = models[new TextDecoder().decode(bytes) as ModelName];
    if (!model) throw new Error('unreadable model');
    return model;
  };
  // A new service per call, because init loads only once per instance and would ignore a later
  // bundle.
  return new KelvoInferenceService(factory);
}

/**
 * Does nothing until a test installs a bundle, so afterEach can call it unconditionally.
 */
let restoreAssets: () => void = () => undefined;
afterEach(() => restoreAssets());

/**
 * With all six fields null each step takes its formula before reaching any model code.
 */
const fallbacksOnly = () => serviceWith({}, {});

describe('fallback formulas', () => {
  // Below the bound: 150 kWh left of 650 gives 0.5 - 150 / 651 * 0.45 = 0.39631, no crossing, so
  // the confidence is 1 - 0.39631 = 0.60369. Above it: 0.7 + 150 / 651 * 0.4 = 0.79217. At 2000
  // kWh the added part is capped at 0.28, giving 0.98. Exactly on the bound c is 0.5, which
  // already counts as crossing.
  it.each([
    { name: 'below the bound', tier: { projected_month_end_kwh: 500, tier_max_kwh: 650 }, willCross: false, confidence: 0.60369 },
    { name: 'above the bound', tier: { projected_month_end_kwh: 800, tier_max_kwh: 650 }, willCross: true, confidence: 0.79217 },
    { name: 'nothing used', tier: { projected_month_end_kwh: 0, tier_max_kwh: 650 }, willCross: false, confidence: 0.94931 },
    { name: 'far above (capped)', tier: { projected_month_end_kwh: 2000, tier_max_kwh: 650 }, willCross: true, confidence: 0.98 },
    { name: 'exactly on the bound', tier: { projected_month_end_kwh: 650, tier_max_kwh: 650 }, willCross: true, confidence: 0.5 },
    { name: 'bound absent counts as 650', tier: { projected_month_end_kwh: 800 }, willCross: true, confidence: 0.79217 },
    { name: 'nothing sent', tier: {}, willCross: false, confidence: 0.94931 },
    { name: 'null values use the defaults', tier: { projected_month_end_kwh: null, tier_max_kwh: null }, willCross: false, confidence: 0.94931 },
  ])('tier: $name', async ({ tier, willCross, confidence }) => {
    const result = await fallbacksOnly().runAll([], {}, tier);
    expect(result.tier.willCross).toBe(willCross);
    expect(result.tier.confidence).toBeCloseTo(confidence, 5);
  });

  // An absent seasonal factor counts as 1 and an absent daily rate as 0, so an empty map bills 0
  // kWh.
  it.each([
    { forecast: { daily_kwh_rate: 10, seasonal_factor: 1.3 }, bill: 478.5 },
    { forecast: { daily_kwh_rate: 10 }, bill: 323.0 },
    { forecast: {}, bill: 0 },
  ])('forecast: $forecast gives $bill', async ({ forecast, bill }) => {
    expect((await fallbacksOnly().runAll([], forecast, {})).forecastBill).toBeCloseTo(bill, 9);
  });

  // The formula is logistic(z - 1.5) with a cut at 0.45: z = 1.3 gives 0.45017 and is kept, z =
  // 1.29 gives about 0.4477 and is dropped. An item without features counts as z = 0, about 0.18.
  it.each([
    { z: 1.3, score: 0.45017 },
    { z: 3, score: 0.81757 },
    { z: 1.29, score: null },
    { z: undefined, score: null },
  ])('anomaly: z-score $z gives $score', async ({ z, score }) => {
    const item = { device_name: 'Fridge', date: '2026-06-01', anomaly_features: z === undefined ? undefined : { z_score: z } };
    const { anomalies } = await fallbacksOnly().runAll([item], {}, {});
    if (score === null) expect(anomalies).toEqual([]);
    else expect(anomalies[0]?.score).toBeCloseTo(score, 5);
  });

  it('builds a complete result from the formulas alone and writes nothing to the log', async () => {
    const log = captureDebugLog();
    const result = await fallbacksOnly().runAll(
      [{ device_name: 'Heater', date: '2026-01-02', anomaly_features: { z_score: 4, is_night: 1 } }, {}],
      { daily_kwh_rate: 10, seasonal_factor: 1.3 },
      { projected_month_end_kwh: 800, tier_max_kwh: 650 },
    );
    log.restore();
    expect(result.tier.willCross).toBe(true);
    expect(result.forecastBill).toBeCloseTo(478.5, 9);
    // Exact equality works because the expected score, logistic(4 - 1.5), is computed with the
    // same expression as the service's.
    expect(result.anomalies).toEqual([{ deviceName: 'Heater', date: '2026-01-02', score: 1 / (1 + Math.exp(-2.5)), zScore: 4, isNight: true }]);
    expect(log.lines).toEqual([]);
  });

  // The flag is a number tested with > 0, so absent counts as 0 and a negative value is not night.
  it.each([
    { isNight: 1, night: true },
    { isNight: 0, night: false },
    { isNight: undefined, night: false },
    { isNight: -1, night: false },
  ])('anomaly: night flag $isNight reports night $night', async ({ isNight, night }) => {
    const item = { device_name: 'Heater', date: '2026-01-02', anomaly_features: { z_score: 4, is_night: isNight } };
    const { anomalies } = await fallbacksOnly().runAll([item], {}, {});
    expect(anomalies.map((a) => a.isNight)).toEqual([night]);
  });

  it('keeps the five highest of six passing anomalies, highest first', async () => {
    // Even z = 1.4 scores about 0.475 and passes the threshold, so d2 is removed by the limit of
    // five and not by the cut.
    const zs = [2, 5, 1.4, 3, 4, 6];
    const items = zs.map((z, i) => ({ device_name: `d${i}`, date: '', anomaly_features: { z_score: z } }));
    const { anomalies } = await fallbacksOnly().runAll(items, {}, {});
    expect(anomalies.map((a) => a.zScore)).toEqual([6, 5, 4, 3, 2]);
    expect(anomalies.map((a) => a.deviceName)).toEqual(['d5', 'd1', 'd4', 'd3', 'd0']);
  });

  // The formulas run outside the model steps' try blocks, so a wrong kind reaches the caller as a
  // TypeError; only null or absent selects a default. The night flag case needs z = 3, since an
  // item under the threshold is dropped before its flag is read.
  it.each([
    { name: 'projection as text', args: [[], {}, { projected_month_end_kwh: '800' }] },
    { name: 'bound as truth value', args: [[], {}, { tier_max_kwh: true }] },
    { name: 'daily rate as text', args: [[], { daily_kwh_rate: '10' }, {}] },
    { name: 'seasonal factor as list', args: [[], { seasonal_factor: [1.3] }, {}] },
    { name: 'z-score as text', args: [[{ anomaly_features: { z_score: '3' } }], {}, {}] },
    { name: 'night flag as text', args: [[{ anomaly_features: { z_score: 3, is_night: 'yes' } }], {}, {}] },
    { name: 'anomaly features as list', args: [[{ anomaly_features: [1, 2] }], {}, {}] },
  ] as { name: string; args: [FeatureMap[], FeatureMap, FeatureMap] }[])('a value of the wrong kind fails the run: $name', async ({ args }) => {
    await expect(fallbacksOnly().runAll(...args)).rejects.toThrow(TypeError);
  });
});

describe('model runs', () => {
  it('standardises the features in column order, an absent one as 0', async () => {
    const tier = interpreter(() => 0.9);
    const service = serviceWith({ tier }, { tier: scaler() });
    // The keys come in the opposite order to the scaler's columns and one is not a column at all:
    // the row must follow feature_columns, not the map.
    const result = await service.runAll([], {}, { b: 10, a: 5, projected_month_end_kwh: 0 });
    expect(tier.rows[0]?.[0]).toBeCloseTo((5 - 1) / (2 + 1e-8), 12);
    expect(tier.rows[0]?.[1]).toBeCloseTo((10 - 2) / (4 + 1e-8), 12);
    expect(result.tier).toEqual({ willCross: true, confidence: 0.9 });
    // Absent features are 0 before standardisation, so the model sees (0 - 1) / 2 and (0 - 2) / 4,
    // about -0.5 each, and not zeros.
    await service.runAll([], {}, {});
    expect(tier.rows[1]).toEqual([-1 / (2 + 1e-8), -2 / (4 + 1e-8)]);
  });

  // Outputs are clamped to 0..1 before the decision: 1.7 becomes 1, and -0.3 becomes 0, a certain
  // "no crossing". 0.5 itself counts as crossing.
  it.each([
    { output: 0.5, willCross: true, confidence: 0.5 },
    { output: 0.2, willCross: false, confidence: 0.8 },
    { output: 1.7, willCross: true, confidence: 1 },
    { output: -0.3, willCross: false, confidence: 1 },
  ])('tier output $output: crossing $willCross with confidence $confidence', async ({ output, willCross, confidence }) => {
    const result = await serviceWith({ tier: interpreter(() => output) }, { tier: scaler() }).runAll([], {}, {});
    expect(result.tier.willCross).toBe(willCross);
    expect(result.tier.confidence).toBeCloseTo(confidence, 12);
  });

  // The bill is output * target_std + target_mean: 0.5 * 200 + 500 = 600, while -3 * 200 + 500 =
  // -100 is floored at 0.
  it.each([
    { output: 0.5, bill: 600 },
    { output: -3, bill: 0 },
  ])('forecast output $output de-standardises to $bill', async ({ output, bill }) => {
    const forecast = interpreter(() => output);
    const service = serviceWith({ forecast }, { forecast: scaler({ target_mean: 500, target_std: 200 }) });
    // A daily rate of 10 would make the formula give 323, so neither expected bill can come from a
    // silent fallback.
    expect((await service.runAll([], { daily_kwh_rate: 10 }, {})).forecastBill).toBe(bill);
  });

  it('scores anomalies with the model; an item whose run fails falls back to its z-score silently', async () => {
    const anomaly = interpreter((row) => {
      // Only the TV trips this: (99 - 1) / 2 is 49, against 0 for the AC and -0.5 for the Lamp.
      // The throw fails the whole batch, after which the service runs the rows one by one.
      if ((row[0] ?? 0) > 10) throw new Error('interpreter fault');
      return 0.7;
    });
    const service = serviceWith({ anomaly }, { anomaly: scaler() });
    const log = captureDebugLog();
    const { anomalies } = await service.runAll(
      [
        { device_name: 'AC', date: 'd1', anomaly_features: { a: 1, z_score: 0 } },
        { device_name: 'TV', date: 'd2', anomaly_features: { a: 99, z_score: 4 } },
        { device_name: 'Lamp', date: 'd3' },
      ],
      {},
      {},
    );
    log.restore();
    // The AC's z-score of 0 would score about 0.18 and be dropped, so its 0.7 proves the model's
    // score survived the batch failure. AC and Lamp tie and keep their input order.
    expect(anomalies.map((a) => [a.deviceName, a.score])).toEqual([
      ['TV', 1 / (1 + Math.exp(-2.5))],
      ['AC', 0.7],
      ['Lamp', 0.7],
    ]);
    // The item without features reaches the model as all zeros before standardisation.
    expect(anomaly.rows).toContainEqual([-1 / (2 + 1e-8), -2 / (4 + 1e-8)]);
    expect(log.lines).toEqual([]);
  });

  it.each([
    { name: 'a NaN output', features: { a: 7, z_score: 4 } },
    { name: 'a feature of the wrong kind', features: { a: 'seven', z_score: 4 } },
  ])('scores all items in one run; $name for one item gives that item its z-score alone', async ({ features }) => {
    // Standardising a = 7 gives (7 - 1) / 2 = 3, slightly less through the epsilon, hence the
    // tolerance. The AC and TV land on 1 and 2. The text feature never gets that far: its row is
    // marked as not built and the output for it is ignored.
    const anomaly = interpreter((row) => (Math.abs((row[0] ?? 0) - 3) < 1e-6 ? Number.NaN : 0.6));
    const log = captureDebugLog();
    const { anomalies } = await serviceWith({ anomaly }, { anomaly: scaler() }).runAll(
      [
        { device_name: 'AC', anomaly_features: { a: 3 } },
        { device_name: 'TV', anomaly_features: { a: 5 } },
        { device_name: 'Heater', anomaly_features: features },
      ],
      {},
      {},
    );
    log.restore();
    expect(anomalies.map((a) => [a.deviceName, a.score])).toEqual([
      ['Heater', 1 / (1 + Math.exp(-2.5))],
      ['AC', 0.6],
      ['TV', 0.6],
    ]);
    expect(log.lines).toEqual([]);
  });

  it('uses the formula without a log line when a model or its scaler is missing', async () => {
    const log = captureDebugLog();
    const tierOnlyModel = serviceWith({ tier: interpreter(() => 1), forecast: interpreter(() => 1) }, {});
    const result = await tierOnlyModel.runAll([], { daily_kwh_rate: 10 }, { projected_month_end_kwh: 500 });
    // The next serviceWith overwrites restoreAssets, so the first bundle has to be undone here or
    // its restore function would be lost.
    restoreAssets();
    const scalersOnly = await serviceWith({}, { tier: scaler(), forecast: scaler({ target_mean: 1, target_std: 1 }) }).runAll([], { daily_kwh_rate: 10 }, { projected_month_end_kwh: 500 });
    log.restore();
    // Either half alone is not enough: a model without its scaler and a scaler without its model
    // must both give the formula's values.
    for (const r of [result, scalersOnly]) {
      expect(r.tier.willCross).toBe(false);
      expect(r.tier.confidence).toBeCloseTo(0.60369, 5);
      expect(r.forecastBill).toBeCloseTo(323.0, 9);
    }
    expect(log.lines).toEqual([]);
  });

  it.each([
    { name: 'a mean list shorter than the columns', text: scaler({ mean: [1] }), error: /mean/ },
    { name: 'a deviation that is not a number', text: scaler({ std: [2, 'x'] }), error: /std/ },
    { name: 'columns that are not a list', text: JSON.stringify({ feature_columns: 'a', mean: [], std: [] }), error: /feature_columns/ },
  ])('$name: the log line and the formula', async ({ text, error }) => {
    const log = captureDebugLog();
    // The forecast run reads the target statistics before the column lists; without them it would
    // fail on target_mean instead of the fault under test.
    const forecastScaler = JSON.stringify({ ...JSON.parse(text), target_mean: 1, target_std: 1 });
    const service = serviceWith({ tier: interpreter(() => 1), forecast: interpreter(() => 1) }, { tier: text, forecast: forecastScaler });
    // The scaler is checked once, but a faulty one fails every run alike.
    for (let run = 0; run < 2; run++) {
      const result = await service.runAll([], { daily_kwh_rate: 10 }, { projected_month_end_kwh: 500 });
      expect(result.tier.confidence).toBeCloseTo(0.60369, 5);
      expect(result.forecastBill).toBeCloseTo(323.0, 9);
    }
    log.restore();
    // Two runs with a tier line and a forecast line each, tier first as in runAll. The anomaly
    // step has no items and prints nothing.
    expect(log.lines).toHaveLength(4);
    expect(log.lines[0]).toMatch(/^\[Kelvo\] Tier model error: /);
    expect(log.lines[0]).toMatch(error);
    expect(log.lines[1]).toMatch(/^\[Kelvo\] Forecast model error: /);
    // The stored error is thrown again on the second run, so its lines repeat the first run's
    // exactly.
    expect(log.lines.slice(2)).toEqual(log.lines.slice(0, 2));
  });

  // Building the row, running the interpreter and checking its output are three separate points of
  // failure inside the same try block, and each must end in the formula.
  it.each([
    { name: 'a feature of the wrong kind', tier: { a: 'five' }, model: interpreter(() => 1) },
    { name: 'an interpreter fault', tier: {}, model: interpreter(() => { throw new Error('boom'); }) },
    { name: 'a NaN output', tier: {}, model: interpreter(() => Number.NaN) },
  ])('tier run failing on $name falls back with the log line', async ({ tier, model }) => {
    const log = captureDebugLog();
    const result = await serviceWith({ tier: model }, { tier: scaler() }).runAll([], {}, tier);
    log.restore();
    expect(result.tier.willCross).toBe(false);
    // The formula does not read `a`, so the bad feature cannot break the fallback; with no
    // projection sent it gives the "nothing sent" value.
    expect(result.tier.confidence).toBeCloseTo(0.94931, 5);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^\[Kelvo\] Tier model error: ./);
  });

  it('a forecast scaler without target statistics fails the run with the log line', async () => {
    const log = captureDebugLog();
    const result = await serviceWith({ forecast: interpreter(() => 1) }, { forecast: scaler() }).runAll([], { daily_kwh_rate: 10, seasonal_factor: 1.3 }, {});
    log.restore();
    expect(result.forecastBill).toBeCloseTo(478.5, 9);
    // target_mean is read before target_std and before the interpreter runs, so it is the one
    // named.
    expect(log.lines).toEqual(['[Kelvo] Forecast model error: TypeError: scaler "target_mean" is not a number']);
  });
});

describe('loading', () => {
  it('loads each asset once; a run during the first loading uses what is there', async () => {
    let release: () => void = () => undefined;
    // Holds the interpreter's creation open until release() is called, which keeps the first
    // loading unfinished for as long as the test needs.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let created = 0;
    restoreAssets = assetBundle.useSource(memoryAssetSource({ [MODEL_ASSETS.tierModel]: 'tier', [MODEL_ASSETS.tierScaler]: scaler() }));
    // Counts at the start of creation, before the gate, so a second loading would be noticed even
    // while the first is blocked.
    const service = new KelvoInferenceService(async () => {
      created += 1;
      await gate;
      return interpreter(() => 0.99);
    });
    // Not awaited, since it cannot finish before release(). runAll calls init synchronously, so
    // `initialized` is already true on the next line although nothing has loaded.
    const first = service.runAll([], {}, {});
    expect(service.initialized).toBe(true);
    // A second init returns at once without joining the loading, so this run finds no tier model
    // and uses the formula. Awaiting the load here would hang the test.
    const during = await service.runAll([], {}, {});
    expect(during.tier.confidence).toBeCloseTo(0.94931, 5);
    release();
    expect((await first).tier.confidence).toBe(0.99);
    await service.runAll([], {}, {});
    // Still one creation after three runs.
    expect(created).toBe(1);
  });

  // A list parses without error but is not passed on by _loadScaler, so the field stays null while
  // the model beside it loads normally.
  it('a scaler that is JSON but not an object counts as missing', async () => {
    const service = serviceWith({ tier: interpreter(() => 1) }, { tier: '[1, 2]' });
    await service.init();
    expect(service.tierScaler).toBeNull();
    expect(service.tierInterpreter).not.toBeNull();
  });

  it('is one service for the process', () => {
    expect(KelvoInferenceService.instance).toBe(KelvoInferenceService.instance);
    // Reading `instance` only constructs the service; loading waits for init or the first runAll.
    // This holds as long as no other test in the file uses the shared instance.
    expect(KelvoInferenceService.instance.initialized).toBe(false);
  });
});
