/*
 * Answers one GET with the session's features, splicing in the part that already arrives as JSON
 * text.
 */
import { Hono } from 'hono';
import type { AppEnv } from '../http/env.ts';
import { okWithJsonText } from '../http/reply.ts';
import type { FeaturesService } from '../services/features.ts';

/** Mounted behind the auth middleware. */
export function aiRoutes(features: FeaturesService) {
  const app = new Hono<AppEnv>();
  app.get('/show_features.php', async (c) => {
    // Left in `fields`, the JSON text would be sent again as a quoted string.
    const { anomalyInputsJson, ...fields } = await features.show(c.get('session'));
    return okWithJsonText(c, 'ok', fields, { anomaly_inputs: anomalyInputsJson });
  });
  return app;
}
