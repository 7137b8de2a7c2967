import { rateEventsRepository } from '../db/repositories/rate_events_repository.ts';
import { scopedTransaction } from '../db/scoped_transaction.ts';
import type { Refusal } from '../http/refusal.ts';
import type { ServerContext } from './context.ts';

/** At most `max` events of one scope within a sliding window of `windowMs`. */
export interface RateLimit {
  scope: string;
  max: number;
  windowMs: number;
}

/** The places one request took; given back when the request turned out not to count. */
export interface TakenPlaces {
  giveBack(): Promise<void>;
}

/**
 * Every throttle and rate of the server: a place is taken (an event recorded) before the work it
 * guards, atomically across all the scopes of one request and across server processes sharing the
 * database, so a burst of simultaneous requests can never all pass a check made before any of
 * them is recorded.
 */
export function rateLimiter(ctx: ServerContext) {
  /** The places taken, or how long until the fullest scope frees one. */
  async function attempt(limits: readonly RateLimit[]): Promise<TakenPlaces | { retryMs: number }> {
    const now = ctx.clock();
    const outcome = await scopedTransaction(
      ctx.database,
      limits.map((limit) => limit.scope),
      async (trx): Promise<number[] | { retryMs: number }> => {
        const events = rateEventsRepository(trx);
        for (const limit of limits) {
          const { count, oldest } = await events.countSince(limit.scope, now - limit.windowMs);
          if (count >= limit.max) return { retryMs: Math.max(0, (oldest ?? now) + limit.windowMs - now) };
        }
        const taken: number[] = [];
        for (const limit of limits) taken.push(await events.record({ scopeKey: limit.scope, at: now, expiresAt: now + limit.windowMs }));
        return taken;
      },
    );
    if (!Array.isArray(outcome)) return outcome;
    return { giveBack: () => rateEventsRepository(ctx.database.db).deleteIds(outcome) };
  }

  return {
    /** One place in every scope, or none and the refusal, built from the wait until a place frees. */
    async take(limits: readonly RateLimit[], refusal: (retryMs: number) => Refusal): Promise<TakenPlaces> {
      const outcome = await attempt(limits);
      if ('retryMs' in outcome) throw refusal(outcome.retryMs);
      return outcome;
    },

    /** As `take`, for limits that pass over the request silently: undefined when a scope is full. */
    async tryTake(limits: readonly RateLimit[]): Promise<TakenPlaces | undefined> {
      const outcome = await attempt(limits);
      return 'retryMs' in outcome ? undefined : outcome;
    },

    /** Forgets a scope's events: a right password wipes the account's failures. */
    async clear(scope: string): Promise<void> {
      await rateEventsRepository(ctx.database.db).clear(scope);
    },
  };
}

export type RateLimiter = ReturnType<typeof rateLimiter>;
