import { addDays, formatDate, formatLocalDate, localDate, type TimeSpan } from '@kelvo/energy';
import { devicesRepository, type DeviceRow } from '../db/repositories/devices_repository.ts';
import { householdsRepository, type HouseholdVersions } from '../db/repositories/households_repository.ts';
import { usageRepository, type UsagePiece } from '../db/repositories/usage_repository.ts';
import type { ServerContext } from './context.ts';
import { usagePieces } from './usage_pieces.ts';

/**
 * A household's devices at one instant, with the not-yet-rolled part of each open on-interval cut
 * into hours up to that instant. Every read adds these to the stored rollups; checkpoints and the
 * switch-off move energy from this part into the rollups, so it is counted exactly once.
 */
export interface HouseholdSnapshot {
  householdId: number;
  now: number;
  versions: HouseholdVersions;
  devices: readonly DeviceRow[];
  openPieces: UsagePiece[];
}

export interface DeviceUse {
  wh: number;
  onSeconds: number;
  sessions: number;
}

// A household that is gone (deleted while a request ran) is read, never cached.
const NO_VERSIONS: HouseholdVersions = { data: -1, usage: -1, history: -1 };

export interface UsageReaderOptions {
  /**
   * False for background walks over many households (the alert run): they read each household
   * once, so caching would only push the households people are looking at out of the cache.
   */
  cache?: boolean;
}

export function usageReader(ctx: ServerContext, options: UsageReaderOptions = {}) {
  const caching = options.cache ?? true;
  const db = ctx.database.db;
  const usage = usageRepository(db);
  const devices = devicesRepository(db);
  const households = householdsRepository(db);
  const timeZone = ctx.config.timeZone;

  const inSpan = (ms: number, span: TimeSpan) => ms >= span.startMs && ms < span.endMs;

  /**
   * The stored rows behind a read, from this process's cache while the household's `scope`
   * version stands. Callers must not change what they get.
   */
  function stored<T>(snap: Pick<HouseholdSnapshot, 'householdId' | 'versions'>, scope: keyof HouseholdVersions, key: string, read: () => Promise<T>): Promise<T> {
    if (!caching) return read();
    return ctx.readCache.get(snap.householdId, snap.versions[scope], `${scope}:${key}`, read);
  }

  return {
    stored,

    async snapshot(householdId: number): Promise<HouseholdSnapshot> {
      const now = ctx.clock();
      const versions = (await households.versions(householdId)) ?? NO_VERSIONS;
      const list = await stored({ householdId, versions }, 'data', 'devices', () => devices.listForHousehold(householdId));
      const openPieces = list.flatMap((d) =>
        d.on_since === null ? [] : unrolledPieces(d, householdId, now, timeZone),
      );
      return { householdId, now, versions, devices: list, openPieces };
    },

    /** Household Wh per local hour start within the span (hours without use are absent). */
    async hourTotals(snap: HouseholdSnapshot, span: TimeSpan): Promise<Map<number, number>> {
      const totals = new Map<number, number>();
      const rows = await stored(snap, 'usage', `hours:${span.startMs}:${span.endMs}`, () => usage.householdHours(snap.householdId, span.startMs, span.endMs));
      for (const row of rows) totals.set(row.hour_start, row.wh);
      for (const p of snap.openPieces) if (inSpan(p.hourStart, span)) totals.set(p.hourStart, (totals.get(p.hourStart) ?? 0) + p.wh);
      return totals;
    },

    /** Per-device Wh per local hour within the span, from the stored rollups only. */
    async storedDeviceHours(snap: HouseholdSnapshot, span: TimeSpan, scope: keyof HouseholdVersions): Promise<readonly DeviceHour[]> {
      return stored(snap, scope, `device-hours:${span.startMs}:${span.endMs}`, async () =>
        (await usage.deviceHours(snap.householdId, span.startMs, span.endMs)).map((r) => ({ deviceId: r.device_id, hourStart: r.hour_start, wh: r.wh })),
      );
    },

    /** The open intervals' part within the span, per device and hour. */
    openDeviceHours(snap: HouseholdSnapshot, span: TimeSpan): DeviceHour[] {
      return snap.openPieces.filter((p) => inSpan(p.hourStart, span)).map((p) => ({ deviceId: p.deviceId, hourStart: p.hourStart, wh: p.wh }));
    },

    /** Household Wh per local date "YYYY-MM-DD" in [fromDay, toDay). */
    async dayTotals(snap: HouseholdSnapshot, fromDay: string, toDay: string): Promise<Map<string, number>> {
      const totals = new Map<string, number>();
      const rows = await stored(snap, 'usage', `days:${fromDay}:${toDay}`, () => usage.householdDays(snap.householdId, fromDay, toDay));
      for (const row of rows) totals.set(row.day, row.wh);
      for (const p of snap.openPieces) if (p.day >= fromDay && p.day < toDay) totals.set(p.day, (totals.get(p.day) ?? 0) + p.wh);
      return totals;
    },

    /** Per-device use in [fromDay, toDay); an open session counts when it began in the range. */
    async deviceTotals(snap: HouseholdSnapshot, fromDay: string, toDay: string): Promise<Map<number, DeviceUse>> {
      const totals = new Map<number, DeviceUse>();
      const entry = (id: number) => {
        let use = totals.get(id);
        if (!use) totals.set(id, (use = { wh: 0, onSeconds: 0, sessions: 0 }));
        return use;
      };
      const rows = await stored(snap, 'usage', `device-days:${fromDay}:${toDay}`, () => usage.deviceTotals(snap.householdId, fromDay, toDay));
      for (const row of rows) {
        Object.assign(entry(row.device_id), { wh: row.wh, onSeconds: row.on_seconds, sessions: row.sessions });
      }
      for (const p of snap.openPieces) {
        if (p.day < fromDay || p.day >= toDay) continue;
        const use = entry(p.deviceId);
        use.wh += p.wh;
        use.onSeconds += p.onSeconds;
      }
      for (const d of snap.devices) {
        if (d.on_since === null) continue;
        const day = formatLocalDate(d.on_since, timeZone);
        if (day >= fromDay && day < toDay) entry(d.id).sessions += 1;
      }
      return totals;
    },

    /** Household Wh by local month "YYYY-MM" and local hour (24 entries) for the months [fromMonth, toMonth). */
    async monthHourTotals(snap: HouseholdSnapshot, fromMonth: string, toMonth: string): Promise<Map<string, number[]>> {
      const totals = new Map<string, number[]>();
      const add = (month: string, hour: number, wh: number) => {
        let hours = totals.get(month);
        if (!hours) totals.set(month, (hours = new Array<number>(24).fill(0)));
        hours[hour] = (hours[hour] ?? 0) + wh;
      };
      // The months before yesterday's are settled (only a write before today changes them, and it
      // moves the history version), so a switch-off re-reads the recent month's rows alone.
      const settledUntil = formatDate(addDays(localDate(snap.now, timeZone), -1)).slice(0, 7);
      const split = settledUntil < fromMonth ? fromMonth : settledUntil > toMonth ? toMonth : settledUntil;
      const read = (scope: keyof HouseholdVersions, from: string, to: string) =>
        from < to ? stored(snap, scope, `month-hours:${from}:${to}`, () => usage.householdMonthHours(snap.householdId, from, to)) : Promise.resolve([]);
      for (const rows of await Promise.all([read('history', fromMonth, split), read('usage', split, toMonth)])) {
        for (const row of rows) add(row.month, row.local_hour, row.wh);
      }
      for (const p of snap.openPieces) {
        const month = p.day.slice(0, 7);
        if (month >= fromMonth && month < toMonth) add(month, p.localHour, p.wh);
      }
      return totals;
    },

    /** Per-device Wh over the months [fromMonth, toMonth), open intervals included. */
    async deviceMonthTotals(snap: HouseholdSnapshot, fromMonth: string, toMonth: string): Promise<Map<number, number>> {
      const totals = new Map<number, number>();
      const rows = await stored(snap, 'usage', `device-months:${fromMonth}:${toMonth}`, () => usage.deviceMonthTotals(snap.householdId, fromMonth, toMonth));
      for (const row of rows) totals.set(row.device_id, row.wh);
      for (const p of snap.openPieces) {
        const month = p.day.slice(0, 7);
        if (month >= fromMonth && month < toMonth) totals.set(p.deviceId, (totals.get(p.deviceId) ?? 0) + p.wh);
      }
      return totals;
    },

    /** All-time use of one device: its running totals plus the open interval. */
    allTime(snap: HouseholdSnapshot, device: DeviceRow): DeviceUse {
      const open = snap.openPieces.filter((p) => p.deviceId === device.id);
      return {
        wh: device.total_wh + open.reduce((s, p) => s + p.wh, 0),
        onSeconds: device.total_on_seconds + open.reduce((s, p) => s + p.onSeconds, 0),
        sessions: device.total_sessions + (device.on_since === null ? 0 : 1),
      };
    },
  };
}

/** The part of a device's open interval not yet in the rollups: from its checkpoint up to `now`. */
function unrolledPieces(device: DeviceRow, householdId: number, now: number, timeZone: string): UsagePiece[] {
  const from = device.rolled_until ?? device.on_since ?? now;
  return usagePieces({ id: device.id, householdId }, device.on_watts ?? device.watts, from, Math.max(now, from), timeZone);
}

export type UsageReader = ReturnType<typeof usageReader>;

export interface DeviceHour {
  deviceId: number;
  hourStart: number;
  wh: number;
}

/** Rounds for the wire: figures keep `digits` decimals so sums stay readable. */
export function round(value: number, digits = 2): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}
