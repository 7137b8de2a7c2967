/*
 * Keeps one row per failed login and scope key, so that callers can count recent failures under a
 * key and see when the oldest of them happened.
 */
import type { Db } from '../schema.ts';

export function loginFailuresRepository(db: Db) {
  return {
    async record(scopeKeys: string[], now: number): Promise<void> {
      await db
        .insertInto('login_failures')
        .values(scopeKeys.map((scope_key) => ({ scope_key, failed_at: now })))
        .execute();
    },

    async countSince(scopeKey: string, since: number): Promise<{ count: number; oldest: number | null }> {
      const row = await db
        .selectFrom('login_failures')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('failed_at').as('oldest')])
        .where('scope_key', '=', scopeKey)
        .where('failed_at', '>', since)
        .executeTakeFirst();
      // An aggregate without matching rows still yields one row, with count 0 and a null minimum.
      const oldest = row?.oldest;
      return { count: Number(row?.n ?? 0), oldest: oldest === null || oldest === undefined ? null : Number(oldest) };
    },

    async clear(scopeKey: string): Promise<void> {
      await db.deleteFrom('login_failures').where('scope_key', '=', scopeKey).execute();
    },

    // Inclusive where `countSince` is strict: with the same cut-off, only rows it already ignores
    // are removed.
    async deleteBefore(before: number): Promise<void> {
      await db.deleteFrom('login_failures').where('failed_at', '<=', before).execute();
    },
  };
}
