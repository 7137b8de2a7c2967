// ml/REPORT.md: what was trained on what, and each model against its fallback and the simple rules
// on held-out households. Written by the pipeline; it holds no timings, so the same seed writes the
// same file.
import type { Detection } from './metrics.ts';
import { ANOMALY_THRESHOLD, type CalibrationBin, type ShipVerdict, type SliceResult, type TierScores } from './evaluate.ts';
import type { ForecastFloor } from './oracle.ts';

export interface ModelSummary {
  readonly name: string;
  readonly file: string;
  readonly features: readonly string[];
  readonly network: string;
  readonly trainingRows: number;
  readonly verdict: ShipVerdict;
}

export interface ReportInput {
  readonly seed: number;
  readonly trainingHouseholds: number;
  /** Households of the same mix that only the forecast learns from. */
  readonly forecastExtraHouseholds: number;
  readonly heldOutHouseholds: number;
  readonly anomalyHouseholds: readonly [number, number];
  readonly monthRowShare: number;
  readonly models: readonly ModelSummary[];
  readonly tier: readonly SliceResult<TierScores>[];
  readonly tierCalibration: readonly CalibrationBin[];
  readonly unreachable: { readonly rows: number; readonly maxProbability: number; readonly crossed: number };
  readonly forecast: readonly SliceResult<number>[];
  readonly belowAccrued: number;
  readonly forecastFloor: ForecastFloor;
  /** Forecast MAPE on the held-out rows with every row's cooling share set to 0 and to 0.5. */
  readonly coolingSensitivity: { readonly zero: number; readonly half: number };
  readonly anomaly: readonly SliceResult<Detection>[];
  readonly anomalyKinds: Readonly<Record<string, { readonly rows: number; readonly found: number }>>;
  readonly anomalySampling: number;
}

const SLICE_NAMES: Readonly<Record<string, string>> = {
  all: 'all held-out rows',
  early: 'days 1–10',
  middle: 'days 11–20',
  late: 'days 21–24',
  end: 'days 25–31',
  size_1: 'month < 100 kWh',
  size_2: 'month 100–300 kWh',
  size_3: 'month 300–800 kWh',
  size_4: 'month 800–2,000 kWh',
  size_5: 'month > 2,000 kWh',
  typical: 'typical households',
  heating_dominated: 'heating-dominated',
  holidays: 'holidays (near-zero weeks)',
  habit_step: 'habit step mid-history',
};

const f = (value: number, digits = 3) => (Number.isNaN(value) ? '—' : value.toFixed(digits));
const name = (slice: string) => SLICE_NAMES[slice] ?? slice;

function table(header: readonly string[], rows: readonly (readonly string[])[]): string {
  return [`| ${header.join(' | ')} |`, `|${header.map(() => '---').join('|')}|`, ...rows.map((row) => `| ${row.join(' | ')} |`)].join('\n');
}

const overall = <T>(results: readonly SliceResult<T>[], slice = 'all'): SliceResult<T> | undefined => results.find((r) => r.slice === slice);
const shipped = (m: ModelSummary) => (m.verdict.ships ? 'yes' : `**no**: loses ${m.verdict.losses.join('; ')}`);

function goals(input: ReportInput): string {
  const forecastAll = overall(input.forecast);
  const forecastEnd = overall(input.forecast, 'end');
  const projection = (r: SliceResult<number> | undefined) => r?.rules['projection to month end'] ?? Number.NaN;
  const worstBand = input.forecast.filter((r) => r.slice !== 'all' && !['typical', 'heating_dominated', 'holidays', 'habit_step'].includes(r.slice));
  const forecastBandsOk = worstBand.every((r) => r.model <= projection(r));
  const tierSizes = input.tier.filter((r) => r.slice.startsWith('size_'));
  const bestRule = (r: SliceResult<TierScores>) => Math.min(...Object.values(r.rules).map((s) => s.brier));
  const tierAll = overall(input.tier);
  const tierOk = tierAll !== undefined && [tierAll, ...tierSizes].every((r) => r.model.brier <= 0.8 * bestRule(r));
  const anomalyAll = overall(input.anomaly);
  const yes = (ok: boolean) => (ok ? 'met' : '**not met**');
  return table(
    ['goal', 'figure', ''],
    [
      ['forecast MAPE ≤ 0.8 × projection overall', `${f(forecastAll?.model ?? Number.NaN, 2)} % vs 0.8 × ${f(projection(forecastAll), 2)} % = ${f(0.8 * projection(forecastAll), 2)} %`, yes((forecastAll?.model ?? Infinity) <= 0.8 * projection(forecastAll))],
      ['forecast no worse than projection in any size or day band', forecastBandsOk ? 'every band' : worstBand.filter((r) => r.model > projection(r)).map((r) => name(r.slice)).join(', '), yes(forecastBandsOk)],
      [
        `forecast MAPE from day 25 ≤ ${END_GOAL_MAPE} %`,
        `${f(forecastEnd?.model ?? Number.NaN, 2)} % (the floor, an oracle that knows each household's plan: ${f(input.forecastFloor.all.oracle, 2)} % on a sample where the model has ${f(input.forecastFloor.all.model, 2)} %)`,
        yes((forecastEnd?.model ?? Infinity) <= END_GOAL_MAPE),
      ],
      ['forecast below the accrued bill', `${input.belowAccrued} rows`, yes(input.belowAccrued === 0)],
      ['tier Brier ≤ 0.8 × the best simple rule, overall and in every size band', tierAll ? `${f(tierAll.model.brier, 4)} vs ${f(bestRule(tierAll), 4)} overall` : '—', yes(tierOk)],
      ['no tier probability above 0.05 for an unreachable bound', `max ${f(input.unreachable.maxProbability, 3)} over ${input.unreachable.rows} rows (${input.unreachable.crossed} of them crossed)`, yes(input.unreachable.maxProbability <= 0.05)],
      [`anomaly F1 ≥ 0.8 at ${ANOMALY_THRESHOLD}`, f(anomalyAll?.model.f1 ?? Number.NaN), yes((anomalyAll?.model.f1 ?? 0) >= 0.8)],
    ],
  );
}

/** The day-25 goal against the floor. */
export const END_GOAL_MAPE = 2.5;

function floorVerdict(floor: ForecastFloor, modelEnd: number): string {
  if (floor.all.oracle > END_GOAL_MAPE) return `The floor is above the ${END_GOAL_MAPE} % goal: no forecast can meet it on these households.`;
  const gap = `The floor is ${f(END_GOAL_MAPE - floor.all.oracle, 2)} points under the ${END_GOAL_MAPE} % goal, and only a forecast that knew
what the simulator drew for each household (its devices, holidays and habit steps) would be there`;
  if (modelEnd <= END_GOAL_MAPE) return `${gap}; the model meets the goal.`;
  return `${gap}; from a household's history alone the goal is out of reach in practice. The model
is furthest from the oracle under a week of history, when a few days say little about a
household's level.`;
}

export function renderReport(input: ReportInput): string {
  const models = table(
    ['model', 'file', 'inputs', 'network', 'training rows', 'shipped'],
    input.models.map((m) => [m.name, `\`${m.file}\``, String(m.features.length), m.network, String(m.trainingRows), shipped(m)]),
  );
  const tierRules = Object.keys(input.tier[0]?.rules ?? {});
  const tier = table(
    ['rows', 'n', 'Brier model', ...tierRules.map((r) => `Brier ${r}`), 'accuracy model / fallback', 'AUC model / fallback'],
    input.tier.map((r) => [
      name(r.slice),
      String(r.rows),
      f(r.model.brier, 4),
      ...tierRules.map((rule) => f(r.rules[rule]?.brier ?? Number.NaN, 4)),
      `${f(r.model.accuracy)} / ${f(r.rules.fallback?.accuracy ?? Number.NaN)}`,
      `${f(r.model.auc)} / ${f(r.rules.fallback?.auc ?? Number.NaN)}`,
    ]),
  );
  const reliability = table(
    ['predicted', 'rows', 'mean predicted', 'observed rate'],
    input.tierCalibration.map((bin) => [`${f(bin.from, 1)}–${f(bin.from + 0.1, 1)}`, String(bin.rows), f(bin.meanPredicted), f(bin.observed)]),
  );
  const forecastRules = Object.keys(input.forecast[0]?.rules ?? {});
  const forecast = table(
    ['rows', 'n', 'MAPE model', ...forecastRules.map((r) => `MAPE ${r}`)],
    input.forecast.map((r) => [name(r.slice), String(r.rows), `${f(r.model, 2)} %`, ...forecastRules.map((rule) => `${f(r.rules[rule] ?? Number.NaN, 2)} %`)]),
  );
  const anomaly = table(
    ['rows', 'device-days', 'anomalies', 'precision model / fallback', 'recall model / fallback', 'F1 model / fallback'],
    input.anomaly.map((r) => [
      name(r.slice),
      String(r.rows),
      String(r.model.positives),
      `${f(r.model.precision)} / ${f(r.rules.fallback?.precision ?? Number.NaN)}`,
      `${f(r.model.recall)} / ${f(r.rules.fallback?.recall ?? Number.NaN)}`,
      `${f(r.model.f1)} / ${f(r.rules.fallback?.f1 ?? Number.NaN)}`,
    ]),
  );
  const kinds = table(
    ['injected kind', 'device-days', 'found by the model', 'recall'],
    Object.entries(input.anomalyKinds)
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([kind, k]) => [kind.replace('_', ' '), String(k.rows), String(k.found), f(k.rows > 0 ? k.found / k.rows : Number.NaN)]),
  );
  return `# Model report

Written by \`npm run train -w @kelvo/ml\` (seed ${input.seed}); do not edit by hand. The same seed
rebuilds the same model files, scalers and this report.

## Goals

${goals(input)}

## Data

Households come from the \`energy/\` simulator; features are computed with the same \`energy/\`
feature code the server uses for ai/show_features, as of a random moment of each day.

- Training: ${input.trainingHouseholds} households of every size (tiny flats of 3–5 devices at a fraction of the usual
  power to villas of 22–36 devices; about 20 to 5,000 kWh a month; 15 % without any cooling or heating
  device) and every kind (typical, heating-dominated, holidays with near-zero weeks, a habit step),
  histories of 75–160 days, some starting mid-month so a new household's first days are learnt. The
  forecast learns from ${input.forecastExtraHouseholds} more households of the same mix (other seeds).
- Held out: ${input.heldOutHouseholds} households of the same mix with other seeds.
- Tier and forecast: one row per household-day (${Math.round(input.monthRowShare * 100)} % of the days for training, all of
  them held out) of every complete month after a 30-day warm-up, and of the month the history starts in.
  Labels from the simulated future: the month ended above the upper bound of the band it was in on
  that day; the month's bill in EGP under the progressive tariff. Size bands are by the month's kWh.
- Anomaly: one row per device-day with at least 7 days of baseline (the first ${input.anomalyHouseholds[0]} training and
  ${input.anomalyHouseholds[1]} held-out households); the label is an injected anomaly. Training keeps every anomalous device-day
  and ${Math.round(input.anomalySampling * 100)} % of the others, with the kept normal rows weighted up so the loss (and so the
  probability) matches the full data.

## Models

${models}

The facts are built into the graphs rather than learnt:

- **Tier**: a dense network's probability (ReLU hidden layer, sigmoid) times a gate computed in the
  file from the raw inputs: 0 when the month so far plus the highest plausible use for the days left
  (\`max_remaining_kwh\`) cannot reach the band's upper bound, 1 once it passes it by 1 kWh. The network
  is trained only on rows where the bound is within reach.
- **Forecast**: the month so far plus min(rate × days left, \`max_remaining_kwh\`), priced by the
  tariff inside the file (a sum of ReLUs, the tariff being convex). The days left are counted as the
  household uses them (today's rest weighted by its hourly profile). The rate is relu(w · rates): the
  month's daily rate by the clock and over the days recorded as the household uses them, the 7-,
  30-, 3-day and yesterday's rates, the rates 31–60 and 61–90 days back (the direction the
  household's use is taking), its last four weeks' workday and weekend averages mixed as the days
  left fall, the previous month's, today's pace and the median day of the last two weeks. A first
  day of usage that began during the day counts in these rates by the share of a usual day it
  covers. w comes from a small network
  on size-free inputs (those rates over the household's own, today's pace, the weekend days left, the
  part of the month, history length, season; not the cooling or heating share), trained on the
  relative error of the bill from w = [1, 0, …], which is projection to month end. So the forecast is
  never below the bill already accrued and tends to it as the days left go to zero.
- **Anomaly**: a dense network (ReLU hidden layer, sigmoid) on the device-day's features.

A model ships only when it beats its fallback formula and every simple rule on the held-out rows,
overall and in every part of the month and every household-size band (tier: lower Brier score;
forecast: lower MAPE); the anomaly model when its F1 at ${ANOMALY_THRESHOLD} is higher than the z-score formula's. A
model that does not has its two files removed, and the app then uses its formula.

## Tier crossing

${tier}

Reliability of the model's probability on the held-out rows:

${reliability}

## Month bill forecast (mean absolute percentage error of the bill)

${forecast}

Forecasts below the bill already accrued: ${input.belowAccrued} of ${overall(input.forecast)?.rows ?? 0}.

Leaning on the cooling share: with \`cooling_share_30d\` set to 0 on every held-out row the MAPE is
${f(input.coolingSensitivity.zero, 2)} %, set to 0.5 it is ${f(input.coolingSensitivity.half, 2)} % (${f(overall(input.forecast)?.model ?? Number.NaN, 2)} % with the true shares).

### The error floor from day 25

What a forecast that knew each simulated household exactly would still be off by: its devices,
their powers and habits, its holidays and habit steps and the weather up to the row's day, but not
how the days left will go. For every ${input.forecastFloor.every}th held-out row from day 25 the rest of the month
is drawn ${input.forecastFloor.draws} times anew from the row's day on (same household, same state, another
stream of the day-to-day draws); the oracle bills the month so far plus each drawn rest and
answers the bill with the least expected relative error (their median weighted by 1 / bill).
What is left is the noise of the days left: which sessions happen and for how long, and the weather.

${table(
  ['rows from day 25', 'n', 'MAPE oracle', 'MAPE model', 'MAPE projection to month end'],
  ([['all of the sample', input.forecastFloor.all], ['a week of history or more', input.forecastFloor.settled], ['under a week of history', input.forecastFloor.fresh]] as const).map(([label, r]) => [
    label,
    String(r.rows),
    `${f(r.oracle, 2)} %`,
    `${f(r.model, 2)} %`,
    `${f(r.projection, 2)} %`,
  ]),
)}

${floorVerdict(input.forecastFloor, overall(input.forecast, 'end')?.model ?? Number.NaN)}

Every held-out row from day 25 under a week of history (not only those of the sample), by the
complete days of history behind it:

${table(
  ['complete days of history', 'n', 'MAPE oracle', 'MAPE model', 'MAPE projection to month end'],
  input.forecastFloor.freshByHistory.map((r) => [r.history === '0' ? 'none (the first day)' : r.history.replace('-', '–'), String(r.rows), `${f(r.oracle, 2)} %`, `${f(r.model, 2)} %`, `${f(r.projection, 2)} %`]),
)}

On its first day a household has shown a few hours of use and nothing of its level: the oracle
knows its devices, the forecast can only scale those hours by how much of a usual day they are. From
the second day on the days seen carry the level, and the forecast comes within a few points of the
oracle as they add up.

## Anomalies (threshold ${ANOMALY_THRESHOLD})

${anomaly}

${kinds}
`;
}
