/*
 * Stores tokens by hash, each tied to a user and live until used or expired. isLive tests a token
 * without spending it, and consume spends it. Hashes are compared as given, so callers must hash
 * the same way for create and for both lookups.
 */
import type { Db } from '../schema.ts';

export function resetTokensRepository(db: Db) {
  return {
    async create(token: { tokenHash: string; userId: number; now: number; expiresAt: number }): Promise<void> {
      await db
        .insertInto('reset_tokens')
        .values({ token_hash: token.tokenHash, user_id: token.userId, created_at: token.now, expires_at: token.expiresAt, used_at: null })
        .execute();
    },

    /** The user of a live, unused token. Marking it used in the same statement makes it single-use even under races. */
    async consume(tokenHash: string, now: number): Promise<number | undefined> {
      const row = await db
        .updateTable('reset_tokens')
        .set({ used_at: now })
        .where('token_hash', '=', tokenHash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .returning('user_id')
        .executeTakeFirst();
      // Unknown, used and expired tokens all match no row and give the same undefined.
      return row?.user_id;
    },

    // A true result holds nothing: consume can still give undefined if the token is used or
    // expires in between.
    async isLive(tokenHash: string, now: number): Promise<boolean> {
      const row = await db
        .selectFrom('reset_tokens')
        .select('id')
        .where('token_hash', '=', tokenHash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      return row !== undefined;
    },

    /** Drops tokens that can no longer be used. */
    async deleteDead(now: number): Promise<void> {
      // This is the exact opposite of the live test: a token expiring at 1000 is live at 999 and
      // dead at 1000.
      await db
        .deleteFrom('reset_tokens')
        .where((eb) => eb.or([eb('expires_at', '<=', now), eb('used_at', 'is not', null)]))
        .execute();
    },

    async deleteForUser(userId: number): Promise<void> {
      await db.deleteFrom('reset_tokens').where('user_id', '=', userId).execute();
    },
  };
}
