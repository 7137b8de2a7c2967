/*
 * Stores login sessions by token hash, each with a fixed end in `expires_at` and a `last_used_at`
 * that `touch` moves forward. `findByHash` returns the row whatever those times say, so comparing
 * them is up to the caller.
 */
import type { Selectable } from 'kysely';
import type { Db, SessionsTable } from '../schema.ts';

export type SessionRow = Selectable<SessionsTable>;

export function sessionsRepository(db: Db) {
  return {
    // `last_used_at` starts at the creation time, so a session that was never touched still ages
    // out by idleness.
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

    // Either limit ends a session. With `idleBefore` 500, one last used at 500 stays and one at
    // 499 goes; `touch` never extends `expires_at`.
    async deleteExpired(now: number, idleBefore: number): Promise<void> {
      await db
        .deleteFrom('sessions')
        .where((eb) => eb.or([eb('expires_at', '<=', now), eb('last_used_at', '<', idleBefore)]))
        .execute();
    },
  };
}
