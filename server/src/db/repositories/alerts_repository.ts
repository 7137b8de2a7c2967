/*
 * Stores the alerts of a household and their read state, where a null read_at means unread.
 * insertOnce adds alerts as unread, countUnread counts them, and markRead and markAllRead stamp
 * the time of reading.
 */
import type { Selectable } from 'kysely';
import type { AlertsTable, Db } from '../schema.ts';

export type AlertRow = Selectable<AlertsTable>;

export interface NewAlert {
  householdId: number;
  rule: string;
  period: string;
  figures: string;
  now: number;
}

export function alertsRepository(db: Db) {
  return {
    /**
     * Stores the alert unless (household, rule, period) already has one; the unique key decides, so
     * two processes evaluating the same household raise it once. Returns the new id, or undefined.
     */
    async insertOnce(alert: NewAlert): Promise<number | undefined> {
      const row = await db
        .insertInto('alerts')
        .values({ household_id: alert.householdId, rule: alert.rule, period: alert.period, figures: alert.figures, created_at: alert.now, read_at: null })
        .onConflict((oc) => oc.columns(['household_id', 'rule', 'period']).doNothing())
        .returning('id')
        .executeTakeFirst();
      // A conflict inserts nothing, so returning yields no row and the id is undefined.
      return row?.id;
    },

    // This reserves nothing: another process can insert the same alert right after a false, so
    // only the result of insertOnce settles who raised it.
    async exists(householdId: number, rule: string, period: string): Promise<boolean> {
      const row = await db.selectFrom('alerts').select('id').where('household_id', '=', householdId).where('rule', '=', rule).where('period', '=', period).executeTakeFirst();
      return row !== undefined;
    },

    /** The newest alerts first. */
    async listForHousehold(householdId: number, limit: number): Promise<AlertRow[]> {
      // The id breaks ties between alerts created at the same time, so the limit cuts at a stable
      // place.
      return db.selectFrom('alerts').selectAll().where('household_id', '=', householdId).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
    },

    async countUnread(householdId: number): Promise<number> {
      const row = await db
        .selectFrom('alerts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('household_id', '=', householdId)
        .where('read_at', 'is', null)
        .executeTakeFirst();
      // A PostgreSQL count is a bigint, which its driver may hand over as a string, so it is
      // converted here.
      return Number(row?.n ?? 0);
    },

    /** Marks one alert of the household read; false when the household has no such alert. */
    async markRead(householdId: number, alertId: number, now: number): Promise<boolean> {
      // The household is checked here because the update below goes by id alone.
      const found = await db.selectFrom('alerts').select(['id', 'read_at']).where('id', '=', alertId).where('household_id', '=', householdId).executeTakeFirst();
      if (!found) return false;
      // An alert found already read keeps its earlier time, and the call still returns true.
      if (found.read_at === null) await db.updateTable('alerts').set({ read_at: now }).where('id', '=', alertId).execute();
      return true;
    },

    async markAllRead(householdId: number, now: number): Promise<void> {
      // The null filter keeps the times of alerts read earlier.
      await db.updateTable('alerts').set({ read_at: now }).where('household_id', '=', householdId).where('read_at', 'is', null).execute();
    },
  };
}

export type AlertsRepository = ReturnType<typeof alertsRepository>;
