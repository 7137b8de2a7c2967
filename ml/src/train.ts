// npm run train: simulate households, build rows, train the three networks, evaluate them against
// their fallbacks, and write the shipped .tflite and scaler files, ml/REPORT.md and the fixtures
// the browser tests and the benchmark read. Same seed, same bytes.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  ANOMALY_FEATURES,
  computeAiFeatures,
  createRng,
  epochOfLocal,
  FORECAST_FEATURES,
  simulateHousehold,
  TIER_FEATURES,
  UsageIndex,
} from '@kelvo/energy';
import { householdRows, plans, type AnomalyRow, type HouseholdPlan, type MonthRow } from './dataset.ts';
import {
  ANOMALY_THRESHOLD,
  anomalyVerdict,
  calibration,
  evaluateAnomaly,
  evaluateForecast,
  evaluateTier,
  forecastVerdict,
  tierVerdict,
} from './evaluate.ts';
import { FORECAST_BLEND_INPUTS, FORECAST_RATES, trainForecastGraph, type ForecastTrainOptions } from './forecast_model.ts';
import { mape } from './metrics.ts';
import { forecastFloor } from './oracle.ts';
import { predict, trainNetwork, type TrainOptions } from './network.ts';
import { renderReport, type ModelSummary } from './report.ts';
import { fitScaler, scalerJson, standardise, withTarget, type ScalerFile } from './scaler.ts';
import { reachGate, TIER_NET_INPUTS, tierGraph } from './tier_model.ts';
import { evaluateGraph, writeTfliteGraph, writeTfliteModel, type Graph } from './tflite_writer.ts';

const SEED = 2026;
const TRAINING_HOUSEHOLDS = 1400;
const HELD_OUT_HOUSEHOLDS = 300;
/**
 * More households of the same mix (other seeds) that only the forecast learns from: it gains from
 * more varied homes more than from more days of the same ones.
 */
const FORECAST_EXTRA_HOUSEHOLDS = 1600;
/** Share of each training household's days that become month rows (neighbouring days say much the same). */
const TRAINING_MONTH_ROW_SHARE = 0.3;
/** Households whose device-days make the anomaly rows (training / held out). */
const ANOMALY_TRAINING_HOUSEHOLDS = 500;
const ANOMALY_HELD_OUT_HOUSEHOLDS = 150;
/** Share of normal device-days kept for anomaly training (every anomalous one is kept). */
const ANOMALY_NEGATIVE_SAMPLING = 0.2;
const PARITY_ROWS = 100;
/** The forecast's error floor from day 25: every this many rows, each with this many redrawn futures. */
const FLOOR_OPTIONS = { every: 6, draws: 24, seed: SEED * 1000 };

/**
 * Resolved from this module's location, so the output folders don't depend on the directory the
 * command is started in.
 */
const mlDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const modelsDir = join(mlDir, '..', 'app', 'assets', 'models');
const fixturesDir = join(mlDir, 'fixtures');

const TIER_OPTIONS: TrainOptions = { task: 'binary', seed: SEED + 1, hidden: 16, epochs: 30, batchSize: 256, learningRate: 0.005 };
const FORECAST_OPTIONS: ForecastTrainOptions = { seed: SEED + 2, hidden: [64], epochs: 40, batchSize: 256, learningRate: 0.003, settleEpochs: 10 };
const ANOMALY_OPTIONS: TrainOptions = { task: 'binary', seed: SEED + 3, hidden: 16, epochs: 20, batchSize: 256, learningRate: 0.005 };

type Columns = readonly string[];

/**
 * Turns a named feature map into a positional row. The column order must match the scaler's,
 * because standardisation pairs values with means by index; a missing feature becomes 0.
 */
const rowOf = (features: Readonly<Record<string, number>>, columns: Columns): number[] => columns.map((name) => features[name] ?? 0);

function log(line: string): void {
  process.stdout.write(`${line}\n`);
}

/** The rows the parity fixture holds: spread over the held-out set, the same every run. */
function spread<T>(rows: readonly T[], count: number): T[] {
  // With more rows than `count` the step exceeds 1, so no row is picked twice: 250 rows and a
  // count of 100 give indexes 0, 2, 5, 7 and so on up to 247.
  if (rows.length <= count) return [...rows];
  return Array.from({ length: count }, (_, i) => rows[Math.floor((i * rows.length) / count)] as T);
}

function writeAsset(name: string, content: Uint8Array | string): void {
  writeFileSync(join(modelsDir, name), content);
}

/**
 * `force` makes removing a file that isn't there a no-op.
 */
function dropAsset(name: string): void {
  rmSync(join(modelsDir, name), { force: true });
}

function collect(households: readonly HouseholdPlan[], monthShare: number, anomalyHouseholds: number, keepAnomaly: (row: AnomalyRow) => boolean) {
  const month: MonthRow[] = [];
  const anomaly: AnomalyRow[] = [];
  households.forEach((plan, i) => {
    const rows = householdRows(plan, monthShare, i < anomalyHouseholds);
    month.push(...rows.month);
    for (const row of rows.anomaly) if (keepAnomaly(row)) anomaly.push(row);
  });
  return { month, anomaly };
}

async function main(): Promise<void> {
  const started = Date.now();
  const elapsed = () => `${((Date.now() - started) / 1000).toFixed(1)} s`;
  const { train, heldOut } = plans(SEED, TRAINING_HOUSEHOLDS, HELD_OUT_HOUSEHOLDS);
  const sampler = createRng(SEED * 13 + 5);
  const training = collect(train, TRAINING_MONTH_ROW_SHARE, ANOMALY_TRAINING_HOUSEHOLDS, (row) => row.anomalous === 1 || sampler.next() < ANOMALY_NEGATIVE_SAMPLING);
  const test = collect(heldOut, 1, ANOMALY_HELD_OUT_HOUSEHOLDS, () => true);
  const forecastTraining = [...training.month, ...collect(plans(SEED + 1, FORECAST_EXTRA_HOUSEHOLDS, 0).train, TRAINING_MONTH_ROW_SHARE, 0, () => false).month];
  log(`rows: ${training.month.length} month / ${training.anomaly.length} anomaly for training, ${test.month.length} / ${test.anomaly.length} held out (${elapsed()})`);

  // Tier crossing: the network learns only where the bound is within reach; the gate does the rest.
  const tierColumns: Columns = TIER_FEATURES;
  const tierScaler = fitScaler(tierColumns, training.month.map((r) => rowOf(r.tier, tierColumns)));
  const tierX = (rows: readonly MonthRow[]) => rows.map((r) => standardise(tierScaler, rowOf(r.tier, tierColumns)));
  const netColumns = TIER_NET_INPUTS.map((name) => tierColumns.indexOf(name));
  const reachable = training.month.filter((r) => reachGate(r.tier) > 0);
  const tierNet = await trainNetwork(
    tierX(reachable).map((row) => netColumns.map((i) => row[i] as number)),
    reachable.map((r) => r.crossed),
    TIER_OPTIONS,
    'Kelvo tier crossing: probability that the month ends above the current band',
    reachable.map((r) => reachGate(r.tier)),
  );
  const tier = tierGraph(tierScaler, tierNet.network);
  const tierTest = tierX(test.month);
  const tierProbabilities = tierTest.map((x) => Math.min(1, Math.max(0, evaluateGraph(tier, x))));
  const tierResults = evaluateTier(test.month, tierProbabilities);
  log(`tier trained (${elapsed()})`);

  // Forecast: a correction of projection, priced by the tariff inside the graph.
  const forecastColumns: Columns = FORECAST_FEATURES;
  const forecastScaler: ScalerFile = withTarget(fitScaler(forecastColumns, forecastTraining.map((r) => rowOf(r.forecast, forecastColumns))), forecastTraining.map((r) => r.monthBill));
  const forecastX = (rows: readonly MonthRow[]) => rows.map((r) => standardise(forecastScaler, rowOf(r.forecast, forecastColumns)));
  const forecast = await trainForecastGraph(forecastTraining, forecastX(forecastTraining), forecastScaler, FORECAST_OPTIONS);
  const targetMean = forecastScaler.target_mean ?? 0;
  const targetStd = forecastScaler.target_std ?? 1;
  const forecastTest = forecastX(test.month);
  const forecastOutputs = forecastTest.map((x) => evaluateGraph(forecast, x));
  const forecastBills = forecastOutputs.map((y) => Math.max(0, y * targetStd + targetMean));
  const forecastResults = evaluateForecast(test.month, forecastBills);
  // How much the forecast leans on the cooling share, which a real household's device list may get wrong.
  const mapeWithCooling = (share: number) =>
    mape(
      test.month.map((r) => Math.max(0, evaluateGraph(forecast, standardise(forecastScaler, rowOf({ ...r.forecast, cooling_share_30d: share }, forecastColumns))) * targetStd + targetMean)),
      test.month.map((r) => r.monthBill),
    );
  const coolingSensitivity = { zero: mapeWithCooling(0), half: mapeWithCooling(0.5) };
  // Below the accrued bill by more than float32 rounding of the de-standardised output.
  const belowAccrued = test.month.filter((r, i) => (forecastBills[i] as number) < r.forecast.current_bill_egp - 1e-6 * (Math.abs(targetMean) + targetStd)).length;
  log(`forecast trained (${elapsed()})`);
  const forecastFloorFigures = forecastFloor(heldOut, test.month, forecastBills, FLOOR_OPTIONS);
  log(`forecast floor from day 25 (${elapsed()})`);

  // Anomaly.
  const anomalyColumns: Columns = ANOMALY_FEATURES;
  const anomalyScaler = fitScaler(anomalyColumns, training.anomaly.map((r) => rowOf(r.features, anomalyColumns)));
  const anomalyX = (rows: readonly AnomalyRow[]) => rows.map((r) => standardise(anomalyScaler, rowOf(r.features, anomalyColumns)));
  const anomaly = await trainNetwork(
    anomalyX(training.anomaly),
    training.anomaly.map((r) => r.anomalous),
    ANOMALY_OPTIONS,
    'Kelvo device-day anomaly: probability that the day is anomalous',
    training.anomaly.map((r) => (r.anomalous === 1 ? 1 : 1 / ANOMALY_NEGATIVE_SAMPLING)),
  );
  const anomalyTest = anomalyX(test.anomaly);
  const anomalyScores = predict(anomaly.model, anomalyTest).map((p) => Math.min(1, Math.max(0, p)));
  const anomalyResults = evaluateAnomaly(test.anomaly, anomalyScores);
  log(`anomaly trained (${elapsed()})`);

  const verdicts = { tier: tierVerdict(tierResults), forecast: forecastVerdict(forecastResults), anomaly: anomalyVerdict(anomalyResults) };
  const summary: ModelSummary[] = [
    { name: 'tier crossing', file: 'kelvo_tier_model.tflite', features: tierColumns, network: `${TIER_NET_INPUTS.length} of ${tierColumns.length} → ${TIER_OPTIONS.hidden} → 1, sigmoid × reach gate`, trainingRows: reachable.length, verdict: verdicts.tier },
    { name: 'forecast', file: 'kelvo_forecast_model.tflite', features: forecastColumns, network: `${FORECAST_BLEND_INPUTS.length} of ${forecastColumns.length} → ${FORECAST_OPTIONS.hidden.join(' → ')} → ${FORECAST_RATES.length} rate weights, tariff`, trainingRows: forecastTraining.length, verdict: verdicts.forecast },
    { name: 'anomaly', file: 'kelvo_anomaly_model.tflite', features: anomalyColumns, network: `${anomalyColumns.length} → ${ANOMALY_OPTIONS.hidden} → 1, sigmoid`, trainingRows: training.anomaly.length, verdict: verdicts.anomaly },
  ];

  mkdirSync(modelsDir, { recursive: true });
  const outputs = [
    { key: 'tier', bytes: () => writeTfliteGraph(tier), scaler: tierScaler, shipped: verdicts.tier.ships },
    { key: 'forecast', bytes: () => writeTfliteGraph(forecast), scaler: forecastScaler, shipped: verdicts.forecast.ships },
    { key: 'anomaly', bytes: () => writeTfliteModel(anomaly.network), scaler: anomalyScaler, shipped: verdicts.anomaly.ships },
  ] as const;
  for (const output of outputs) {
    // A model that loses to a simple rule is not shipped: without its files the app uses the formula.
    if (output.shipped) {
      writeAsset(`kelvo_${output.key}_model.tflite`, output.bytes());
      writeAsset(`kelvo_${output.key}_scaler.json`, scalerJson(output.scaler));
    } else {
      dropAsset(`kelvo_${output.key}_model.tflite`);
      dropAsset(`kelvo_${output.key}_scaler.json`);
    }
  }

  const unreachable = test.month.flatMap((r, i) => (reachGate(r.tier) === 0 ? [tierProbabilities[i] as number] : []));
  writeFileSync(
    join(mlDir, 'REPORT.md'),
    renderReport({
      seed: SEED,
      trainingHouseholds: train.length,
      forecastExtraHouseholds: FORECAST_EXTRA_HOUSEHOLDS,
      heldOutHouseholds: heldOut.length,
      anomalyHouseholds: [ANOMALY_TRAINING_HOUSEHOLDS, ANOMALY_HELD_OUT_HOUSEHOLDS],
      monthRowShare: TRAINING_MONTH_ROW_SHARE,
      models: summary,
      tier: tierResults,
      tierCalibration: calibration(tierProbabilities, test.month.map((r) => r.crossed)),
      unreachable: { rows: unreachable.length, maxProbability: Math.max(0, ...unreachable), crossed: test.month.filter((r) => reachGate(r.tier) === 0 && r.crossed === 1).length },
      forecast: forecastResults,
      belowAccrued,
      forecastFloor: forecastFloorFigures,
      coolingSensitivity,
      anomaly: anomalyResults,
      anomalyKinds: anomalyKindRecall(test.anomaly, anomalyScores),
      anomalySampling: ANOMALY_NEGATIVE_SAMPLING,
    }),
  );

  // What the browser parity test replays through the real runtime: raw feature maps and the
  // graph's output (probability, or the standardised bill) for each.
  const parity = <R>(rows: readonly R[], x: readonly number[][], run: (rows: number[][]) => number[], features: (row: R) => Readonly<Record<string, number>>) => {
    const picked = spread(rows.map((row, i) => ({ row, x: x[i] as number[] })), PARITY_ROWS);
    const expected = run(picked.map((p) => p.x));
    return picked.map((p, i) => ({ features: features(p.row), expected: expected[i] }));
  };
  const graphRun = (graph: Graph) => (rows: number[][]) => rows.map((x) => evaluateGraph(graph, x));
  mkdirSync(fixturesDir, { recursive: true });
  writeFileSync(
    join(fixturesDir, 'model_parity.json'),
    `${JSON.stringify({
      tier: parity(test.month, tierTest, graphRun(tier), (r) => r.tier),
      forecast: parity(test.month, forecastTest, graphRun(forecast), (r) => r.forecast),
      anomaly: parity(
        test.anomaly.filter((_, i) => i % 7 === 0),
        anomalyTest.filter((_, i) => i % 7 === 0),
        (rows) => predict(anomaly.model, rows),
        (r) => r.features,
      ),
    })}\n`,
  );
  writeFileSync(join(fixturesDir, 'demo_features.json'), `${JSON.stringify(demoFeatureReply())}\n`);

  for (const m of summary) log(`${m.name}: ${m.verdict.ships ? 'shipped' : `NOT shipped (loses ${m.verdict.losses.join(', ')})`}`);
  log(`done in ${elapsed()}; see ml/REPORT.md`);
}

/** Recall of each injected anomaly kind at the app's threshold. */
function anomalyKindRecall(rows: readonly AnomalyRow[], scores: readonly number[]): Record<string, { rows: number; found: number }> {
  const out: Record<string, { rows: number; found: number }> = {};
  rows.forEach((row, i) => {
    if (!row.anomalyKind) return;
    const entry = (out[row.anomalyKind] ??= { rows: 0, found: 0 });
    entry.rows += 1;
    if ((scores[i] as number) >= ANOMALY_THRESHOLD) entry.found += 1;
  });
  return out;
}

/**
 * A feature reply like the reference server's for a demo-like household (a hot-climate home with
 * about 400 days of history), for the benchmark and the browser tests.
 */
function demoFeatureReply(): Record<string, unknown> {
  // A fixed local time instead of the current clock, so the history ends at the same moment on
  // every run.
  const nowMs = epochOfLocal({ year: 2026, month: 7, day: 14 }, 19, 30);
  const household = simulateHousehold({ seed: 4242, kind: 'typical', climate: 'hot', days: 400, endMs: nowMs, deviceCount: 12 });
  const index = UsageIndex.fromIntervals(household.devices, nowMs, household.timeZone, household.startMs);
  return { success: true, message: '', ...computeAiFeatures(index, nowMs) };
}

await main();
