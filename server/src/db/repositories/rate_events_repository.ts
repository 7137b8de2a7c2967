/*
 * Logs timed events per scope key and counts those after a given time. record returns an id with
 * which deleteIds can take the event back, while clear drops a whole key. Counting ignores
 * expires_at, so an expired row still counts until deleteExpired removes it.
 */
import type { Db } from '../schema.ts';

export function rateEventsRepository(db: Db) {
  return {
    // The bound is exclusive: with since 1000, an event at 1000 is left out and one at 1001
    // counts.
    async countSince(scopeKey: string, since: number): Promise<{ count: number; oldest: number | null }> {
      const row = await db
        .selectFrom('rate_events')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('at').as('oldest')])
        .where('scope_key', '=', scopeKey)
        .where('at', '>', since)
        .executeTakeFirst();
      const oldest = row?.oldest;
      // With no events min gives null, which is kept because Number(null) would be 0.
      return { count: Number(row?.n ?? 0), oldest: oldest === null || oldest === undefined ? null : Number(oldest) };
    },

    async record(event: { scopeKey: string; at: number; expiresAt: number }): Promise<number> {
      const row = await db
        .insertInto('rate_events')
        .values({ scope_key: event.scopeKey, at: event.at, expires_at: event.expiresAt })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async deleteIds(ids: readonly number[]): Promise<void> {
      if (ids.length > 0) await db.deleteFrom('rate_events').where('id', 'in', ids).execute();
    },

    async clear(scopeKey: string): Promise<void> {
      await db.deleteFrom('rate_events').where('scope_key', '=', scopeKey).execute();
    },

    async deleteExpired(now: number): Promise<void> {
      await db.deleteFrom('rate_events').where('expires_at', '<=', now).execute();
    },
  };
}
