// The on-device inference service: three small TensorFlow Lite models (tier crossing, forecast,
// anomaly) with their scalers, each backed by a fixed formula so a run always gives a complete
// result, whatever failed to load or to run.
import { calculateBill, TARIFF_MONTH_DAYS } from '@kelvo/energy';
import { assetBundle } from '../platform/asset_bundle.ts';
import { debugLog } from '../platform/debug_log.ts';
import { DEFAULT_TIER_MAX_KWH, readFeatureNumber } from '../models/ai_model.ts';
import { isJsonNumber, isJsonObject, parseReal, parseText, type JsonObject } from '../models/json_values.ts';
import { tfliteInterpreterFactory, type InterpreterFactory, type ModelInterpreter } from './tflite_runtime.ts';

export interface TierCrossingResult {
  readonly willCross: boolean;
  /** Probability of the predicted outcome, 0.5 to 1. */
  readonly confidence: number;
}

export interface AnomalyResult {
  readonly deviceName: string;
  readonly date: string;
  readonly score: number;
  readonly zScore: number;
  readonly isNight: boolean;
}

export interface AIInferenceResult {
  readonly tier: TierCrossingResult;
  /** EGP, never negative. */
  readonly forecastBill: number;
  /** At most five, highest score first. */
  readonly anomalies: readonly AnomalyResult[];
}

/** A feature map as the backend sends it: text keys to JSON values. */
export type FeatureMap = Readonly<JsonObject>;

export type Scaler = Readonly<JsonObject>;

/** Bundle paths of the six assets (the bundle lives under assets/). */
export const MODEL_ASSETS = {
  tierModel: 'models/kelvo_tier_model.tflite',
  anomalyModel: 'models/kelvo_anomaly_model.tflite',
  forecastModel: 'models/kelvo_forecast_model.tflite',
  tierScaler: 'models/kelvo_tier_scaler.json',
  anomalyScaler: 'models/kelvo_anomaly_scaler.json',
  forecastScaler: 'models/kelvo_forecast_scaler.json',
} as const;

/** Added to every scaler deviation before dividing, so a zero deviation cannot divide by zero. */
export const STD_EPSILON = 0.00000001;
/** An anomaly item scoring below this is not reported. */
export const ANOMALY_THRESHOLD = 0.45;
const MAX_ANOMALIES = 5;
/**
 * Anomaly rows the model scores in one runtime call (seven days of up to 18 devices); more rows
 * take more calls. A larger batch would compute padding rows for most households.
 */
export const ANOMALY_BATCH_ROWS = 128;

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

// A broken model can give NaN; that is a failed run, not a prediction.
function finiteOutput(value: number | undefined): number {
  if (value === undefined || !Number.isFinite(value)) throw new Error(`the model gave no finite output (${String(value)})`);
  return value;
}

function logistic(x: number): number {
  return 1 / (1 + Math.exp(-x));
}

/** The reals of a scaler list; a list that is missing, too short or not numeric fails the run. */
function scalerReals(scaler: Scaler, key: string, count: number): Float64Array {
  const list = scaler[key];
  if (!Array.isArray(list)) throw new TypeError(`scaler "${key}" is not a list`);
  if (list.length < count) throw new RangeError(`scaler "${key}" has ${list.length} entries, ${count} features need one each`);
  return Float64Array.from(list.slice(0, count), (entry: unknown, i) => {
    if (!isJsonNumber(entry)) throw new TypeError(`scaler "${key}"[${i}] is not a number`);
    return parseReal(entry);
  });
}

function scalerColumns(scaler: Scaler): string[] {
  const columns = scaler.feature_columns;
  if (!Array.isArray(columns) || !columns.every((name): name is string => typeof name === 'string')) {
    throw new TypeError('scaler "feature_columns" is not a list of texts');
  }
  return columns;
}

/** A scaler read once: its columns with the mean and deviation (epsilon added) of each. */
interface ReadScaler {
  readonly columns: readonly string[];
  readonly mean: Float64Array;
  readonly std: Float64Array;
}

// Scalers never change once loaded, so each is checked once; a faulty one fails every run alike.
const readScalers = new WeakMap<Scaler, ReadScaler | Error>();

function readScaler(scaler: Scaler): ReadScaler {
  let read = readScalers.get(scaler);
  if (!read) {
    try {
      const columns = scalerColumns(scaler);
      const std = scalerReals(scaler, 'std', columns.length).map((value) => value + STD_EPSILON);
      read = { columns, mean: scalerReals(scaler, 'mean', columns.length), std };
    } catch (error) {
      read = error instanceof Error ? error : new Error(String(error));
    }
    readScalers.set(scaler, read);
  }
  if (read instanceof Error) throw read;
  return read;
}

export class KelvoInferenceService {
  static #instance: KelvoInferenceService | null = null;

  /** The one service of the process, created on first use. */
  static get instance(): KelvoInferenceService {
    KelvoInferenceService.#instance ??= new KelvoInferenceService();
    return KelvoInferenceService.#instance;
  }

  tierInterpreter: ModelInterpreter | null = null;
  anomalyInterpreter: ModelInterpreter | null = null;
  forecastInterpreter: ModelInterpreter | null = null;
  tierScaler: Scaler | null = null;
  anomalyScaler: Scaler | null = null;
  forecastScaler: Scaler | null = null;
  initialized = false;
  #loading: Promise<void> = Promise.resolve();

  /** Tests pass an interpreter double; the product uses the WebAssembly runtime. */
  constructor(private readonly createInterpreter: InterpreterFactory = tfliteInterpreterFactory) {}

  /** Loads the six assets the first time; later calls (even during that load) return at once. */
  init(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.initialized = true;
    this.#loading = Promise.all([
      this._loadModel(MODEL_ASSETS.tierModel, (model) => (this.tierInterpreter = model)),
      this._loadModel(MODEL_ASSETS.anomalyModel, (model) => (this.anomalyInterpreter = model), ANOMALY_BATCH_ROWS),
      this._loadModel(MODEL_ASSETS.forecastModel, (model) => (this.forecastInterpreter = model)),
      this._loadScaler(MODEL_ASSETS.tierScaler, (scaler) => (this.tierScaler = scaler)),
      this._loadScaler(MODEL_ASSETS.anomalyScaler, (scaler) => (this.anomalyScaler = scaler)),
      this._loadScaler(MODEL_ASSETS.forecastScaler, (scaler) => (this.forecastScaler = scaler)),
    ]).then(() => undefined);
    return this.#loading;
  }

  async runAll(anomalyInputs: readonly FeatureMap[], forecastFeatures: FeatureMap, tierFeatures: FeatureMap): Promise<AIInferenceResult> {
    await this.init();
    const tier = this._runTierModel(tierFeatures);
    const forecastBill = this._runForecastModel(forecastFeatures);
    const anomalies = this._runAnomalyModel(anomalyInputs);
    return { tier, forecastBill, anomalies };
  }

  /** Ends once the first loading has ended (for callers that must not race it, like a benchmark). */
  whenLoaded(): Promise<void> {
    return this.#loading;
  }

  // A missing or unusable asset is an expected state (that step runs its formula), not an event.
  async _loadModel(path: string, onLoaded: (model: ModelInterpreter) => void, batchRows = 1): Promise<void> {
    try {
      onLoaded(await this.createInterpreter(await assetBundle.loadBytes(path), batchRows));
    } catch {
      // The field stays absent.
    }
  }

  async _loadScaler(path: string, onLoaded: (scaler: Scaler) => void): Promise<void> {
    try {
      const decoded: unknown = JSON.parse(await assetBundle.loadText(path));
      if (isJsonObject(decoded)) onLoaded(decoded);
    } catch {
      // The field stays absent.
    }
  }

  /** A number from a JSON value: null or absent gives `fallback`; any other non-number fails. */
  _d(value: unknown, fallback = 0.0): number {
    return readFeatureNumber(value, fallback);
  }

  /** Writes the standardised row named by the scaler's columns at `offset` (an absent feature counts as 0). */
  #standardiseInto(row: Float64Array, offset: number, features: FeatureMap, scaler: ReadScaler): void {
    const { columns, mean, std } = scaler;
    for (let i = 0; i < columns.length; i++) row[offset + i] = (this._d(features[columns[i] ?? '']) - (mean[i] ?? 0)) / (std[i] ?? 1);
  }

  #runSingle(interpreter: ModelInterpreter, features: FeatureMap, scaler: Scaler): number {
    const read = readScaler(scaler);
    const row = new Float64Array(read.columns.length);
    this.#standardiseInto(row, 0, features, read);
    const output = new Float64Array(1);
    interpreter.run(row, output);
    return finiteOutput(output[0]);
  }

  _runBinaryModel(features: FeatureMap, interpreter: ModelInterpreter, scaler: Scaler): number {
    return clamp01(this.#runSingle(interpreter, features, scaler));
  }

  _runTierModel(tierFeatures: FeatureMap): TierCrossingResult {
    if (!this.tierInterpreter || !this.tierScaler) return this._tierFallback(tierFeatures);
    try {
      const p = this._runBinaryModel(tierFeatures, this.tierInterpreter, this.tierScaler);
      const willCross = p >= 0.5;
      return { willCross, confidence: willCross ? p : 1 - p };
    } catch (error) {
      debugLog.print(`[Kelvo] Tier model error: ${String(error)}`);
      return this._tierFallback(tierFeatures);
    }
  }

  _tierFallback(tierFeatures: FeatureMap): TierCrossingResult {
    const projected = this._d(tierFeatures.projected_month_end_kwh);
    const bound = this._d(tierFeatures.tier_max_kwh, DEFAULT_TIER_MAX_KWH);
    const left = bound - projected;
    const c = left < 0 ? Math.min(0.28, (-left / (bound + 1)) * 0.4) + 0.7 : Math.max(0.05, 0.5 - (left / (bound + 1)) * 0.45);
    const willCross = c >= 0.5;
    return { willCross, confidence: willCross ? c : 1 - c };
  }

  _runForecastModel(forecastFeatures: FeatureMap): number {
    if (!this.forecastInterpreter || !this.forecastScaler) return this._forecastFallback(forecastFeatures);
    try {
      const scaler = this.forecastScaler;
      const targetMean = this.#scalerNumber(scaler, 'target_mean');
      const targetStd = this.#scalerNumber(scaler, 'target_std');
      const y = this.#runSingle(this.forecastInterpreter, forecastFeatures, scaler);
      return Math.max(0, y * targetStd + targetMean);
    } catch (error) {
      debugLog.print(`[Kelvo] Forecast model error: ${String(error)}`);
      return this._forecastFallback(forecastFeatures);
    }
  }

  #scalerNumber(scaler: Scaler, key: string): number {
    const value = scaler[key];
    if (!isJsonNumber(value)) throw new TypeError(`scaler "${key}" is not a number`);
    return parseReal(value);
  }

  _forecastFallback(forecastFeatures: FeatureMap): number {
    const kwh = this._d(forecastFeatures.daily_kwh_rate) * TARIFF_MONTH_DAYS * this._d(forecastFeatures.seasonal_factor, 1.0);
    return calculateBill(kwh);
  }

  _runAnomalyModel(anomalyInputs: readonly FeatureMap[]): AnomalyResult[] {
    const featureMaps = anomalyInputs.map((item): FeatureMap => {
      const raw = item.anomaly_features;
      if (raw !== undefined && raw !== null && !isJsonObject(raw)) throw new TypeError('"anomaly_features" is not a map');
      return isJsonObject(raw) ? raw : {};
    });
    const scores = this.#anomalyScores(featureMaps);
    const results: AnomalyResult[] = [];
    anomalyInputs.forEach((item, i) => {
      const features = featureMaps[i] ?? {};
      const score = scores[i] ?? this.#zScoreScore(features);
      if (score < ANOMALY_THRESHOLD) return;
      results.push({
        deviceName: parseText(item.device_name),
        date: parseText(item.date),
        score,
        zScore: this._d(features.z_score),
        isNight: this._d(features.is_night) > 0,
      });
    });
    // A stable sort: equal scores keep their input order.
    results.sort((a, b) => b.score - a.score);
    return results.slice(0, MAX_ANOMALIES);
  }

  #zScoreScore(features: FeatureMap): number {
    return logistic(this._d(features.z_score) - 1.5);
  }

  /**
   * The model's score for every item, all rows in one run; an item whose row cannot be built or
   * whose run fails gets its z-score formula, without a log line.
   */
  #anomalyScores(featureMaps: readonly FeatureMap[]): number[] {
    const interpreter = this.anomalyInterpreter;
    let scaler: ReadScaler | null = null;
    try {
      if (interpreter && this.anomalyScaler && featureMaps.length > 0) scaler = readScaler(this.anomalyScaler);
    } catch {
      // A faulty scaler: every item falls back.
    }
    if (!interpreter || !scaler) return featureMaps.map((features) => this.#zScoreScore(features));
    const width = scaler.columns.length;
    const rows = new Float64Array(featureMaps.length * width);
    const built = featureMaps.map((features, i) => {
      try {
        this.#standardiseInto(rows, i * width, features, scaler);
        return true;
      } catch {
        return false;
      }
    });
    const outputs = new Float64Array(featureMaps.length);
    try {
      interpreter.run(rows, outputs);
    } catch {
      // The batch failed somewhere: run the rows one by one, so only the faulty ones fall back.
      featureMaps.forEach((_, i) => {
        const one = new Float64Array(1);
        try {
          if (built[i]) interpreter.run(rows.subarray(i * width, (i + 1) * width), one);
          outputs[i] = built[i] ? (one[0] ?? Number.NaN) : Number.NaN;
        } catch {
          outputs[i] = Number.NaN;
        }
      });
    }
    return featureMaps.map((features, i) => {
      const output = outputs[i] ?? Number.NaN;
      return built[i] && Number.isFinite(output) ? clamp01(output) : this.#zScoreScore(features);
    });
  }
}
