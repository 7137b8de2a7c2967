// ml/REPORT.md: what was trained on what, and each model against its fallback on held-out
// households. Written by the pipeline; it holds no timings, so the same seed writes the same file.
import type { Detection } from './metrics.ts';
import { ANOMALY_THRESHOLD, type SliceResult, type TierScores } from './evaluate.ts';

export interface ModelSummary {
  readonly name: string;
  readonly file: string;
  readonly features: readonly string[];
  readonly hidden: number;
  readonly trainingRows: number;
  readonly shipped: boolean;
}

export interface ReportInput {
  readonly seed: number;
  readonly trainingHouseholds: number;
  readonly heldOutHouseholds: Readonly<Record<string, number>>;
  readonly models: readonly ModelSummary[];
  readonly tier: readonly SliceResult<TierScores>[];
  readonly forecast: readonly SliceResult<number>[];
  readonly anomaly: readonly SliceResult<Detection>[];
  readonly anomalySampling: number;
}

const SLICE_NAMES: Readonly<Record<string, string>> = {
  all: 'all held-out rows',
  early: 'days 1–10',
  middle: 'days 11–20',
  late: 'days 21–31',
  typical: 'typical households',
  heating_dominated: 'heating-dominated',
  holidays: 'holidays (near-zero weeks)',
  habit_step: 'habit step mid-history',
};

const f = (value: number, digits = 3) => (Number.isNaN(value) ? '—' : value.toFixed(digits));
const better = (wins: boolean) => (wins ? 'model' : 'fallback');

function table(header: readonly string[], rows: readonly (readonly string[])[]): string {
  return [`| ${header.join(' | ')} |`, `|${header.map(() => '---').join('|')}|`, ...rows.map((row) => `| ${row.join(' | ')} |`)].join('\n');
}

export function renderReport(input: ReportInput): string {
  const heldOut = Object.entries(input.heldOutHouseholds)
    .map(([kind, count]) => `${count} ${SLICE_NAMES[kind] ?? kind}`)
    .join(', ');
  const models = table(
    ['model', 'file', 'inputs', 'network', 'training rows', 'shipped'],
    input.models.map((m) => [m.name, `\`${m.file}\``, String(m.features.length), `${m.features.length} → ${m.hidden} → 1`, String(m.trainingRows), m.shipped ? 'yes' : '**no** (fallback is better)']),
  );
  const tier = table(
    ['rows', 'n', 'accuracy model / fallback', 'Brier model / fallback', 'AUC model / fallback', 'better (Brier)'],
    input.tier.map((r) => [
      SLICE_NAMES[r.slice] ?? r.slice,
      String(r.rows),
      `${f(r.model.accuracy)} / ${f(r.fallback.accuracy)}`,
      `${f(r.model.brier, 4)} / ${f(r.fallback.brier, 4)}`,
      `${f(r.model.auc)} / ${f(r.fallback.auc)}`,
      better(r.model.brier < r.fallback.brier),
    ]),
  );
  const forecast = table(
    ['rows', 'n', 'MAPE model', 'MAPE fallback', 'better'],
    input.forecast.map((r) => [SLICE_NAMES[r.slice] ?? r.slice, String(r.rows), `${f(r.model, 1)} %`, `${f(r.fallback, 1)} %`, better(r.model < r.fallback)]),
  );
  const anomaly = table(
    ['rows', 'device-days', 'anomalies', 'precision model / fallback', 'recall model / fallback', 'F1 model / fallback', 'better'],
    input.anomaly.map((r) => [
      SLICE_NAMES[r.slice] ?? r.slice,
      String(r.rows),
      String(r.model.positives),
      `${f(r.model.precision)} / ${f(r.fallback.precision)}`,
      `${f(r.model.recall)} / ${f(r.fallback.recall)}`,
      `${f(r.model.f1)} / ${f(r.fallback.f1)}`,
      better(r.model.f1 > r.fallback.f1),
    ]),
  );
  return `# Model report

Written by \`npm run train -w @kelvo/ml\` (seed ${input.seed}); do not edit by hand. The same seed
rebuilds the same model files, scalers and this report.

## Data

Households come from the \`energy/\` simulator; features are computed with the same \`energy/\`
feature code the server uses for ai/show_features, as of a random moment of each day.

- Training: ${input.trainingHouseholds} typical households (varied device mixes, habits, climates and
  start months).
- Held out: ${heldOut}. The three unlike kinds are never trained on.
- Tier and forecast: one row per household-day of every complete month after a 30-day warm-up.
  Labels from the simulated future: the month ended above the upper bound of the band it was in on
  that day; the month's bill in EGP under the progressive tariff.
- Anomaly: one row per device-day with at least 7 days of baseline; the label is an injected
  anomaly. Training keeps every anomalous device-day and ${Math.round(input.anomalySampling * 100)} % of the others,
  with the kept normal rows weighted up so the loss (and so the probability) matches the full data.

## Models

${models}

Each model is a dense network (ReLU hidden layer) trained with TensorFlow.js (CPU backend, seeded
weights and batch order) on standardised inputs; tier and anomaly end in a sigmoid, the forecast
predicts the standardised bill. A model ships only when it beats its fallback formula overall
(tier: lower Brier score and higher AUC; forecast: lower MAPE; anomaly: higher F1 at ${ANOMALY_THRESHOLD}).

## Tier crossing (threshold 0.5)

${tier}

## Month bill forecast (mean absolute percentage error of the bill)

${forecast}

## Anomalies (threshold ${ANOMALY_THRESHOLD})

${anomaly}
`;
}
