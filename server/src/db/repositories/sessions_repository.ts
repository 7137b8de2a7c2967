/*
 * Stores login sessions, looked up by token hash and bounded by two limits: a fixed expiry set at
 * creation and an idle limit measured from the last use. Recording a use moves only
 * `last_used_at`, so activity never pushes back the expiry. The current time and the idle cut-off
 * come from the caller, as no method reads a clock.
 */
import type { Selectable } from 'kysely';
import type { Db, SessionsTable } from '../schema.ts';

export type SessionRow = Selectable<SessionsTable>;

export function sessionsRepository(db: Db) {
  return {
    async create(session: { tokenHash: string; userId: number; householdId: number; now: number; expiresAt: number }): Promise<void> {
      await db
        .insertInto('sessions')
        .values({
          token_hash: session.tokenHash,
          user_id: session.userId,
          household_id: session.householdId,
          created_at: session.now,
          last_used_at: session.now,
          expires_at: session.expiresAt,
        })
        .execute();
    },

    async findByHash(tokenHash: string): Promise<SessionRow | undefined> {
      // Expired or idle rows are returned too until they are deleted, so the caller has to check
      // both times.
      return db.selectFrom('sessions').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
    },

    async touch(id: number, now: number): Promise<void> {
      await db.updateTable('sessions').set({ last_used_at: now }).where('id', '=', id).execute();
    },

    async deleteById(id: number): Promise<void> {
      await db.deleteFrom('sessions').where('id', '=', id).execute();
    },

    async deleteForUser(userId: number): Promise<void> {
      await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
    },

    /** Which of `ids` are sessions still usable at `now`. */
    async liveIds(ids: readonly number[], now: number, idleBefore: number): Promise<number[]> {
      // An empty list would become `in ()`, which PostgreSQL rejects.
      if (ids.length === 0) return [];
      const rows = await db
        .selectFrom('sessions')
        .select('id')
        .where('id', 'in', [...ids])
        .where('expires_at', '>', now)
        .where('last_used_at', '>', idleBefore)
        .execute();
      return rows.map((row) => row.id);
    },

    async deleteExpired(now: number, idleBefore: number): Promise<void> {
      // Passing either limit is enough. With `now` 1000, a row with `expires_at` 1000 is deleted
      // here and is already left out by liveIds.
      await db
        .deleteFrom('sessions')
        .where((eb) => eb.or([eb('expires_at', '<=', now), eb('last_used_at', '<', idleBefore)]))
        .execute();
    },
  };
}
