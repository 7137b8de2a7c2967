import { sessionsRepository } from '../db/repositories/sessions_repository.ts';
import { usersRepository } from '../db/repositories/users_repository.ts';
import { MS_PER_DAY, MS_PER_MINUTE } from '@kelvo/energy';
import type { ServerContext } from './context.ts';
import { digestToken, newSecretToken } from './secrets.ts';

const LIVE_CHECK_BATCH = 500;

export interface Session {
  sessionId: number;
  userId: number;
  householdId: number;
}

export function sessionsService(ctx: ServerContext) {
  const sessions = sessionsRepository(ctx.database.db);
  const users = usersRepository(ctx.database.db);
  const idleMs = ctx.config.sessionIdleDays * MS_PER_DAY;
  const maxMs = ctx.config.sessionMaxDays * MS_PER_DAY;

  return {
    /** A new bearer token bound to (user, household); only its digest is stored. */
    async issue(userId: number, householdId: number): Promise<string> {
      const token = newSecretToken();
      const now = ctx.clock();
      await sessions.create({ tokenHash: digestToken(token), userId, householdId, now, expiresAt: now + maxMs });
      return token;
    },

    /** The session of a bearer token, or undefined when it is unknown, expired, idle too long or revoked. */
    async authenticate(token: string): Promise<Session | undefined> {
      if (!token) return undefined;
      const row = await sessions.findByHash(digestToken(token));
      if (!row) return undefined;
      const now = ctx.clock();
      if (row.expires_at <= now || row.last_used_at + idleMs <= now) {
        await sessions.deleteById(row.id);
        return undefined;
      }
      // One write a minute at most keeps read endpoints read-only under load.
      if (now - row.last_used_at >= MS_PER_MINUTE) {
        await sessions.touch(row.id, now);
        await users.touchLastAccess(row.user_id, now);
      }
      return { sessionId: row.id, userId: row.user_id, householdId: row.household_id };
    },

    /** Ends one session; its open change stream closes, on whichever process holds it. */
    async revoke(sessionId: number): Promise<void> {
      await sessions.deleteById(sessionId);
      await ctx.changes.publish({ type: 'sessions_ended', sessionIds: [sessionId] });
    },

    async endAllOf(userId: number): Promise<void> {
      await sessions.deleteForUser(userId);
      await ctx.changes.publish({ type: 'sessions_ended', userId });
    },

    /** Which of the sessions `ids` can still read; nothing is touched, so a stream keeps no session alive. */
    async liveIds(ids: readonly number[]): Promise<Set<number>> {
      const now = ctx.clock();
      const live = [];
      // Bounded lists keep every query within the databases' parameter limits.
      for (let start = 0; start < ids.length; start += LIVE_CHECK_BATCH) {
        live.push(...(await sessions.liveIds(ids.slice(start, start + LIVE_CHECK_BATCH), now, now - idleMs)));
      }
      return new Set(live);
    },
  };
}

export type SessionsService = ReturnType<typeof sessionsService>;
