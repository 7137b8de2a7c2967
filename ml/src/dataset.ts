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
  type Climate,
  type ForecastFeatures,
  type HouseholdKind,
  type SimulatedHousehold,
  type TierFeatures,
} from '@kelvo/energy';

export type MonthPhase = 'early' | 'middle' | 'late';

export interface HouseholdPlan {
  readonly seed: number;
  readonly kind: HouseholdKind;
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
  readonly dayOfMonth: number;
  readonly phase: MonthPhase;
  readonly tier: TierFeatures;
  readonly forecast: ForecastFeatures;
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
  return 'late';
}

export function simulate(plan: HouseholdPlan): SimulatedHousehold {
  const endMs = epochOfLocal({ year: plan.endYear, month: plan.endMonth, day: 1 });
  return simulateHousehold({ seed: plan.seed, kind: plan.kind, climate: plan.climate, days: plan.days, endMs });
}

export function indexOf(household: SimulatedHousehold): UsageIndex {
  return UsageIndex.fromIntervals(household.devices, household.endMs, household.timeZone, household.startMs);
}

/** Every household-day of the complete months after the warm-up, and every device-day with a baseline. */
export function householdRows(plan: HouseholdPlan): HouseholdRows {
  const household = simulate(plan);
  const index = indexOf(household);
  const rng = createRng(plan.seed * 31 + 7);
  const month: MonthRow[] = [];
  const anomaly: AnomalyRow[] = [];
  const labelled = new Set(household.labels.map((label) => `${label.deviceId}|${label.date}`));

  for (let day = index.firstDay + WARM_UP_DAYS; day <= index.lastDay; day++) {
    const date = dateOfDayNumber(day);
    if (date.day !== 1) continue;
    const length = daysInMonth(date.year, date.month);
    if (day + length - 1 > index.lastDay) break;
    const monthKwh = index.householdWh(day, day + length) / 1000;
    for (let d = 0; d < length; d++) {
      const local = dateOfDayNumber(day + d);
      // The owner opens the insights at any hour of the day.
      const hour = rng.int(0, 23);
      const minute = rng.int(0, 59);
      const nowMs = epochOfLocal(local, hour, minute, 0, 0, household.timeZone);
      const tier = tierFeatures(index, nowMs);
      month.push({
        householdSeed: plan.seed,
        kind: plan.kind,
        dayOfMonth: local.day,
        phase: phaseOf(local.day),
        tier,
        forecast: forecastFeatures(index, nowMs),
        crossed: monthKwh > tier.tier_max_kwh ? 1 : 0,
        monthBill: calculateBill(monthKwh),
      });
    }
  }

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
        anomalous: labelled.has(`${device.id}|${date}`) ? 1 : 0,
      });
    });
  }
  return { month, anomaly };
}

/**
 * The households of a run: a typical training mix and a held-out set with typical households
 * (other seeds) and the three unlike kinds. End months are spread over two years so every
 * calendar month is seen.
 */
export function plans(seed: number, training: number, heldOutTypical: number, heldOutPerUnlikeKind: number): { train: HouseholdPlan[]; heldOut: HouseholdPlan[] } {
  const rng = createRng(seed);
  const plan = (index: number, kind: HouseholdKind): HouseholdPlan => {
    const monthIndex = rng.int(0, 23);
    return {
      seed: seed * 100_000 + index,
      kind,
      endYear: 2025 + Math.floor(monthIndex / 12),
      endMonth: (monthIndex % 12) + 1,
      days: rng.int(120, 200),
    };
  };
  const train = Array.from({ length: training }, (_, i) => plan(i, 'typical'));
  let next = training;
  const heldOut: HouseholdPlan[] = [];
  for (let i = 0; i < heldOutTypical; i++) heldOut.push(plan(next++, 'typical'));
  for (const kind of ['heating_dominated', 'holidays', 'habit_step'] as const) {
    for (let i = 0; i < heldOutPerUnlikeKind; i++) heldOut.push(plan(next++, kind));
  }
  return { train, heldOut };
}
