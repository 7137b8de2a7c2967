// Deterministic household histories: who owns what, when they use it (daily habits, the Friday and
// Saturday weekend, cooling in summer and heating in winter by climate) and injected anomalies that
// are recorded as labels. The server seeds its demo households with it and the model pipeline
// trains and evaluates on it, so the same seed always yields the same household.

import { deviceTypeByMember, type DeviceTypeMember } from './device_types.ts';
import { createRng, type Rng } from './random.ts';
import {
  addDays,
  DEFAULT_TIME_ZONE,
  formatDate,
  localDayNumber,
  dateOfDayNumber,
  MS_PER_DAY,
  MS_PER_MINUTE,
  startOfLocalDate,
  weekdayOfDayNumber,
  type LocalDate,
} from './time.ts';
import type { OnInterval } from './usage.ts';

/**
 * Picks the temperature curve in CLIMATES and the seasonal devices that essentials adds. A
 * heating-dominated household keeps its heaters whatever climate the caller passes.
 */
export type Climate = 'hot' | 'mild' | 'cold';
/** `typical` households make the training mix; the other three are the held-out "unlike" kinds. */
export type HouseholdKind = 'typical' | 'heating_dominated' | 'holidays' | 'habit_step';
/**
 * night_running starts between 00:30 and 03:00, spike stretches the day's longest session, and
 * left_on runs from the evening past the next midnight.
 */
export type AnomalyKind = 'night_running' | 'spike' | 'left_on';
export type RoomKind = 'living_room' | 'kitchen' | 'bedroom' | 'bathroom' | 'office' | 'garage' | 'hall';

export const ROOM_NAMES: Readonly<Record<RoomKind, { readonly en: string; readonly ar: string }>> = {
  living_room: { en: 'Living Room', ar: 'غرفة المعيشة' },
  kitchen: { en: 'Kitchen', ar: 'المطبخ' },
  bedroom: { en: 'Bedroom', ar: 'غرفة النوم' },
  bathroom: { en: 'Bathroom', ar: 'الحمام' },
  office: { en: 'Office', ar: 'المكتب' },
  garage: { en: 'Garage', ar: 'الجراج' },
  hall: { en: 'Hall', ar: 'الصالة' },
};

/** A device the caller wants in the household (the server's demo mix). */
export interface DeviceSpec {
  readonly member: DeviceTypeMember;
  readonly ratedPowerW?: number;
  readonly name?: string;
  readonly room?: RoomKind;
}

export interface SimulationOptions {
  readonly seed: number;
  /** The history ends at this instant; a device on at that moment has an open last interval. */
  readonly endMs: number;
  /** Length of the history in local days, ending with the day of `endMs`. */
  readonly days: number;
  readonly timeZone?: string;
  readonly kind?: HouseholdKind;
  /** Drawn from the seed when absent (cold for heating-dominated households). */
  readonly climate?: Climate;
  /** Number of devices when `devices` is absent; drawn between 8 and 15 when both are absent. */
  readonly deviceCount?: number;
  readonly devices?: readonly DeviceSpec[];
  /** Chance per switchable device per day of an injected anomaly. */
  readonly anomalyRate?: number;
  /** Language of the generated device and room names. */
  readonly language?: 'en' | 'ar';
  /**
   * Multiplies every drawn rated power (1 when absent), so one mix spans a student flat to a villa.
   * Devices given in `devices` with their own power keep it.
   */
  readonly usageScale?: number;
  /** false: no air conditioner, fan or heater is drawn (a home without cooling or heating). */
  readonly comfortDevices?: boolean;
  /**
   * Another future for the same household: from this local day on, the day-to-day draws (weather,
   * sessions, anomalies) come from a stream seeded with `seed`, the weather carrying on from the day
   * before. Devices, habits, holidays and habit steps stay; before the day only the compressor
   * cycles differ. What an oracle that knows the household but not its luck would expect.
   */
  readonly redraw?: { readonly fromDay: number; readonly seed: number };
}

export interface SimulatedDevice {
  readonly id: number;
  readonly member: DeviceTypeMember;
  /** The wire name of the type ("Air Conditioner"). */
  readonly typeName: string;
  readonly code: string;
  readonly name: string;
  readonly room: RoomKind;
  readonly roomName: string;
  readonly ratedPowerW: number;
  /** Sorted, non-overlapping; only the last may be open (endMs null). */
  readonly intervals: readonly OnInterval[];
}

/**
 * One device-day touched by an injected anomaly. A span that crosses midnight yields a label for
 * each local day it touches.
 */
export interface AnomalyLabel {
  readonly deviceId: number;
  /** Local day "YYYY-MM-DD". */
  readonly date: string;
  readonly kind: AnomalyKind;
}

export interface SimulatedHousehold {
  readonly seed: number;
  readonly kind: HouseholdKind;
  readonly climate: Climate;
  readonly timeZone: string;
  readonly startMs: number;
  readonly endMs: number;
  readonly devices: readonly SimulatedDevice[];
  /**
   * Sorted by date, then device, with at most one label per device and day.
   */
  readonly labels: readonly AnomalyLabel[];
  /** Away periods (holidays households), local days inclusive. */
  readonly awayPeriods: readonly { readonly from: string; readonly to: string }[];
  /** The day usage habits change and by what factor (habit-step households). */
  readonly habitStep?: { readonly date: string; readonly factor: number };
}

/**
 * One device-day in 250, or about 1.5 anomalies a year for a device that has demand every day
 * (0.004 × 365 = 1.46).
 */
export const DEFAULT_ANOMALY_RATE = 0.004;

// ---------------------------------------------------------------------------------------------
// Habits.

type Season = 'none' | 'cooling' | 'heating' | 'hot_water' | 'humid';

interface Window {
  /** Local start hour range [from, to). */
  readonly start: readonly [number, number];
  /** Duration range in minutes. */
  readonly minutes: readonly [number, number];
  /** Chance per workday (Sunday to Thursday) and per weekend day (Friday, Saturday). */
  readonly workday: number;
  readonly weekend: number;
}

/**
 * The three kinds are generated in different places: sessions are drawn day by day in the main
 * loop of simulateHousehold, while always and cycle devices are filled in after it, independent of
 * season, trips and habit steps.
 */
type Habit =
  | { readonly kind: 'always' }
  | { readonly kind: 'cycle'; readonly onMinutes: readonly [number, number]; readonly offMinutes: readonly [number, number] }
  | { readonly kind: 'sessions'; readonly season: Season; readonly windows: readonly Window[] };

const w = (start: [number, number], minutes: [number, number], workday: number, weekend: number): Window => ({
  start,
  minutes,
  workday,
  weekend,
});
const sessions = (season: Season, ...windows: Window[]): Habit => ({ kind: 'sessions', season, windows });
const ALWAYS: Habit = { kind: 'always' };

/**
 * For example, w([22, 24], [240, 420], 0.6, 0.7) starts between 22:00 and midnight, runs 4 to 7
 * hours before scaling, and happens on 60% of workdays and 70% of weekend days at full demand.
 * Such a session runs into the next morning, and windows of one device may overlap, since
 * finishIntervals merges them.
 */
const HABITS: Readonly<Record<DeviceTypeMember, Habit>> = {
  ac: sessions('cooling', w([13, 16], [90, 240], 0.5, 0.9), w([18, 21], [120, 300], 0.9, 0.9), w([22, 24], [240, 420], 0.6, 0.7)),
  tv: sessions('none', w([18, 21], [90, 240], 0.9, 0.8), w([12, 16], [60, 180], 0.15, 0.7)),
  light: sessions('none', w([17, 19], [180, 330], 0.95, 0.95), w([6, 7], [30, 60], 0.6, 0.2)),
  bedLight: sessions('none', w([21, 23], [20, 60], 0.7, 0.6)),
  refrigerator: { kind: 'cycle', onMinutes: [12, 22], offMinutes: [20, 35] },
  dishwasher: sessions('none', w([20, 22], [60, 110], 0.5, 0.7)),
  microwave: sessions('none', w([7, 9], [2, 6], 0.5, 0.3), w([13, 15], [3, 10], 0.4, 0.7), w([19, 21], [3, 8], 0.6, 0.5)),
  waterHeater: sessions('hot_water', w([6, 8], [30, 70], 0.8, 0.5), w([19, 22], [40, 90], 0.6, 0.8)),
  washingMachine: sessions('none', w([9, 12], [60, 120], 0.25, 0.6)),
  fan: sessions('cooling', w([12, 16], [120, 300], 0.6, 0.8), w([22, 24], [240, 480], 0.6, 0.6)),
  heater: sessions('heating', w([6, 8], [45, 90], 0.7, 0.4), w([17, 20], [120, 300], 0.9, 0.9)),
  airPurifier: sessions('none', w([8, 11], [240, 600], 0.6, 0.7)),
  vacuumCleaner: sessions('none', w([9, 12], [20, 45], 0.15, 0.5)),
  coffeemaker: sessions('none', w([6, 8], [8, 15], 0.9, 0.6), w([16, 18], [8, 15], 0.3, 0.5)),
  oven: sessions('none', w([13, 15], [40, 90], 0.15, 0.5), w([18, 20], [30, 70], 0.2, 0.3)),
  router: ALWAYS,
  speaker: ALWAYS,
  camera: ALWAYS,
  doorLock: ALWAYS,
  thermostat: ALWAYS,
  smartPlug: sessions('none', w([18, 22], [60, 240], 0.7, 0.7)),
  garageDoor: sessions('none', w([7, 8], [1, 3], 0.9, 0.4), w([16, 19], [1, 3], 0.9, 0.6)),
  curtains: sessions('none', w([6, 8], [1, 2], 0.9, 0.9), w([18, 20], [1, 2], 0.9, 0.9)),
  dehumidifier: sessions('humid', w([10, 14], [180, 480], 0.6, 0.7)),
  laptop: sessions('none', w([9, 11], [120, 420], 0.5, 0.3), w([19, 22], [60, 180], 0.6, 0.7)),
  desktop: sessions('none', w([17, 21], [90, 240], 0.6, 0.8)),
  printer: sessions('none', w([10, 18], [5, 20], 0.15, 0.05)),
  other: sessions('none', w([10, 20], [30, 150], 0.3, 0.4)),
};

/**
 * Each list needs at least one room, because rng.pick throws a RangeError on an empty one.
 */
const ROOMS_OF: Readonly<Record<DeviceTypeMember, readonly RoomKind[]>> = {
  ac: ['living_room', 'bedroom'],
  tv: ['living_room', 'bedroom'],
  light: ['living_room', 'kitchen', 'bedroom', 'hall', 'bathroom'],
  bedLight: ['bedroom'],
  refrigerator: ['kitchen'],
  dishwasher: ['kitchen'],
  microwave: ['kitchen'],
  waterHeater: ['bathroom'],
  washingMachine: ['bathroom', 'kitchen'],
  fan: ['bedroom', 'living_room'],
  heater: ['bedroom', 'living_room'],
  airPurifier: ['bedroom', 'living_room'],
  vacuumCleaner: ['hall'],
  coffeemaker: ['kitchen'],
  oven: ['kitchen'],
  router: ['hall', 'office'],
  speaker: ['living_room'],
  camera: ['hall', 'garage'],
  doorLock: ['hall'],
  thermostat: ['hall'],
  smartPlug: ['living_room', 'office'],
  garageDoor: ['garage'],
  curtains: ['living_room', 'bedroom'],
  dehumidifier: ['bedroom', 'bathroom'],
  laptop: ['office', 'living_room'],
  desktop: ['office'],
  printer: ['office'],
  other: ['living_room', 'hall'],
};

/** How often each type is added beyond the household's essentials. */
const EXTRA_WEIGHTS: readonly (readonly [DeviceTypeMember, number])[] = [
  ['light', 6],
  ['ac', 3],
  ['tv', 2],
  ['bedLight', 2],
  ['fan', 2],
  ['microwave', 2],
  ['laptop', 2],
  ['dishwasher', 1],
  ['heater', 1],
  ['airPurifier', 1],
  ['vacuumCleaner', 1],
  ['coffeemaker', 1],
  ['oven', 1],
  ['speaker', 1],
  ['camera', 1],
  ['doorLock', 1],
  ['thermostat', 1],
  ['smartPlug', 1],
  ['garageDoor', 0.5],
  ['curtains', 0.5],
  ['dehumidifier', 0.5],
  ['desktop', 1],
  ['printer', 0.5],
  ['other', 1],
];

/**
 * The daily mean follows meanC ± swingC over the year: 19 to 35 °C for hot, 15.5 to 28.5 for mild
 * and 2 to 20 for cold, before weather noise. Together with the thresholds in seasonalDemand this
 * decides which devices run, so change the two with each other in mind.
 */
const CLIMATES: Readonly<Record<Climate, { readonly meanC: number; readonly swingC: number; readonly humid: number }>> = {
  hot: { meanC: 27, swingC: 8, humid: 0.3 },
  mild: { meanC: 22, swingC: 6.5, humid: 0.6 },
  cold: { meanC: 11, swingC: 9, humid: 0.5 },
};

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

const COMFORT_MEMBERS: ReadonlySet<DeviceTypeMember> = new Set(['ac', 'fan', 'heater']);

function essentials(kind: HouseholdKind, climate: Climate, comfort: boolean, rng: Rng): DeviceTypeMember[] {
  const list: DeviceTypeMember[] = ['refrigerator', 'light', 'tv', 'waterHeater', 'light', 'washingMachine', 'router'];
  if (!comfort) return list;
  if (kind === 'heating_dominated') list.push('heater', 'heater', 'heater');
  else if (climate === 'hot') list.push('ac', 'ac', 'fan');
  else if (climate === 'mild') list.push('ac', ...(rng.chance(0.5) ? (['fan'] as const) : []));
  else list.push('heater', ...(rng.chance(0.3) ? (['ac'] as const) : []));
  return list;
}

function drawMix(count: number, kind: HouseholdKind, climate: Climate, comfort: boolean, rng: Rng): DeviceTypeMember[] {
  const base = essentials(kind, climate, comfort, rng);
  const mix = base.slice(0, count);
  const extras = EXTRA_WEIGHTS.filter(([member]) => !(kind === 'heating_dominated' && member === 'ac') && (comfort || !COMFORT_MEMBERS.has(member)));
  const total = extras.reduce((s, [, weight]) => s + weight, 0);
  while (mix.length < count) {
    let r = rng.next() * total;
    for (const [member, weight] of extras) {
      r -= weight;
      if (r <= 0) {
        mix.push(member);
        break;
      }
    }
    if (r > 0) mix.push('other');
  }
  return mix;
}

function roundPower(watts: number): number {
  // Small devices keep whole watts and never drop to 0, larger ones go to multiples of 5: 0.3
  // becomes 1, 7.4 becomes 7 and 1512.4 becomes 1510.
  return watts < 20 ? Math.max(1, Math.round(watts)) : Math.round(watts / 5) * 5;
}

/**
 * A device with its personal traits drawn once, before the first day. `raw` collects [start, end]
 * spans in ms that may be unsorted, overlapping, endless or past the history's end;
 * finishIntervals puts them in order.
 */
interface Planned {
  readonly spec: DeviceSpec;
  readonly habit: Habit;
  readonly ratedPowerW: number;
  /** Personal habit strength (durations) and the shift of start times, minutes. */
  readonly strength: number;
  readonly shiftMinutes: number;
  readonly raw: [number, number][];
}

/** Demand for a season-driven device on a day with mean temperature `tempC`, 0 = none. */
function seasonalDemand(season: Season, tempC: number, humid: number): number {
  switch (season) {
    case 'cooling':
      // Zero at 24 °C, 1 at 31 and capped at 1.6 from 35.2. Heating below begins under 17 °C, so
      // between 17 and 24 neither kind of device runs.
      return clamp((tempC - 24) / 7, 0, 1.6);
    case 'heating':
      return clamp((17 - tempC) / 7, 0, 1.6);
    case 'hot_water':
      // Never zero, because hot water is used all year: 1 at 20 °C, 0.7 from 24.5 up and 1.8 from
      // 8 down.
      return 1 + clamp((20 - tempC) / 15, -0.3, 0.8);
    case 'humid':
      // The climate's humidity scales the result: at 28 °C it is 0.3 in a hot climate and 0.6 in a
      // mild one.
      return humid * clamp((tempC - 18) / 10, 0, 1.2);
    case 'none':
      return 1;
  }
}

// ---------------------------------------------------------------------------------------------

/** Simulates one household. 2 years × 40 devices take a fraction of a second. */
export function simulateHousehold(options: SimulationOptions): SimulatedHousehold {
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
  const kind = options.kind ?? 'typical';
  const rng = createRng(options.seed);
  const climate: Climate = options.climate ?? (kind === 'heating_dominated' ? 'cold' : rng.pick<Climate>(['hot', 'mild', 'mild', 'cold']));
  const language = options.language ?? 'en';
  const anomalyRate = options.anomalyRate ?? DEFAULT_ANOMALY_RATE;
  const days = Math.max(1, Math.floor(options.days));
  const { endMs } = options;

  const lastDay = localDayNumber(endMs - 1, timeZone);
  const firstDay = lastDay - days + 1;
  const startMs = startOfLocalDate(dateOfDayNumber(firstDay), timeZone);

  const specs: DeviceSpec[] = options.devices
    ? [...options.devices]
    : drawMix(options.deviceCount ?? rng.int(8, 15), kind, climate, options.comfortDevices ?? true, rng).map((member) => ({ member }));
  const usageScale = options.usageScale ?? 1;

  const planned: Planned[] = specs.map((spec) => {
    const type = deviceTypeByMember(spec.member);
    const [low, high] = type.powerRangeW;
    const drawn = clamp(type.ratedPowerW * rng.range(0.8, 1.25), low, high);
    return {
      spec,
      habit: HABITS[spec.member],
      ratedPowerW: spec.ratedPowerW ?? roundPower(drawn * usageScale),
      strength: rng.range(0.7, 1.3),
      shiftMinutes: rng.range(-60, 60),
      raw: [],
    };
  });

  // Held-out kinds.
  const away: [number, number][] = [];
  if (kind === 'holidays') {
    const trips = rng.int(1, Math.max(1, Math.min(3, Math.floor(days / 60))));
    for (let i = 0; i < trips; i++) {
      const length = rng.int(7, 14);
      const from = firstDay + rng.int(0, Math.max(0, days - length - 1));
      away.push([from, from + length - 1]);
    }
  }
  let habitStep: { day: number; factor: number } | undefined;
  if (kind === 'habit_step') {
    const monthStarts: number[] = [];
    for (let d = firstDay; d <= lastDay; d++) if (dateOfDayNumber(d).day === 1) monthStarts.push(d);
    const base = monthStarts.length > 1 ? rng.pick(monthStarts.slice(Math.floor(monthStarts.length / 2))) : firstDay;
    habitStep = { day: Math.min(lastDay, base + rng.int(10, 18)), factor: rng.chance(0.5) ? rng.range(1.6, 2.2) : rng.range(0.4, 0.6) };
  }
  const isAway = (day: number) => away.some(([a, b]) => day >= a && day <= b);

  const labels: AnomalyLabel[] = [];
  const labelDays = (deviceIndex: number, fromMs: number, toMs: number, anomaly: AnomalyKind) => {
    const a = localDayNumber(fromMs, timeZone);
    const b = localDayNumber(Math.min(toMs, endMs) - 1, timeZone);
    for (let d = a; d <= b; d++) labels.push({ deviceId: deviceIndex + 1, date: formatDate(dateOfDayNumber(d)), kind: anomaly });
  };

  const { meanC, swingC, humid } = CLIMATES[climate];
  let weather = 0;
  let dayStart = startMs;
  let dayRng = rng;
  for (let day = firstDay; day <= lastDay; day++) {
    if (options.redraw && day === Math.max(firstDay, options.redraw.fromDay)) dayRng = createRng(options.redraw.seed);
    const date: LocalDate = dateOfDayNumber(day);
    const nextStart = startOfLocalDate(addDays(date, 1), timeZone);
    const weekday = weekdayOfDayNumber(day);
    const weekend = weekday === 5 || weekday === 6;
    const dayOfYear = day - Math.floor(Date.UTC(date.year, 0, 1) / MS_PER_DAY);
    weather = 0.7 * weather + 0.3 * dayRng.normal() * 3;
    const tempC = meanC + swingC * Math.cos((2 * Math.PI * (dayOfYear - 200)) / 365.25) + weather;
    const awayToday = isAway(day);
    const factor = habitStep && day >= habitStep.day ? habitStep.factor : 1;
    const at = (minute: number) => dayStart + minute * MS_PER_MINUTE;

    planned.forEach((device, deviceIndex) => {
      const { habit, raw } = device;
      if (habit.kind !== 'sessions') return;
      if (awayToday) return;
      const demand = seasonalDemand(habit.season, tempC, humid);
      if (demand <= 0) return;
      let longest: [number, number] | undefined;
      for (const window of habit.windows) {
        const chance = Math.min(1, (weekend ? window.weekend : window.workday) * Math.min(1, demand) * Math.sqrt(factor));
        if (!dayRng.chance(chance)) continue;
        const startMinute = dayRng.range(window.start[0] * 60, window.start[1] * 60) + device.shiftMinutes;
        const minutes = dayRng.range(window.minutes[0], window.minutes[1]) * device.strength * Math.max(0.5, demand) * factor;
        const session: [number, number] = [at(Math.max(0, startMinute)), at(Math.max(0, startMinute) + Math.max(1, minutes))];
        raw.push(session);
        if (!longest || session[1] - session[0] > longest[1] - longest[0]) longest = session;
      }
      if (!dayRng.chance(anomalyRate)) return;
      // A device that runs at night by habit cannot show a night-running anomaly.
      const runsAtNight = habit.windows.some((window) => window.start[1] >= 22);
      const anomaly = dayRng.pick<AnomalyKind>(runsAtNight ? ['spike', 'left_on'] : ['night_running', 'spike', 'left_on']);
      let span: [number, number];
      if (anomaly === 'night_running') {
        const start = at(dayRng.range(30, 180));
        span = [start, start + dayRng.range(120, 240) * MS_PER_MINUTE];
      } else if (anomaly === 'spike') {
        const start = longest ? longest[0] : at(dayRng.range(10 * 60, 18 * 60));
        const usual = longest ? longest[1] - longest[0] : 60 * MS_PER_MINUTE;
        span = [start, start + Math.max(4 * usual, 240 * MS_PER_MINUTE)];
      } else {
        const start = at(dayRng.range(17 * 60, 22 * 60));
        span = [start, start + dayRng.range(14 * 60, 30 * 60) * MS_PER_MINUTE];
      }
      if (span[0] >= endMs) return;
      raw.push(span);
      labelDays(deviceIndex, span[0], span[1], anomaly);
    });
    dayStart = nextStart;
  }

  // Compressor cycles and always-on devices run through holidays as well.
  for (const device of planned) {
    if (device.habit.kind === 'always') device.raw.push([startMs, Number.POSITIVE_INFINITY]);
    if (device.habit.kind !== 'cycle') continue;
    const [onLow, onHigh] = device.habit.onMinutes;
    const [offLow, offHigh] = device.habit.offMinutes;
    let cursor = startMs + rng.range(0, offHigh) * MS_PER_MINUTE;
    while (cursor < endMs) {
      const on = rng.range(onLow, onHigh) * MS_PER_MINUTE;
      device.raw.push([cursor, cursor + on]);
      cursor += on + rng.range(offLow, offHigh) * MS_PER_MINUTE;
    }
  }

  const typeCounters = new Map<string, number>();
  const devices: SimulatedDevice[] = planned.map((device, index) => {
    const type = deviceTypeByMember(device.spec.member);
    const room = device.spec.room ?? pickRoom(device.spec.member, rng);
    const typeLabel = language === 'ar' ? type.nameAr : type.nameEn;
    const count = (typeCounters.get(type.member) ?? 0) + 1;
    typeCounters.set(type.member, count);
    return {
      id: index + 1,
      member: type.member,
      typeName: type.nameEn,
      code: type.code,
      name: device.spec.name ?? (count === 1 ? typeLabel : `${typeLabel} ${count}`),
      room,
      roomName: ROOM_NAMES[room][language],
      ratedPowerW: device.ratedPowerW,
      intervals: finishIntervals(device.raw, startMs, endMs),
    };
  });

  labels.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.deviceId - b.deviceId));
  return {
    seed: options.seed,
    kind,
    climate,
    timeZone,
    startMs,
    endMs,
    devices,
    labels: dedupeLabels(labels),
    awayPeriods: away.map(([a, b]) => ({ from: formatDate(dateOfDayNumber(a)), to: formatDate(dateOfDayNumber(b)) })),
    ...(habitStep ? { habitStep: { date: formatDate(dateOfDayNumber(habitStep.day)), factor: habitStep.factor } } : {}),
  };
}

function pickRoom(member: DeviceTypeMember, rng: Rng): RoomKind {
  return rng.pick(ROOMS_OF[member]);
}

/** Clip to the history, merge overlaps; an interval still running at the end stays open. */
function finishIntervals(raw: [number, number][], startMs: number, endMs: number): OnInterval[] {
  // Sorting by start lets the loop compare each span with the last merged one alone. It reorders
  // the device's `raw` array in place.
  raw.sort((a, b) => a[0] - b[0]);
  const out: { startMs: number; endMs: number }[] = [];
  for (const [s, e] of raw) {
    const start = Math.max(s, startMs);
    // Drops spans outside the history, including those that ended before it began.
    if (start >= endMs || e <= start) continue;
    const last = out[out.length - 1];
    // Touching spans merge as well. Ends are not cut at endMs yet, because the final step needs to
    // see which span runs past it.
    if (last && start <= last.endMs) last.endMs = Math.max(last.endMs, e);
    else out.push({ startMs: start, endMs: e });
  }
  // Every start lies before endMs, so just the last span can pass it and become open. One that
  // ends exactly at endMs stays closed.
  return out.map((span, i) =>
    i === out.length - 1 && span.endMs > endMs ? { startMs: span.startMs, endMs: null } : { startMs: span.startMs, endMs: Math.min(span.endMs, endMs) },
  );
}

/**
 * Keeps the first label per device and day, so the input must be sorted. If a device left on since
 * Monday also has a spike on Tuesday, Tuesday stays left_on.
 */
function dedupeLabels(labels: AnomalyLabel[]): AnomalyLabel[] {
  const seen = new Set<string>();
  return labels.filter((label) => {
    const key = `${label.deviceId}|${label.date}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

