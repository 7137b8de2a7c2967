import { MS_PER_DAY } from '@kelvo/energy';
import { leasesRepository } from '../db/repositories/leases_repository.ts';
import { rateEventsRepository } from '../db/repositories/rate_events_repository.ts';
import { resetTokensRepository } from '../db/repositories/reset_tokens_repository.ts';
import { sessionsRepository } from '../db/repositories/sessions_repository.ts';
import { alertsService } from './alerts.ts';
import { checkpointOpenIntervals } from './checkpoint.ts';
import type { ServerContext } from './context.ts';

/** How often the server runs its housekeeping. */
export const MAINTENANCE_INTERVAL_MS = 60_000;

/** Checkpoints long-running intervals, raises due alerts (a bounded slice of households per run) and drops sessions, reset tokens and throttle events that can no longer matter. */
export async function runMaintenance(ctx: ServerContext): Promise<void> {
  await checkpointOpenIntervals(ctx);
  const db = ctx.database.db;
  const now = ctx.clock();
  await sessionsRepository(db).deleteExpired(now, now - ctx.config.sessionIdleDays * MS_PER_DAY);
  await resetTokensRepository(db).deleteDead(now);
  await rateEventsRepository(db).deleteExpired(now);
  await alertsService(ctx).runPass();
}

// Every process asks each minute; the lease lets one of them run it. The slack keeps a process
// whose timer fires a little early from missing its turn.
const LEASE_SLACK_MS = 2_000;

/** Runs the housekeeping when no process on this database has run it within the last minute. */
export async function runMaintenanceIfDue(ctx: ServerContext): Promise<boolean> {
  if (!(await leasesRepository(ctx.database.db).claim('housekeeping', ctx.clock(), MAINTENANCE_INTERVAL_MS - LEASE_SLACK_MS))) return false;
  await runMaintenance(ctx);
  return true;
}

/** Runs the housekeeping now and then every minute until stopped; failures are logged, not fatal. */
export async function startMaintenance(ctx: ServerContext): Promise<() => void> {
  await runMaintenanceIfDue(ctx);
  const timer = setInterval(() => {
    runMaintenanceIfDue(ctx).catch((error: unknown) => ctx.logger.error({ err: error }, 'maintenance failed'));
  }, MAINTENANCE_INTERVAL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
