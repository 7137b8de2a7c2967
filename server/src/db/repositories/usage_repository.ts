/*
 * Keeps energy use per device and per household in five rollup tables, so reads sum few rows
 * instead of replaying on-intervals. New use arrives as pieces of one hour each, which are merged
 * per bucket, written in batches and added to what each table already holds. Removing a device
 * runs the other way: its hourly rows are subtracted from the two household tables and then
 * deleted. The rollups agree only while each addition or removal is applied as a whole, which is
 * why both belong in a transaction. Raw intervals are stored by separate methods that leave the
 * rollups alone.
 */
import { sql } from 'kysely';
import type { Db } from '../schema.ts';

/** One device's use within one local hour. */
export interface UsagePiece {
  deviceId: number;
  householdId: number;
  /**
   * Identifies the hour as an instant. When clocks go back, two pieces can share `day` and
   * `localHour` yet differ here.
   */
  hourStart: number;
  /** Local date "YYYY-MM-DD" of the hour, and its local hour 0..23. */
  day: string;
  localHour: number;
  wh: number;
  onSeconds: number;
}

/** A switch-on, counted on the local date it began. */
export interface SessionStart {
  /**
   * Each element counts as one switch-on, so two identical entries add two sessions.
   */
  deviceId: number;
  householdId: number;
  day: string;
}

export interface DeviceTotalsRow {
  device_id: number;
  wh: number;
  on_seconds: number;
  sessions: number;
}

export interface DeviceDayRow {
  day: string;
  device_id: number;
  wh: number;
  on_seconds: number;
  device_name: string;
  device_type: string;
  room_name: string;
}

export interface HourRow {
  hour_start: number;
  wh: number;
}

export interface DeviceHourRow extends HourRow {
  device_id: number;
}

/**
 * Rows per insert statement. It bounds the number of bound values: the widest insert here has
 * seven columns, so at most 3500 per statement.
 */
const BATCH = 500;

/**
 * Splits a list into runs of at most BATCH items, in order: 1200 items give 500, 500 and 200. An
 * empty list gives no runs, so callers looping over the result send no statement, where an insert
 * without rows would fail.
 */
function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += BATCH) out.push(items.slice(i, i + BATCH));
  return out;
}

/** Merges pieces that fall in the same bucket so one statement never names a key twice. */
function mergeBy<T>(items: readonly T[], keyOf: (item: T) => string, add: (into: T, item: T) => void): T[] {
  // PostgreSQL refuses an upsert that would update the same row twice in one statement, hence one
  // entry per key.
  const merged = new Map<string, T>();
  for (const item of items) {
    const key = keyOf(item);
    const existing = merged.get(key);
    // The first item of a key is stored as a copy, so `add` changes the copy and not the caller's
    // object. addUsage merges the same pieces several times: with 30 and 20 Wh in one hour, adding
    // into the original would leave it at 50, and the next merge would count 70.
    if (existing) add(existing, item);
    else merged.set(key, { ...item });
  }
  return [...merged.values()];
}

export function usageRepository(db: Db) {
  return {
    /** Adds closed usage to the hourly, daily and household rollups; call inside the toggle's transaction. */
    async addUsage(pieces: readonly UsagePiece[], sessions: readonly SessionStart[]): Promise<void> {
      // The key is the hour's instant, not its local hour, so a local hour repeated at a clock
      // change keeps two rows. `month` is cut from the local date, "2024-03-31" giving "2024-03",
      // and stored with the local hour so removeDeviceHistory can later match these rows to the
      // household's month profile.
      const hourly = mergeBy(pieces, (p) => `${p.deviceId}:${p.hourStart}`, (a, b) => {
        a.wh += b.wh;
        a.onSeconds += b.onSeconds;
      });
      for (const batch of chunks(hourly)) {
        await db
          .insertInto('usage_hourly')
          .values(
            batch.map((p) => ({
              device_id: p.deviceId,
              household_id: p.householdId,
              hour_start: p.hourStart,
              month: p.day.slice(0, 7),
              local_hour: p.localHour,
              wh: p.wh,
              on_seconds: p.onSeconds,
            })),
          )
          .onConflict((oc) =>
            oc.columns(['device_id', 'hour_start']).doUpdateSet({
              wh: sql`usage_hourly.wh + excluded.wh`,
              on_seconds: sql`usage_hourly.on_seconds + excluded.on_seconds`,
            }),
          )
          .execute();
      }

      // Usage and switch-ons are brought to one shape so both land in the same daily row. Pieces
      // of 40 and 60 Wh plus one start on the same day become 100 Wh and 1 session. A start
      // without any usage still creates a row, with zero energy.
      const daily = mergeBy(
        [
          ...pieces.map((p) => ({ deviceId: p.deviceId, householdId: p.householdId, day: p.day, wh: p.wh, onSeconds: p.onSeconds, sessions: 0 })),
          ...sessions.map((s) => ({ deviceId: s.deviceId, householdId: s.householdId, day: s.day, wh: 0, onSeconds: 0, sessions: 1 })),
        ],
        (p) => `${p.deviceId}:${p.day}`,
        (a, b) => {
          a.wh += b.wh;
          a.onSeconds += b.onSeconds;
          a.sessions += b.sessions;
        },
      );
      for (const batch of chunks(daily)) {
        await db
          .insertInto('usage_daily')
          .values(batch.map((p) => ({ device_id: p.deviceId, household_id: p.householdId, day: p.day, wh: p.wh, on_seconds: p.onSeconds, sessions: p.sessions })))
          .onConflict((oc) =>
            oc.columns(['device_id', 'day']).doUpdateSet({
              wh: sql`usage_daily.wh + excluded.wh`,
              on_seconds: sql`usage_daily.on_seconds + excluded.on_seconds`,
              sessions: sql`usage_daily.sessions + excluded.sessions`,
            }),
          )
          .execute();
      }

      // Merged entries keep the remaining fields of their first piece, such as its device id. Only
      // the key and the summed energy are valid for the group, so nothing else may be written from
      // here on.
      const household = mergeBy(pieces, (p) => `${p.householdId}:${p.hourStart}`, (a, b) => {
        a.wh += b.wh;
      });
      for (const batch of chunks(household)) {
        await db
          .insertInto('household_hourly')
          .values(batch.map((p) => ({ household_id: p.householdId, hour_start: p.hourStart, wh: p.wh })))
          .onConflict((oc) => oc.columns(['household_id', 'hour_start']).doUpdateSet({ wh: sql`household_hourly.wh + excluded.wh` }))
          .execute();
      }

      // Built from pieces alone, so a switch-on without usage adds no monthly row.
      const monthly = mergeBy(pieces, (p) => `${p.deviceId}:${p.day.slice(0, 7)}`, (a, b) => {
        a.wh += b.wh;
      });
      for (const batch of chunks(monthly)) {
        await db
          .insertInto('usage_monthly')
          .values(batch.map((p) => ({ device_id: p.deviceId, household_id: p.householdId, month: p.day.slice(0, 7), wh: p.wh })))
          .onConflict((oc) => oc.columns(['device_id', 'month']).doUpdateSet({ wh: sql`usage_monthly.wh + excluded.wh` }))
          .execute();
      }

      // Adds up the same local hour across all days of a month. Here the two instants of a
      // repeated local hour do share one row.
      const profile = mergeBy(pieces, (p) => `${p.householdId}:${p.day.slice(0, 7)}:${p.localHour}`, (a, b) => {
        a.wh += b.wh;
      });
      for (const batch of chunks(profile)) {
        await db
          .insertInto('household_month_hours')
          .values(batch.map((p) => ({ household_id: p.householdId, month: p.day.slice(0, 7), local_hour: p.localHour, wh: p.wh })))
          .onConflict((oc) => oc.columns(['household_id', 'month', 'local_hour']).doUpdateSet({ wh: sql`household_month_hours.wh + excluded.wh` }))
          .execute();
      }
    },

    /** Takes a device's use out of the household rollup and drops its own rows; call inside a transaction. */
    async removeDeviceHistory(householdId: number, deviceId: number): Promise<void> {
      // The `in` filter limits the update to hours this device has a row for. In any other hour
      // the subquery would yield null, and subtracting null would erase the household's figure. An
      // hour of 120 Wh in which the device used 50 becomes 70. `householdId` must be the device's
      // own household, or the amount comes off the wrong rows.
      await db
        .updateTable('household_hourly')
        .set((eb) => ({
          wh: eb(
            'wh',
            '-',
            eb
              .selectFrom('usage_hourly')
              .select('usage_hourly.wh')
              .where('usage_hourly.device_id', '=', deviceId)
              .whereRef('usage_hourly.hour_start', '=', 'household_hourly.hour_start'),
          ),
        }))
        .where('household_id', '=', householdId)
        .where('hour_start', 'in', (eb) => eb.selectFrom('usage_hourly').select('hour_start').where('device_id', '=', deviceId))
        .execute();
      // This update touches every profile row of the household, so coalesce turns a missing sum
      // into 0 and leaves rows the device never contributed to unchanged. The sum is needed
      // because one month and local hour covers many hourly rows.
      await db
        .updateTable('household_month_hours')
        .set((eb) => ({
          wh: eb(
            'wh',
            '-',
            eb
              .selectFrom('usage_hourly')
              .select((inner) => inner.fn.coalesce(inner.fn.sum<number>('usage_hourly.wh'), inner.lit(0)).as('wh'))
              .where('usage_hourly.device_id', '=', deviceId)
              .whereRef('usage_hourly.month', '=', 'household_month_hours.month')
              .whereRef('usage_hourly.local_hour', '=', 'household_month_hours.local_hour'),
          ),
        }))
        .where('household_id', '=', householdId)
        .execute();
      // The hourly rows must outlive both updates above, which read from them what to subtract.
      // Once they are gone, a repeated call subtracts nothing.
      await db.deleteFrom('usage_hourly').where('device_id', '=', deviceId).execute();
      await db.deleteFrom('usage_monthly').where('device_id', '=', deviceId).execute();
      await db.deleteFrom('usage_daily').where('device_id', '=', deviceId).execute();
      await db.deleteFrom('device_intervals').where('device_id', '=', deviceId).execute();
    },

    // Records one closed on-interval only; its energy reaches the rollups through addUsage.
    async insertInterval(interval: { deviceId: number; householdId: number; startAt: number; endAt: number; watts: number }): Promise<void> {
      await db
        .insertInto('device_intervals')
        .values({ device_id: interval.deviceId, household_id: interval.householdId, start_at: interval.startAt, end_at: interval.endAt, watts: interval.watts })
        .execute();
    },

    async insertIntervals(intervals: readonly { deviceId: number; householdId: number; startAt: number; endAt: number; watts: number }[]): Promise<void> {
      // Each batch is its own statement, so without a surrounding transaction a failure leaves the
      // earlier batches stored.
      for (const batch of chunks(intervals)) {
        await db
          .insertInto('device_intervals')
          .values(batch.map((i) => ({ device_id: i.deviceId, household_id: i.householdId, start_at: i.startAt, end_at: i.endAt, watts: i.watts })))
          .execute();
      }
    },

    /** Household Wh per hour in [from, to). */
    async householdHours(householdId: number, from: number, to: number): Promise<HourRow[]> {
      return db
        .selectFrom('household_hourly')
        .select(['hour_start', 'wh'])
        .where('household_id', '=', householdId)
        .where('hour_start', '>=', from)
        .where('hour_start', '<', to)
        .orderBy('hour_start')
        .execute();
    },

    /** Whether the household used any energy in an hour that began before `before`. */
    async usedBefore(householdId: number, before: number): Promise<boolean> {
      // Removing a device lowers household hours but keeps their rows, so a row's existence proves
      // nothing and the energy has to be above zero.
      const row = await db
        .selectFrom('household_hourly')
        .select('hour_start')
        .where('household_id', '=', householdId)
        .where('hour_start', '<', before)
        .where('wh', '>', 0)
        .limit(1)
        .executeTakeFirst();
      return row !== undefined;
    },

    /** Per-device Wh per hour in [from, to). */
    async deviceHours(householdId: number, from: number, to: number): Promise<DeviceHourRow[]> {
      // No order is requested, so callers must not rely on one.
      return db
        .selectFrom('usage_hourly')
        .select(['device_id', 'hour_start', 'wh'])
        .where('household_id', '=', householdId)
        .where('hour_start', '>=', from)
        .where('hour_start', '<', to)
        .execute();
    },

    /** Household Wh per local date in [fromDay, toDay). */
    async householdDays(householdId: number, fromDay: string, toDay: string): Promise<{ day: string; wh: number }[]> {
      // Fixed-width "YYYY-MM-DD" strings compare in calendar order, so plain string bounds work.
      // Days without rows are absent from the result, not returned as zero.
      const rows = await db
        .selectFrom('usage_daily')
        .select((eb) => ['day', eb.fn.sum<number>('wh').as('wh')])
        .where('household_id', '=', householdId)
        .where('day', '>=', fromDay)
        .where('day', '<', toDay)
        .groupBy('day')
        .orderBy('day')
        .execute();
      return rows.map((r) => ({ day: r.day, wh: Number(r.wh) }));
    },

    /** Per-device sums over the local dates [fromDay, toDay). */
    async deviceTotals(householdId: number, fromDay: string, toDay: string): Promise<DeviceTotalsRow[]> {
      const rows = await db
        .selectFrom('usage_daily')
        .select((eb) => [
          'device_id',
          eb.fn.sum<number>('wh').as('wh'),
          eb.fn.sum<number>('on_seconds').as('on_seconds'),
          eb.fn.sum<number>('sessions').as('sessions'),
        ])
        .where('household_id', '=', householdId)
        .where('day', '>=', fromDay)
        .where('day', '<', toDay)
        .groupBy('device_id')
        .execute();
      // Sums can come back as strings from the PostgreSQL driver; without conversion, adding them
      // later would join text.
      return rows.map((r) => ({ device_id: r.device_id, wh: Number(r.wh), on_seconds: Number(r.on_seconds), sessions: Number(r.sessions) }));
    },

    /**
     * One page of per-device daily rows over the local dates [fromDay, toDay), with the device's
     * name, type and room, ordered by date then device and continuing after `after`; an export
     * reads the history page by page instead of all at once.
     */
    async deviceDaysPage(
      householdId: number,
      fromDay: string,
      toDay: string,
      after: { day: string; deviceId: number } | undefined,
      limit: number,
    ): Promise<DeviceDayRow[]> {
      // The inner joins supply the current names, so a renamed device or room shows its new name
      // on old days too, and usage whose device or room row is gone is left out.
      let query = db
        .selectFrom('usage_daily as u')
        .innerJoin('devices as d', 'd.id', 'u.device_id')
        .innerJoin('rooms as r', 'r.id', 'd.room_id')
        .select(['u.day as day', 'u.device_id as device_id', 'u.wh as wh', 'u.on_seconds as on_seconds', 'd.name as device_name', 'd.type as device_type', 'r.name as room_name'])
        .where('u.household_id', '=', householdId)
        .where('u.day', '>=', fromDay)
        .where('u.day', '<', toDay);
      if (after) {
        // Continues strictly after the last row already read. After day "2024-03-05" and device 7,
        // the next page starts with devices above 7 on that day, then moves on to later days.
        // Since device and day identify a row, none is repeated or skipped at a page boundary, and
        // the cost doesn't grow with the page number as an offset's would.
        query = query.where((eb) => eb.or([eb('u.day', '>', after.day), eb.and([eb('u.day', '=', after.day), eb('u.device_id', '>', after.deviceId)])]));
      }
      // The order must use the same two columns as the cursor condition, or pages would overlap or
      // leave gaps.
      const rows = await query.orderBy('u.day').orderBy('u.device_id').limit(limit).execute();
      return rows.map((r) => ({ ...r, wh: Number(r.wh), on_seconds: Number(r.on_seconds) }));
    },

    /** Household Wh per local month and local hour in the months [fromMonth, toMonth) ("YYYY-MM"). */
    async householdMonthHours(householdId: number, fromMonth: string, toMonth: string): Promise<{ month: string; local_hour: number; wh: number }[]> {
      return db
        .selectFrom('household_month_hours')
        .select(['month', 'local_hour', 'wh'])
        .where('household_id', '=', householdId)
        .where('month', '>=', fromMonth)
        .where('month', '<', toMonth)
        .execute();
    },

    /** Per-device Wh summed over the months [fromMonth, toMonth). */
    async deviceMonthTotals(householdId: number, fromMonth: string, toMonth: string): Promise<{ device_id: number; wh: number }[]> {
      // Months compare as strings too: "2024-01" to "2025-01" covers the twelve months of 2024.
      const rows = await db
        .selectFrom('usage_monthly')
        .select((eb) => ['device_id', eb.fn.sum<number>('wh').as('wh')])
        .where('household_id', '=', householdId)
        .where('month', '>=', fromMonth)
        .where('month', '<', toMonth)
        .groupBy('device_id')
        .execute();
      return rows.map((r) => ({ device_id: r.device_id, wh: Number(r.wh) }));
    },

    /** Sum of the hourly rows of a household in [from, to): the ground truth the rollups are checked against. */
    async sumDeviceHours(householdId: number, from: number, to: number): Promise<number> {
      const row = await db
        .selectFrom('usage_hourly')
        .select((eb) => eb.fn.sum<number>('wh').as('wh'))
        .where('household_id', '=', householdId)
        .where('hour_start', '>=', from)
        .where('hour_start', '<', to)
        .executeTakeFirst();
      // A sum over no rows is null, which counts as 0 here.
      return Number(row?.wh ?? 0);
    },
  };
}

export type UsageRepository = ReturnType<typeof usageRepository>;
