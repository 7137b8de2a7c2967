/*
 * Serves the current session's dashboard, placing the fields the service returns beside the
 * success flag and message.
 */
import { Hono } from 'hono';
import type { AppEnv } from '../http/env.ts';
import { ok } from '../http/reply.ts';
import type { DashboardService } from '../services/dashboard.ts';

/** Mounted behind the auth middleware. */
export function dashboardRoutes(dashboard: DashboardService) {
  const app = new Hono<AppEnv>();
  app.get('/show_dashboard.php', async (c) => ok(c, 'ok', await dashboard.show(c.get('session'))));
  return app;
}
