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
import { householdRows, plans, type AnomalyRow, type MonthRow } from './dataset.ts';
import {
  anomalyBeatsFallback,
  evaluateAnomaly,
  evaluateForecast,
  evaluateTier,
  forecastBeatsFallback,
  tierBeatsFallback,
} from './evaluate.ts';
import { predict, trainNetwork, type TrainOptions } from './network.ts';
import { renderReport, type ModelSummary } from './report.ts';
import { fitScaler, scalerJson, standardise, withTarget, type ScalerFile } from './scaler.ts';
import { writeTfliteModel } from './tflite_writer.ts';

/**
 * Root of the run's randomness. Each network trains with its own offset from it (2027, 2028 and
 * 2029), and the anomaly sampler derives another seed.
 */
const SEED = 2026;
const TRAINING_HOUSEHOLDS = 240;
const HELD_OUT_TYPICAL = 60;
const HELD_OUT_PER_UNLIKE_KIND = 20;
/** Share of normal device-days kept for anomaly training (every anomalous one is kept). */
const ANOMALY_NEGATIVE_SAMPLING = 0.2;
const PARITY_ROWS = 100;
/** A bill below this counts as this much in the forecast's relative-error weighting. */
const MIN_WEIGHT_BILL_EGP = 50;

/**
 * Resolved from this module's location, so the output folders don't depend on the directory the
 * command is started in.
 */
const mlDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const modelsDir = join(mlDir, '..', 'app', 'assets', 'models');
const fixturesDir = join(mlDir, 'fixtures');

const TIER_OPTIONS: TrainOptions = { task: 'binary', seed: SEED + 1, hidden: 16, epochs: 40, batchSize: 128, learningRate: 0.005 };
const FORECAST_OPTIONS: TrainOptions = { task: 'regression', seed: SEED + 2, hidden: 32, epochs: 60, batchSize: 128, learningRate: 0.003 };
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

/**
 * Runs in one pass: simulate and collect rows, then for each network fit a scaler, train, and
 * score the held-out rows. The comparison with the fallbacks decides which asset files are written
 * or removed, and the report and fixtures follow whatever the outcome.
 */
async function main(): Promise<void> {
  const started = Date.now();
  const { train, heldOut } = plans(SEED, TRAINING_HOUSEHOLDS, HELD_OUT_TYPICAL, HELD_OUT_PER_UNLIKE_KIND);
  const trainMonth: MonthRow[] = [];
  const trainAnomaly: AnomalyRow[] = [];
  const testMonth: MonthRow[] = [];
  const testAnomaly: AnomalyRow[] = [];
  // Drives only the choice of normal device-days below, seeded with 2026 * 13 + 5 = 26343.
  const sampler = createRng(SEED * 13 + 5);
  for (const plan of train) {
    const rows = householdRows(plan);
    trainMonth.push(...rows.month);
    // Anomalous rows short-circuit the test and draw no random number, so the sequence advances on
    // normal rows only. Changing the order of plans or rows changes which normal days are kept.
    for (const row of rows.anomaly) if (row.anomalous === 1 || sampler.next() < ANOMALY_NEGATIVE_SAMPLING) trainAnomaly.push(row);
  }
  for (const plan of heldOut) {
    const rows = householdRows(plan);
    testMonth.push(...rows.month);
    // Held-out anomaly rows aren't thinned, so the evaluation sees normal and anomalous days in
    // their simulated proportion.
    testAnomaly.push(...rows.anomaly);
  }
  log(`rows: ${trainMonth.length} month / ${trainAnomaly.length} anomaly for training, ${testMonth.length} / ${testAnomaly.length} held out (${((Date.now() - started) / 1000).toFixed(1)} s)`);

  // Tier crossing.
  const tierColumns: Columns = TIER_FEATURES;
  // Fitted on training rows only; `tierX` applies the same statistics to the held-out rows, which
  // keeps their distribution out of the model's inputs.
  const tierScaler = fitScaler(tierColumns, trainMonth.map((r) => rowOf(r.tier, tierColumns)));
  const tierX = (rows: readonly MonthRow[]) => rows.map((r) => standardise(tierScaler, rowOf(r.tier, tierColumns)));
  const tier = await trainNetwork(tierX(trainMonth), trainMonth.map((r) => r.crossed), TIER_OPTIONS, 'Kelvo tier crossing: probability that the month ends above the current band');
  const tierTest = tierX(testMonth);
  const tierResults = evaluateTier(testMonth, predict(tier.model, tierTest).map((p) => Math.min(1, Math.max(0, p))));
  log(`tier trained (${((Date.now() - started) / 1000).toFixed(1)} s)`);

  // Forecast: the standardised month bill, weighted towards relative error.
  const forecastColumns: Columns = FORECAST_FEATURES;
  const bills = trainMonth.map((r) => r.monthBill);
  // The bill's own mean and deviation travel in the scaler file, because the network outputs a
  // standardised bill that has to be converted back.
  const forecastScaler: ScalerFile = withTarget(fitScaler(forecastColumns, trainMonth.map((r) => rowOf(r.forecast, forecastColumns))), bills);
  const targetMean = forecastScaler.target_mean ?? 0;
  const targetStd = forecastScaler.target_std ?? 1;
  const forecastX = (rows: readonly MonthRow[]) => rows.map((r) => standardise(forecastScaler, rowOf(r.forecast, forecastColumns)));
  // Dividing by the squared bill makes a squared error count roughly as a squared relative error.
  // A bill of 20 is treated as 50 and weighs 1/2500, one of 200 weighs 1/40000, so the smaller
  // bill counts 16 times as much.
  const weights = bills.map((bill) => 1 / Math.max(bill, MIN_WEIGHT_BILL_EGP) ** 2);
  // Dividing by the mean brings the average weight to 1, so the weighting shifts emphasis between
  // rows without shrinking the overall loss.
  const meanWeight = weights.reduce((s, w) => s + w, 0) / weights.length;
  const forecast = await trainNetwork(
    forecastX(trainMonth),
    bills.map((bill) => (bill - targetMean) / targetStd),
    FORECAST_OPTIONS,
    'Kelvo month bill forecast: the standardised bill of the current month',
    weights.map((w) => w / meanWeight),
  );
  const forecastTest = forecastX(testMonth);
  // Reverses the target standardisation, which used no epsilon, so the same two numbers undo it. A
  // negative prediction becomes a bill of 0.
  const forecastResults = evaluateForecast(testMonth, predict(forecast.model, forecastTest).map((y) => Math.max(0, y * targetStd + targetMean)));
  log(`forecast trained (${((Date.now() - started) / 1000).toFixed(1)} s)`);

  // Anomaly.
  const anomalyColumns: Columns = ANOMALY_FEATURES;
  // These statistics come from the thinned training set, so anomalous days influence the means
  // more than they would in the full simulated data.
  const anomalyScaler = fitScaler(anomalyColumns, trainAnomaly.map((r) => rowOf(r.features, anomalyColumns)));
  const anomalyX = (rows: readonly AnomalyRow[]) => rows.map((r) => standardise(anomalyScaler, rowOf(r.features, anomalyColumns)));
  // Each normal row that was kept weighs 1 / 0.2 = 5, standing in for the about five it was drawn
  // from. Without that, the thinned set would push the predicted probabilities too high.
  const anomaly = await trainNetwork(
    anomalyX(trainAnomaly),
    trainAnomaly.map((r) => r.anomalous),
    ANOMALY_OPTIONS,
    'Kelvo device-day anomaly: probability that the day is anomalous',
    trainAnomaly.map((r) => (r.anomalous === 1 ? 1 : 1 / ANOMALY_NEGATIVE_SAMPLING)),
  );
  const anomalyTest = anomalyX(testAnomaly);
  const anomalyResults = evaluateAnomaly(testAnomaly, predict(anomaly.model, anomalyTest).map((p) => Math.min(1, Math.max(0, p))));
  log(`anomaly trained (${((Date.now() - started) / 1000).toFixed(1)} s)`);

  const ships = { tier: tierBeatsFallback(tierResults), forecast: forecastBeatsFallback(forecastResults), anomaly: anomalyBeatsFallback(anomalyResults) };
  // The file names here are for the report; the ones written below are built from `key`, so the
  // two have to be changed together.
  const summary: ModelSummary[] = [
    { name: 'tier crossing', file: 'kelvo_tier_model.tflite', features: tierColumns, hidden: TIER_OPTIONS.hidden, trainingRows: trainMonth.length, shipped: ships.tier },
    { name: 'forecast', file: 'kelvo_forecast_model.tflite', features: forecastColumns, hidden: FORECAST_OPTIONS.hidden, trainingRows: trainMonth.length, shipped: ships.forecast },
    { name: 'anomaly', file: 'kelvo_anomaly_model.tflite', features: anomalyColumns, hidden: ANOMALY_OPTIONS.hidden, trainingRows: trainAnomaly.length, shipped: ships.anomaly },
  ];

  mkdirSync(modelsDir, { recursive: true });
  const outputs = [
    { key: 'tier', network: tier.network, scaler: tierScaler, shipped: ships.tier },
    { key: 'forecast', network: forecast.network, scaler: forecastScaler, shipped: ships.forecast },
    { key: 'anomaly', network: anomaly.network, scaler: anomalyScaler, shipped: ships.anomaly },
  ] as const;
  for (const output of outputs) {
    // A model that loses to its formula is not shipped: without its files the app uses the formula.
    if (output.shipped) {
      writeAsset(`kelvo_${output.key}_model.tflite`, writeTfliteModel(output.network));
      writeAsset(`kelvo_${output.key}_scaler.json`, scalerJson(output.scaler));
    } else {
      // Clears files left by an earlier run in which this model did ship, so that model and scaler
      // are present or absent as a pair.
      dropAsset(`kelvo_${output.key}_model.tflite`);
      dropAsset(`kelvo_${output.key}_scaler.json`);
    }
  }

  const heldOutKinds: Record<string, number> = {};
  for (const plan of heldOut) heldOutKinds[plan.kind] = (heldOutKinds[plan.kind] ?? 0) + 1;
  writeFileSync(
    join(mlDir, 'REPORT.md'),
    renderReport({
      seed: SEED,
      trainingHouseholds: train.length,
      heldOutHouseholds: heldOutKinds,
      models: summary,
      tier: tierResults,
      forecast: forecastResults,
      anomaly: anomalyResults,
      anomalySampling: ANOMALY_NEGATIVE_SAMPLING,
    }),
  );

  // What the browser parity test replays through the real runtime: raw feature maps and the
  // TensorFlow.js network's output (probability, or the standardised bill) for each.
  const parity = <R>(rows: readonly R[], x: readonly number[][], model: typeof tier.model, features: (row: R) => Readonly<Record<string, number>>) => {
    // Each row is joined to its standardised input before picking, so the features and the
    // expected output in the fixture belong to the same row.
    const picked = spread(rows.map((row, i) => ({ row, x: x[i] as number[] })), PARITY_ROWS);
    const outputs = predict(model, picked.map((p) => p.x));
    // The outputs are stored as predicted, without the clamping and bill conversion applied for
    // the evaluation.
    return picked.map((p, i) => ({ features: features(p.row), expected: outputs[i] }));
  };
  mkdirSync(fixturesDir, { recursive: true });
  // For anomalies both lists are filtered by the same index rule, every seventh entry, which keeps
  // rows and inputs aligned.
  writeFileSync(
    join(fixturesDir, 'model_parity.json'),
    `${JSON.stringify({
      tier: parity(testMonth, tierTest, tier.model, (r) => r.tier),
      forecast: parity(testMonth, forecastTest, forecast.model, (r) => r.forecast),
      anomaly: parity(
        testAnomaly.filter((_, i) => i % 7 === 0),
        anomalyTest.filter((_, i) => i % 7 === 0),
        anomaly.model,
        (r) => r.features,
      ),
    })}\n`,
  );
  writeFileSync(join(fixturesDir, 'demo_features.json'), `${JSON.stringify(demoFeatureReply())}\n`);

  for (const m of summary) log(`${m.name}: ${m.shipped ? 'shipped' : 'NOT shipped (its fallback is better)'}`);
  log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s; see ml/REPORT.md`);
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
