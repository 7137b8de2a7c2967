import { MS_PER_MINUTE } from '@kelvo/energy';
import { loginFailuresRepository } from '../db/repositories/login_failures_repository.ts';
import { Refusal } from '../http/refusal.ts';
import type { ServerContext } from './context.ts';

/**
 * Failed password checks counted per account and per client address in a sliding window; once
 * either reaches the limit, attempts are refused until the oldest failure leaves the window.
 */
export function loginThrottle(ctx: ServerContext) {
  const failures = loginFailuresRepository(ctx.database.db);
  const windowMs = ctx.config.loginWindowMinutes * MS_PER_MINUTE;
  const keysOf = (email: string, address: string) => [`account:${email}`, `address:${address}`];

  return {
    async assertAllowed(email: string, address: string): Promise<void> {
      const now = ctx.clock();
      for (const key of keysOf(email, address)) {
        const { count, oldest } = await failures.countSince(key, now - windowMs);
        if (count >= ctx.config.loginMaxFailures && oldest !== null) {
          const minutes = Math.max(1, Math.ceil((oldest + windowMs - now) / MS_PER_MINUTE));
          throw new Refusal('login_throttled', 429, { minutes });
        }
      }
    },

    async recordFailure(email: string, address: string): Promise<void> {
      const now = ctx.clock();
      await failures.record(keysOf(email, address), now);
      await failures.deleteBefore(now - windowMs);
    },

    async recordSuccess(email: string): Promise<void> {
      await failures.clear(`account:${email}`);
    },
  };
}
