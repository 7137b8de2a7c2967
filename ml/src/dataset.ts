// Training and evaluation rows from simulated households, computed with the same feature code the
// server uses. Labels come from each household's simulated future: how the month really ended,
// what it cost, and which device-days had an injected anomaly.
import {
  ANOMALY_MIN_BASELINE_DAYS,
  anomalyFeatures,
  calculateBill,
  createRng,
  dateOfDayNumber,
  daysInMonth,
  epochOfLocal,
  formatDate,
  forecastFeatures,
  simulateHousehold,
  tierFeatures,
  UsageIndex,
  type AnomalyFeatures,
  type AnomalyKind,
  type Climate,
  type ForecastFeatures,
  type HouseholdKind,
  type SimulatedHousehold,
  type SimulationOptions,
  type TierFeatures,
} from '@kelvo/energy';

/** Days 1–10, 11–20, 21–24 and 25 to the month's end. */
export type MonthPhase = 'early' | 'middle' | 'late' | 'end';
/** A household's month by its kWh: < 100, 100–300, 300–800, 800–2,000, > 2,000. */
export type SizeBand = 'size_1' | 'size_2' | 'size_3' | 'size_4' | 'size_5';
export const SIZE_BANDS: readonly SizeBand[] = ['size_1', 'size_2', 'size_3', 'size_4', 'size_5'];
const SIZE_BOUNDS_KWH = [100, 300, 800, 2000];

/** How many devices a household of a size has, and how strongly it draws on them. */
export type HouseholdSize = 'tiny' | 'small' | 'medium' | 'large' | 'villa';
const SIZES: Readonly<Record<HouseholdSize, { readonly devices: readonly [number, number]; readonly scale: readonly [number, number]; readonly weight: number }>> = {
  tiny: { devices: [3, 5], scale: [0.15, 0.5], weight: 2 },
  small: { devices: [5, 8], scale: [0.4, 0.8], weight: 2 },
  medium: { devices: [8, 15], scale: [0.8, 1.2], weight: 3 },
  large: { devices: [14, 24], scale: [1, 1.5], weight: 2 },
  villa: { devices: [22, 36], scale: [1.4, 2.2], weight: 1 },
};
/** Share of households without any cooling or heating device. */
const NO_COMFORT_SHARE = 0.15;

export interface HouseholdPlan {
  readonly seed: number;
  readonly kind: HouseholdKind;
  readonly size: HouseholdSize;
  readonly deviceCount: number;
  readonly usageScale: number;
  readonly comfortDevices: boolean;
  readonly climate?: Climate;
  /** The history ends as the first day of this month begins. */
  readonly endYear: number;
  readonly endMonth: number;
  readonly days: number;
}

/** One household-day as of a moment of that day, with how its month really ended. */
export interface MonthRow {
  readonly householdSeed: number;
  readonly kind: HouseholdKind;
  /** The moment the row is as of. */
  readonly nowMs: number;
  readonly dayOfMonth: number;
  readonly phase: MonthPhase;
  readonly sizeBand: SizeBand;
  readonly tier: TierFeatures;
  readonly forecast: ForecastFeatures;
  /** The month's whole consumption, kWh. */
  readonly monthKwh: number;
  /** The month ended above the upper bound of the band it was in as of this moment. */
  readonly crossed: number;
  /** The month's whole bill, EGP. */
  readonly monthBill: number;
}

export interface AnomalyRow {
  readonly householdSeed: number;
  readonly kind: HouseholdKind;
  readonly dayOfMonth: number;
  readonly phase: MonthPhase;
  readonly features: AnomalyFeatures;
  readonly anomalous: number;
  /** The injected anomaly's kind, when the device-day has one. */
  readonly anomalyKind?: AnomalyKind;
}

export interface HouseholdRows {
  readonly month: MonthRow[];
  readonly anomaly: AnomalyRow[];
}

/** A month's rows start once a month of history is there for the 30-day rates. */
const WARM_UP_DAYS = 30;

export function phaseOf(dayOfMonth: number): MonthPhase {
  if (dayOfMonth <= 10) return 'early';
  if (dayOfMonth <= 20) return 'middle';
  if (dayOfMonth <= 24) return 'late';
  return 'end';
}

export function sizeBandOf(monthKwh: number): SizeBand {
  const index = SIZE_BOUNDS_KWH.findIndex((bound) => monthKwh < bound);
  return SIZE_BANDS[index < 0 ? SIZE_BANDS.length - 1 : index] as SizeBand;
}

/** The plan's household; with `redraw`, the same household with another future from a day on. */
export function simulate(plan: HouseholdPlan, redraw?: SimulationOptions['redraw']): SimulatedHousehold {
  const endMs = epochOfLocal({ year: plan.endYear, month: plan.endMonth, day: 1 });
  return simulateHousehold({
    seed: plan.seed,
    kind: plan.kind,
    climate: plan.climate,
    days: plan.days,
    endMs,
    deviceCount: plan.deviceCount,
    usageScale: plan.usageScale,
    comfortDevices: plan.comfortDevices,
    redraw,
  });
}

export function indexOf(household: SimulatedHousehold): UsageIndex {
  return UsageIndex.fromIntervals(household.devices, household.endMs, household.timeZone, household.startMs);
}

/**
 * Every household-day of the complete months after the warm-up (or one in `monthRowShare` of them),
 * and every device-day with a baseline (none when `anomalyRows` is false). The first month of a
 * household that joined during it is included too, so a new household's rows are learnt.
 */
export function householdRows(plan: HouseholdPlan, monthRowShare = 1, anomalyRows = true): HouseholdRows {
  const household = simulate(plan);
  const index = indexOf(household);
  const rng = createRng(plan.seed * 31 + 7);
  const month: MonthRow[] = [];
  const anomaly: AnomalyRow[] = [];
  const labelled = new Map(household.labels.map((label) => [`${label.deviceId}|${label.date}`, label.kind]));

  // The month the history starts in, when the household joined mid-month: its first rows have little
  // or no history behind them.
  const firstDate = dateOfDayNumber(index.firstDay);
  const joinedMonthStart = index.firstDay - firstDate.day + 1;
  for (let day = joinedMonthStart; day <= index.lastDay; day++) {
    const date = dateOfDayNumber(day);
    if (date.day !== 1) continue;
    if (day !== joinedMonthStart && day < index.firstDay + WARM_UP_DAYS) continue;
    const length = daysInMonth(date.year, date.month);
    if (day + length - 1 > index.lastDay) break;
    const monthKwh = index.householdWh(day, day + length) / 1000;
    for (let d = 0; d < length; d++) {
      if (day + d < index.firstDay) continue;
      const keep = rng.next() < monthRowShare;
      const local = dateOfDayNumber(day + d);
      // The owner opens the insights at any hour of the day.
      const hour = rng.int(0, 23);
      const minute = rng.int(0, 59);
      if (!keep) continue;
      const nowMs = epochOfLocal(local, hour, minute, 0, 0, household.timeZone);
      const tier = tierFeatures(index, nowMs);
      month.push({
        householdSeed: plan.seed,
        kind: plan.kind,
        nowMs,
        dayOfMonth: local.day,
        phase: phaseOf(local.day),
        sizeBand: sizeBandOf(monthKwh),
        tier,
        forecast: forecastFeatures(index, nowMs),
        monthKwh,
        crossed: monthKwh > tier.tier_max_kwh ? 1 : 0,
        monthBill: calculateBill(monthKwh),
      });
    }
  }

  if (!anomalyRows) return { month, anomaly };
  for (let day = index.firstDay + ANOMALY_MIN_BASELINE_DAYS; day <= index.lastDay; day++) {
    const date = formatDate(dateOfDayNumber(day));
    const dayOfMonth = dateOfDayNumber(day).day;
    index.devices.forEach((device, i) => {
      anomaly.push({
        householdSeed: plan.seed,
        kind: plan.kind,
        dayOfMonth,
        phase: phaseOf(dayOfMonth),
        features: anomalyFeatures(index, i, day),
        ...anomalyLabel(labelled.get(`${device.id}|${date}`)),
      });
    });
  }
  return { month, anomaly };
}

const KINDS: readonly HouseholdKind[] = ['typical', 'typical', 'typical', 'typical', 'typical', 'heating_dominated', 'holidays', 'habit_step'];

const anomalyLabel = (kind: AnomalyKind | undefined) => (kind ? { anomalous: 1, anomalyKind: kind } : { anomalous: 0 });

/**
 * The households of a run: every size (a tiny flat to a villa, some without cooling or heating)
 * and every kind (typical most often, heating-dominated, holidays, a habit step). The held-out set
 * is the same mix with other seeds. End months are spread over two years so every calendar month
 * is seen; some histories start mid-month, so a household's first days are learnt too.
 */
export function plans(seed: number, training: number, heldOut: number): { train: HouseholdPlan[]; heldOut: HouseholdPlan[] } {
  const rng = createRng(seed);
  const sizes = Object.entries(SIZES) as [HouseholdSize, (typeof SIZES)[HouseholdSize]][];
  const totalWeight = sizes.reduce((sum, [, size]) => sum + size.weight, 0);
  const drawSize = (): HouseholdSize => {
    let r = rng.next() * totalWeight;
    for (const [name, size] of sizes) {
      r -= size.weight;
      if (r <= 0) return name;
    }
    return 'medium';
  };
  const plan = (index: number): HouseholdPlan => {
    const monthIndex = rng.int(0, 23);
    const size = drawSize();
    const spec = SIZES[size];
    return {
      seed: seed * 100_000 + index,
      kind: rng.pick(KINDS),
      size,
      deviceCount: rng.int(spec.devices[0], spec.devices[1]),
      usageScale: rng.range(spec.scale[0], spec.scale[1]),
      comfortDevices: !rng.chance(NO_COMFORT_SHARE),
      endYear: 2025 + Math.floor(monthIndex / 12),
      endMonth: (monthIndex % 12) + 1,
      days: rng.int(75, 160),
    };
  };
  const train = Array.from({ length: training }, (_, i) => plan(i));
  const held = Array.from({ length: heldOut }, (_, i) => plan(training + i));
  return { train, heldOut: held };
}
