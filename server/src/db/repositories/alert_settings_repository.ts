/*
 * Keeps one settings row and one projected band per household, both written as upserts keyed on
 * household_id, so a repeated write replaces the row instead of failing. Reads for a household
 * without a row give undefined, or leave it out of the list.
 */
import type { Selectable } from 'kysely';
import type { AlertSettingsTable, Db } from '../schema.ts';

export type AlertSettingsRow = Selectable<AlertSettingsTable>;

export function alertSettingsRepository(db: Db) {
  return {
    async find(householdId: number): Promise<AlertSettingsRow | undefined> {
      return db.selectFrom('alert_settings').selectAll().where('household_id', '=', householdId).executeTakeFirst();
    },

    async findMany(householdIds: readonly number[]): Promise<AlertSettingsRow[]> {
      // PostgreSQL rejects an empty in () list as a syntax error, so no ids means no query.
      if (householdIds.length === 0) return [];
      return db.selectFrom('alert_settings').selectAll().where('household_id', 'in', householdIds).execute();
    },

    /** The band last projected for the household's month, when it was for `month`. */
    async projectedBand(householdId: number, month: string): Promise<number | undefined> {
      const row = await db.selectFrom('alert_projections').select('band').where('household_id', '=', householdId).where('month', '=', month).executeTakeFirst();
      return row?.band;
    },

    // The conflict key is the household alone, so saving May replaces April, and projectedBand for
    // April then gives undefined.
    async setProjectedBand(householdId: number, month: string, band: number): Promise<void> {
      await db
        .insertInto('alert_projections')
        .values({ household_id: householdId, month, band })
        .onConflict((oc) => oc.column('household_id').doUpdateSet({ month, band }))
        .execute();
    },

    async save(row: AlertSettingsRow): Promise<void> {
      // The key is taken out so that a conflict updates only the other columns.
      const { household_id: _id, ...changes } = row;
      await db
        .insertInto('alert_settings')
        .values(row)
        .onConflict((oc) => oc.column('household_id').doUpdateSet(changes))
        .execute();
    },
  };
}
