/*
 * Answers one POST with the session's analytics for a period and date, both checked before the
 * service runs.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { dateField, parseForm, readForm } from '../http/form.ts';
import type { AppEnv } from '../http/env.ts';
import { ok } from '../http/reply.ts';
import { PERIODS, type AnalyticsService } from '../services/analytics.ts';

const analyticsForm = z.object({
  period: z.enum(PERIODS, 'period_invalid'),
  date: dateField,
});

/** Mounted behind the auth middleware. */
export function analyticsRoutes(analytics: AnalyticsService) {
  const app = new Hono<AppEnv>();
  app.post('/show_analytics.php', async (c) => {
    const form = parseForm(analyticsForm, await readForm(c));
    // The service needs the language itself, because `ok` translates only the message and passes
    // the fields through unchanged.
    return ok(c, 'ok', await analytics.show(c.get('session'), form.period, form.date, c.get('language')));
  });
  return app;
}
