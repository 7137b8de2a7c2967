// The forecast's error floor: what a forecast that knew each simulated household exactly (its
// devices, habits, holidays and habit steps, the weather so far) but not its luck would still be
// off by. It redraws the rest of the month many times from the row's day on and bills the month
// so far plus each redrawn rest; the day-to-day noise of use and weather is what remains.
import { calculateBill, dateOfDayNumber, DEFAULT_TIME_ZONE, energyWh, localDayNumber, localHourStart, MS_PER_HOUR, startOfLocalDate, type LocalDate } from '@kelvo/energy';
import { simulate, type HouseholdPlan, type MonthRow } from './dataset.ts';
import { FORECAST_RULES } from './evaluate.ts';
import { mape } from './metrics.ts';

/** MAPEs on the sampled rows: the oracle's, the model's and projection's. */
export interface FloorFigures {
  readonly rows: number;
  readonly oracle: number;
  readonly model: number;
  readonly projection: number;
}

export interface ForecastFloor {
  /** Every this many of the held-out rows from day 25 is in the sample. */
  readonly every: number;
  readonly draws: number;
  readonly all: FloorFigures;
  /** Rows of households with at least a week of history, and of the newer ones. */
  readonly settled: FloorFigures;
  readonly fresh: FloorFigures;
  /** Every held-out row from day 25 under a week of history (not only the sample's), by its history. */
  readonly freshByHistory: readonly (FloorFigures & { readonly history: HistoryBand })[];
}

/** A new household's complete days of history: none (its first day), one, two, three to six. */
export type HistoryBand = '0' | '1' | '2' | '3-6';
const historyBandOf = (days: number): HistoryBand => (days <= 0 ? '0' : days === 1 ? '1' : days === 2 ? '2' : '3-6');
const HISTORY_BANDS: readonly HistoryBand[] = ['0', '1', '2', '3-6'];

export interface FloorOptions {
  readonly every: number;
  readonly draws: number;
  readonly seed: number;
}

/** Under this much history a household counts as new in the floor's table. */
const SETTLED_HISTORY_DAYS = 7;
/** The seeds of the new households' draws start this far from the sample's. */
const FRESH_SEED_OFFSET = 1 << 28;

/**
 * The bill with the least expected relative error against the drawn bills: their median weighted
 * by 1 / bill (a plain median would minimise the absolute error instead).
 */
export function relativeErrorMedian(bills: readonly number[]): number {
  if (bills.length === 0) throw new RangeError('no bills');
  const weighted = bills.map((bill) => ({ bill, weight: 1 / Math.max(bill, 1e-9) })).sort((a, b) => a.bill - b.bill);
  const half = weighted.reduce((sum, entry) => sum + entry.weight, 0) / 2;
  let sum = 0;
  for (const entry of weighted) {
    sum += entry.weight;
    if (sum >= half) return entry.bill;
  }
  return (weighted.at(-1) as (typeof weighted)[number]).bill;
}

const nextMonthStart = (date: LocalDate): LocalDate => (date.month === 12 ? { year: date.year + 1, month: 1, day: 1 } : { year: date.year, month: date.month + 1, day: 1 });

/**
 * The oracle's bill for a row: the month so far plus the household's use from the end of the hour
 * the row counts up to (its month-to-date includes that hour) to the month's end, in `draws`
 * futures redrawn from the row's local day with seeds from `seed`.
 */
export function oracleBill(plan: HouseholdPlan, row: MonthRow, draws: number, seed: number): number {
  // The simulator's households live in the default zone.
  const dayNumber = localDayNumber(row.nowMs, DEFAULT_TIME_ZONE);
  const date = dateOfDayNumber(dayNumber);
  const bills = Array.from({ length: draws }, (_, k) => {
    const household = simulate(plan, { fromDay: dayNumber, seed: seed + k });
    const hourStart = localHourStart(row.nowMs, household.timeZone);
    const span = { startMs: hourStart === row.nowMs ? hourStart : hourStart + MS_PER_HOUR, endMs: startOfLocalDate(nextMonthStart(date), household.timeZone) };
    const restWh = household.devices.reduce((sum, device) => sum + energyWh(device.ratedPowerW, device.intervals, span, household.endMs), 0);
    return calculateBill(row.forecast.current_kwh + restWh / 1000);
  });
  return relativeErrorMedian(bills);
}

/** The oracle against the model and projection on every `every`th held-out row from day 25. */
export function forecastFloor(plans: readonly HouseholdPlan[], rows: readonly MonthRow[], modelBills: readonly number[], options: FloorOptions): ForecastFloor {
  const bySeed = new Map(plans.map((plan) => [plan.seed, plan]));
  const fromDay25 = rows.flatMap((row, i) => (row.phase === 'end' ? [{ row, model: modelBills[i] as number }] : []));
  const score = (part: typeof fromDay25, seed: number) =>
    part.map(({ row, model }, k) => {
      const plan = bySeed.get(row.householdSeed);
      if (!plan) throw new Error(`no plan for household ${row.householdSeed}`);
      return { row, model, oracle: oracleBill(plan, row, options.draws, seed + k * options.draws) };
    });
  const scored = score(fromDay25.filter((_, k) => k % options.every === 0), options.seed);
  // The new households are few in the sample: all their rows, with draws of their own.
  const freshRows = score(fromDay25.filter((s) => s.row.forecast.history_days < SETTLED_HISTORY_DAYS), options.seed + FRESH_SEED_OFFSET);
  const figures = (part: typeof scored): FloorFigures => {
    const actual = part.map((s) => s.row.monthBill);
    return {
      rows: part.length,
      oracle: mape(part.map((s) => s.oracle), actual),
      model: mape(part.map((s) => s.model), actual),
      projection: mape(part.map((s) => FORECAST_RULES['projection to month end']?.(s.row) ?? Number.NaN), actual),
    };
  };
  return {
    every: options.every,
    draws: options.draws,
    all: figures(scored),
    settled: figures(scored.filter((s) => s.row.forecast.history_days >= SETTLED_HISTORY_DAYS)),
    fresh: figures(scored.filter((s) => s.row.forecast.history_days < SETTLED_HISTORY_DAYS)),
    freshByHistory: HISTORY_BANDS.map((history) => ({ history, ...figures(freshRows.filter((s) => historyBandOf(s.row.forecast.history_days) === history)) })),
  };
}
