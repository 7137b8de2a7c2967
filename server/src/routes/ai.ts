/*
 * Serves the current session's AI feature data, copying the service's result into the top level of
 * the success reply.
 */
import { Hono } from 'hono';
import type { AppEnv } from '../http/env.ts';
import { ok } from '../http/reply.ts';
import type { FeaturesService } from '../services/features.ts';

/** Mounted behind the auth middleware. */
export function aiRoutes(features: FeaturesService) {
  const app = new Hono<AppEnv>();
  app.get('/show_features.php', async (c) => ok(c, 'ok', { ...(await features.show(c.get('session'))) }));
  return app;
}
