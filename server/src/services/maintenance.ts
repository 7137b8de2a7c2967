import { MS_PER_DAY } from '@kelvo/energy';
import { rateEventsRepository } from '../db/repositories/rate_events_repository.ts';
import { resetTokensRepository } from '../db/repositories/reset_tokens_repository.ts';
import { sessionsRepository } from '../db/repositories/sessions_repository.ts';
import { checkpointOpenIntervals } from './checkpoint.ts';
import type { ServerContext } from './context.ts';

/** How often the server runs its housekeeping. */
export const MAINTENANCE_INTERVAL_MS = 60_000;

/** Checkpoints long-running intervals and drops sessions, reset tokens and throttle events that can no longer matter. */
export async function runMaintenance(ctx: ServerContext): Promise<void> {
  await checkpointOpenIntervals(ctx);
  const db = ctx.database.db;
  const now = ctx.clock();
  await sessionsRepository(db).deleteExpired(now, now - ctx.config.sessionIdleDays * MS_PER_DAY);
  await resetTokensRepository(db).deleteDead(now);
  await rateEventsRepository(db).deleteExpired(now);
}

/** Runs the housekeeping now and then every minute until stopped; failures are logged, not fatal. */
export async function startMaintenance(ctx: ServerContext): Promise<() => void> {
  await runMaintenance(ctx);
  const timer = setInterval(() => {
    runMaintenance(ctx).catch((error: unknown) => ctx.logger.error({ err: error }, 'maintenance failed'));
  }, MAINTENANCE_INTERVAL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
