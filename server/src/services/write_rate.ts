import { MS_PER_MINUTE, MS_PER_SECOND } from '@kelvo/energy';
import { Refusal } from '../http/refusal.ts';
import type { ServerContext } from './context.ts';
import { rateLimiter } from './rate_limits.ts';
import type { Session } from './sessions.ts';

/**
 * Changes (rooms, devices, households, toggles) per token and per account in a sliding minute:
 * a person tapping fast stays far below, a script is turned away before it writes anything.
 */
export function writeRate(ctx: ServerContext) {
  const limiter = rateLimiter(ctx);
  const refusal = (retryMs: number) => new Refusal('writes_throttled', 429, { seconds: Math.max(1, Math.ceil(retryMs / MS_PER_SECOND)) });

  return {
    async take(session: Session): Promise<void> {
      await limiter.take(
        [
          { scope: `writes-session:${session.sessionId}`, max: ctx.config.writesPerMinutePerSession, windowMs: MS_PER_MINUTE },
          { scope: `writes-account:${session.userId}`, max: ctx.config.writesPerMinutePerAccount, windowMs: MS_PER_MINUTE },
        ],
        refusal,
      );
    },
  };
}

export type WriteRate = ReturnType<typeof writeRate>;
