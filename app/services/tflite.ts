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

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function logistic(x: number): number {
  return 1 / (1 + Math.exp(-x));
}

/** The reals of a scaler list; a list that is missing, too short or not numeric fails the run. */
function scalerReals(scaler: Scaler, key: string, count: number): number[] {
  const list = scaler[key];
  if (!Array.isArray(list)) throw new TypeError(`scaler "${key}" is not a list`);
  if (list.length < count) throw new RangeError(`scaler "${key}" has ${list.length} entries, ${count} features need one each`);
  return list.slice(0, count).map((entry: unknown, i) => {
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
      this._loadModel(MODEL_ASSETS.anomalyModel, (model) => (this.anomalyInterpreter = model)),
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
  async _loadModel(path: string, onLoaded: (model: ModelInterpreter) => void): Promise<void> {
    try {
      onLoaded(await this.createInterpreter(await assetBundle.loadBytes(path)));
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

  /** The standardised input row named by the scaler's columns (an absent feature counts as 0). */
  #standardisedRow(features: FeatureMap, scaler: Scaler): number[] {
    const columns = scalerColumns(scaler);
    const mean = scalerReals(scaler, 'mean', columns.length);
    const std = scalerReals(scaler, 'std', columns.length);
    return columns.map((name, i) => (this._d(features[name]) - (mean[i] ?? 0)) / ((std[i] ?? 0) + STD_EPSILON));
  }

  #runSingle(interpreter: ModelInterpreter, row: number[]): number {
    const output = [[0.0]];
    interpreter.run([row], output);
    const value = output[0]?.[0];
    // A broken model can give NaN; that is a failed run, not a prediction.
    if (value === undefined || !Number.isFinite(value)) throw new Error(`the model gave no finite output (${String(value)})`);
    return value;
  }

  _runBinaryModel(features: FeatureMap, interpreter: ModelInterpreter, scaler: Scaler): number {
    return clamp01(this.#runSingle(interpreter, this.#standardisedRow(features, scaler)));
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
      const y = this.#runSingle(this.forecastInterpreter, this.#standardisedRow(forecastFeatures, scaler));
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
    const results: AnomalyResult[] = [];
    for (const item of anomalyInputs) {
      const raw = item.anomaly_features;
      if (raw !== undefined && raw !== null && !isJsonObject(raw)) throw new TypeError('"anomaly_features" is not a map');
      const features: FeatureMap = isJsonObject(raw) ? raw : {};
      const score = this.#anomalyScore(features);
      if (score < ANOMALY_THRESHOLD) continue;
      results.push({
        deviceName: parseText(item.device_name),
        date: parseText(item.date),
        score,
        zScore: this._d(features.z_score),
        isNight: this._d(features.is_night) > 0,
      });
    }
    // A stable sort: equal scores keep their input order.
    results.sort((a, b) => b.score - a.score);
    return results.slice(0, MAX_ANOMALIES);
  }

  #anomalyScore(features: FeatureMap): number {
    if (this.anomalyInterpreter && this.anomalyScaler) {
      try {
        return this._runBinaryModel(features, this.anomalyInterpreter, this.anomalyScaler);
      } catch {
        // One item's failed run falls back to its z-score, without a log line.
      }
    }
    return logistic(this._d(features.z_score) - 1.5);
  }
}
