/*
 * Lets a signed-in user list, add, rename and switch between the households they own. The user id
 * comes from the session, and a household id sent by the caller is first looked up among that
 * user's own, so a foreign or unknown id ends in a refusal before anything is written. Saving
 * keeps the session as it is and publishes a change, while switching replaces the session and
 * hands back a new token.
 */
import { householdsRepository, type HouseholdWithCounts } from '../db/repositories/households_repository.ts';
import { usersRepository, type UserRow } from '../db/repositories/users_repository.ts';
import { scopedTransaction } from '../db/scoped_transaction.ts';
import { Refusal } from '../http/refusal.ts';
import type { ServerContext } from './context.ts';
import { sessionsService, type Session } from './sessions.ts';

export interface SessionOverview {
  user: UserRow;
  household: HouseholdWithCounts;
  /** Every household of the user, the session's first. */
  houses: HouseholdWithCounts[];
}

export function householdsService(ctx: ServerContext) {
  const db = ctx.database.db;
  const households = householdsRepository(db);
  const users = usersRepository(db);
  const sessions = sessionsService(ctx);

  return {
    async overview(session: Session): Promise<SessionOverview> {
      const user = await users.findById(session.userId);
      const all = await households.listOwnedWithCounts(session.userId);
      // The session's household must still be among the owned ones; if it or the user is gone, the
      // session counts as invalid. The filter below compares object references, which works
      // because this object comes from the same array.
      const household = all.find((h) => h.id === session.householdId);
      if (!user || !household) throw new Refusal('session_invalid', 401);
      return { user, household, houses: [household, ...all.filter((h) => h !== household)] };
    },

    /** Creates a household, or renames and re-addresses one the user owns. */
    async save(session: Session, form: { householdId?: number | undefined; name: string; address: string }): Promise<'created' | 'updated'> {
      const now = ctx.clock();
      if (form.householdId === undefined) {
        // One addition at a time per account, so simultaneous ones cannot overshoot the limit.
        const id = await scopedTransaction(ctx.database, [`account:${session.userId}`], async (trx) => {
          // The repository is rebuilt on the transaction so that the count and the insert both run
          // inside it. With a limit of 3, a user owning 2 gets a third, and the next attempt
          // counts 3 and is refused.
          const repo = householdsRepository(trx);
          const max = ctx.config.maxHouseholdsPerAccount;
          if ((await repo.countOwned(session.userId)) >= max) throw new Refusal('households_limit', 409, { max });
          return repo.create(session.userId, form.name, form.address, now);
        });
        // Published only once the transaction has returned, so a refused or failed creation
        // announces nothing.
        await ctx.changes.publish({ type: 'change', kind: 'household', action: 'created', audience: { userId: session.userId }, ids: [id], originSessionId: session.sessionId });
        return 'created';
      }
      const owned = await households.findOwned(session.userId, form.householdId);
      if (!owned) throw new Refusal('household_not_found', 404);
      await households.update(owned.id, form.name, form.address, now);
      await ctx.changes.publish({ type: 'change', kind: 'household', action: 'updated', audience: { householdId: owned.id }, ids: [owned.id], originSessionId: session.sessionId });
      return 'updated';
    },

    /** A new token bound to an owned household; the calling session ends, the new household becomes current. */
    async switchTo(session: Session, householdId: number): Promise<string> {
      const owned = await households.findOwned(session.userId, householdId);
      if (!owned) throw new Refusal('household_not_found', 404);
      // The old session is revoked last: if issuing the token or storing the current household
      // throws, the caller's session has not been ended.
      const token = await sessions.issue(session.userId, owned.id);
      await users.setCurrentHousehold(session.userId, owned.id);
      await sessions.revoke(session.sessionId);
      return token;
    },
  };
}

export type HouseholdsService = ReturnType<typeof householdsService>;
