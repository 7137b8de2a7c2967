/*
 * Fills an empty database with one demo account, its households and a simulated consumption
 * history. seedDemoIfEmpty hashes the password and runs the simulations first, then writes
 * everything in one transaction, so a failure leaves no half-written demo behind. simulateDemo
 * chooses the history, and writeSimulatedHousehold turns its intervals into rooms, devices, usage
 * and totals. The clear password goes back to the caller together with the e-mail.
 */
import { randomInt } from 'node:crypto';
import { formatLocalDate, localDayNumber, simulateHousehold, type SimulatedHousehold } from '@kelvo/energy';
import { devicesRepository } from '../db/repositories/devices_repository.ts';
import { householdsRepository } from '../db/repositories/households_repository.ts';
import { roomsRepository } from '../db/repositories/rooms_repository.ts';
import { usageRepository, type SessionStart, type UsagePiece } from '../db/repositories/usage_repository.ts';
import { usersRepository } from '../db/repositories/users_repository.ts';
import type { Db } from '../db/schema.ts';
import type { ServerContext } from '../services/context.ts';
import { hashPassword, meetsPasswordRules } from '../services/passwords.ts';
import { usagePieces } from '../services/usage_pieces.ts';

export interface DemoCredentials {
  email: string;
  password: string;
}

export const DEMO_EMAIL = 'demo@kelvo.local';
const HISTORY_DAYS = 400;
const ANOMALY_RATE = 0.01;
/**
 * Enough to stop the seed search early. It is a wish, not a guarantee: if no seed reaches it, the
 * best one found is used.
 */
const RECENT_ANOMALIES_WANTED = 2;

/**
 * Order matters: the first entry becomes the owner's current household. The seeds lie far enough
 * apart that the ranges tried, 2024 to 2063 and 7031 to 7070, never overlap. An address holds its
 * parts joined by §§.
 */
const DEMO_HOUSEHOLDS = [
  { name: 'شقة القاهرة', address: '15 شارع التحرير§§القاهرة§§مصر', seed: 2024, deviceCount: 12, language: 'ar' as const },
  { name: 'Alexandria House', address: '8 Corniche Rd§§Alexandria§§Egypt', seed: 7031, deviceCount: 14, language: 'en' as const },
];

const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** A fresh random password that meets the sign-up rules; printed once, never stored in the clear. */
export function generatePassword(length = 14): string {
  // A draw that breaks the rules is thrown away whole, which keeps the accepted ones evenly
  // spread. At 14 characters about one draw in eight has no digit. A length the rules can never
  // accept would loop forever.
  for (;;) {
    const password = Array.from({ length }, () => PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)]).join('');
    if (meetsPasswordRules(password)) return password;
  }
}

/**
 * A household history with a few anomalies in the last week, so the AI cards have something to
 * report: seeds are tried in order from the base seed, which keeps the demo deterministic.
 */
function simulateDemo(spec: (typeof DEMO_HOUSEHOLDS)[number], now: number, timeZone: string): SimulatedHousehold {
  const lastWeekFrom = localDayNumber(now, timeZone) - 7;
  let best: SimulatedHousehold | undefined;
  // Starts below zero so that a run without recent anomalies can still be chosen.
  let bestCount = -1;
  for (let seed = spec.seed; seed < spec.seed + 40; seed++) {
    const household = simulateHousehold({ seed, endMs: now, days: HISTORY_DAYS, timeZone, deviceCount: spec.deviceCount, anomalyRate: ANOMALY_RATE, language: spec.language });
    const recent = household.labels.filter((l) => dayNumberOfText(l.date) >= lastWeekFrom).length;
    // A null end marks a device that is still on. Runs without one are passed over, however many
    // anomalies they have.
    const someOn = household.devices.some((d) => d.intervals.at(-1)?.endMs === null);
    // Strictly greater, so the earliest seed wins a tie. With recent counts 0, 1, 1, 2 the search
    // takes the fourth seed and stops there.
    if (someOn && recent > bestCount) {
      best = household;
      bestCount = recent;
    }
    if (someOn && recent >= RECENT_ANOMALIES_WANTED) break;
  }
  if (!best) throw new Error('demo simulation produced no household with a device on');
  return best;
}

/**
 * Counts days from 1970-01-01, so 1970-01-02 gives 1. The Z keeps the machine's own time zone out;
 * the result is compared with localDayNumber and must count the same way.
 */
function dayNumberOfText(date: string): number {
  return Math.floor(Date.parse(`${date}T00:00:00Z`) / 86_400_000);
}

/** Writes a simulated household's rooms, devices and history as if every interval had been toggled. */
export async function writeSimulatedHousehold(db: Db, ownerId: number, householdId: number, sim: SimulatedHousehold, ctx: ServerContext): Promise<void> {
  const now = ctx.clock();
  const timeZone = ctx.config.timeZone;
  const rooms = roomsRepository(db);
  const devices = devicesRepository(db);
  const usage = usageRepository(db);
  const roomIds = new Map<string, number>();
  for (const device of sim.devices) {
    // Rooms are created first because a device needs its room's id. Devices naming the same room
    // share one row.
    if (!roomIds.has(device.roomName)) roomIds.set(device.roomName, await rooms.create(householdId, device.roomName, ownerId, sim.startMs));
  }
  for (const device of sim.devices) {
    const deviceId = await devices.create(
      householdId,
      { roomId: roomIds.get(device.roomName) as number, name: device.name, type: device.typeName, watts: device.ratedPowerW },
      ownerId,
      sim.startMs,
    );
    const pieces: UsagePiece[] = [];
    const sessions: SessionStart[] = [];
    const closed: { deviceId: number; householdId: number; startAt: number; endAt: number; watts: number }[] = [];
    let open: number | undefined;
    for (const interval of device.intervals) {
      // The simulator's instants carry fractions of a millisecond; stored instants are whole ones.
      const startAt = Math.round(interval.startMs);
      // An interval still running yields no usage, session or closed row yet; its start is kept
      // for setOpenInterval below.
      if (interval.endMs === null) {
        open = startAt;
        continue;
      }
      const endAt = Math.round(interval.endMs);
      pieces.push(...usagePieces({ id: deviceId, householdId }, device.ratedPowerW, startAt, endAt, timeZone));
      // A session belongs to the local day it began: one from 23:00 to 02:00 counts once, on the
      // first day.
      sessions.push({ deviceId, householdId, day: formatLocalDate(startAt, timeZone) });
      closed.push({ deviceId, householdId, startAt, endAt, watts: device.ratedPowerW });
    }
    await usage.addUsage(pieces, sessions);
    await usage.insertIntervals(closed);
    // Includes the running interval, so the last switch-on can be later than any session counted
    // below. A device never used gets null.
    const lastStart = device.intervals.at(-1)?.startMs;
    const lastOn = lastStart === undefined ? null : Math.round(lastStart);
    // Summed from the same pieces that were stored, so a device's totals agree with its usage.
    await devices.setTotals(deviceId, {
      wh: pieces.reduce((s, p) => s + p.wh, 0),
      onSeconds: pieces.reduce((s, p) => s + p.onSeconds, 0),
      sessions: sessions.length,
      lastOnAt: lastOn,
    });
    // Rounding may push the start up, so it is capped at the clock to keep an open interval from
    // beginning in the future.
    if (open !== undefined) await devices.setOpenInterval(deviceId, Math.min(open, now), device.ratedPowerW);
  }
}

/** On an empty database: the demo owner with two households and about 400 days of history. */
export async function seedDemoIfEmpty(ctx: ServerContext): Promise<DemoCredentials | undefined> {
  const db = ctx.database.db;
  // A single existing user is enough to skip seeding, so demo rows are not mixed into a database
  // in use.
  if ((await usersRepository(db).count()) > 0) return undefined;
  const started = performance.now();
  const password = generatePassword();
  const passwordHash = await hashPassword(password, ctx.config.scryptN);
  const now = ctx.clock();
  const simulations = DEMO_HOUSEHOLDS.map((spec) => ({ spec, sim: simulateDemo(spec, now, ctx.config.timeZone) }));
  await db.transaction().execute(async (trx) => {
    // The owner dates from the earliest simulated start, so neither household is older than its
    // account.
    const createdAt = Math.min(...simulations.map((s) => s.sim.startMs));
    const ownerId = await usersRepository(trx).create({ name: 'Demo Owner', email: DEMO_EMAIL, phone: null, passwordHash, now: createdAt });
    let first: number | undefined;
    for (const { spec, sim } of simulations) {
      const householdId = await householdsRepository(trx).create(ownerId, spec.name, spec.address, sim.startMs);
      first ??= householdId;
      await writeSimulatedHousehold(trx, ownerId, householdId, sim, ctx);
    }
    if (first !== undefined) await usersRepository(trx).setCurrentHousehold(ownerId, first);
  });
  ctx.logger.info({ event: 'demo_seeded', ms: Math.round(performance.now() - started) }, 'demo household seeded');
  return { email: DEMO_EMAIL, password };
}
