import { formatLocalDate, localHour, rollupHourly, whOf, MS_PER_SECOND } from '@kelvo/energy';
import type { UsagePiece } from '../db/repositories/usage_repository.ts';

/**
 * One on-interval of a device cut into local hours, each with its Wh and on-seconds, ready for the
 * rollup tables. The interval is [startMs, endMs).
 */
export function usagePieces(
  device: { id: number; householdId: number },
  watts: number,
  startMs: number,
  endMs: number,
  timeZone: string,
): UsagePiece[] {
  // Rolled up at 3600 W, one Wh is exactly one second of on-time; the real Wh follow from the watts.
  const hours = rollupHourly(device.id, 3600, [{ startMs, endMs }], endMs, timeZone);
  return hours.map((hour) => ({
    deviceId: device.id,
    householdId: device.householdId,
    hourStart: hour.hourStartMs,
    day: formatLocalDate(hour.hourStartMs, timeZone),
    localHour: localHour(hour.hourStartMs, timeZone),
    onSeconds: hour.wh,
    wh: whOf(watts, hour.wh * MS_PER_SECOND),
  }));
}

/**
 * Which read versions writing these pieces to the rollups moves: the history one when any lies
 * before today, since cached reads take the days before yesterday as settled.
 */
export function versionScopeOf(pieces: readonly UsagePiece[], now: number, timeZone: string): 'recent' | 'history' {
  const today = formatLocalDate(now, timeZone);
  return pieces.some((p) => p.day < today) ? 'history' : 'recent';
}
