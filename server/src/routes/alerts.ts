/*
 * Lets a session list its alerts, mark them as read, and show or save its alert settings. Posted
 * forms pass a zod schema before a service is called, and field names are mapped between the
 * snake_case of the wire and the camelCase of the services in both directions. An empty budget or
 * zero hours comes in as "off" and is null from there on, also in replies.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { idField, parseForm, readForm } from '../http/form.ts';
import type { AppEnv } from '../http/env.ts';
import { ok } from '../http/reply.ts';
import type { AlertSettings, AlertSettingsService } from '../services/alert_settings.ts';
import type { AlertsService } from '../services/alerts.ts';

/**
 * This limit and the one below are also written out as numbers in the `budget_invalid` and
 * `alert_hours_invalid` texts, in both languages, so they have to change together.
 */
export const MAX_BUDGET_EGP = 100_000;
export const MAX_DEVICE_ON_HOURS = 72;

const flag = z.enum(['0', '1']).transform((v) => v === '1');

/**
 * All six fields must be present, as a save hands over the full set. The patterns bound only the
 * digits and the refinements the value: a budget of "0.5" or hours of "73" match their pattern and
 * are still refused.
 */
const settingsForm = z.object({
  // Empty: no budget.
  budget_egp: z
    .string('budget_invalid')
    .trim()
    .regex(/^(\d{1,6}(\.\d{1,2})?)?$/, 'budget_invalid')
    .transform((v) => (v === '' ? null : Number(v)))
    .refine((v) => v === null || (v >= 1 && v <= MAX_BUDGET_EGP), 'budget_invalid'),
  band_alerts: flag,
  budget_alerts: flag,
  // 0: the rule is off.
  device_on_hours: z
    .string('alert_hours_invalid')
    .trim()
    .regex(/^\d{1,2}$/, 'alert_hours_invalid')
    .transform(Number)
    .refine((v) => v <= MAX_DEVICE_ON_HOURS, 'alert_hours_invalid')
    .transform((v) => (v === 0 ? null : v)),
  email_alerts: flag,
  language: z.enum(['ar', 'en']),
});

/**
 * `markRead` receives either the word `all` or one parsed id.
 */
const alertIdForm = z.object({ alert_id: z.union([z.literal('all'), idField]) });

function settingsRecord(settings: AlertSettings) {
  return {
    budget_egp: settings.budgetEgp,
    band_alerts: settings.bandAlerts,
    budget_alerts: settings.budgetAlerts,
    device_on_hours: settings.deviceOnHours,
    email_alerts: settings.emailAlerts,
    language: settings.language,
  };
}

/** Mounted behind the auth middleware; everything is the token's household's. */
export function alertRoutes(alerts: AlertsService, settings: AlertSettingsService) {
  const app = new Hono<AppEnv>();

  app.get('/show_alerts.php', async (c) => {
    const { alerts: rows, unread } = await alerts.list(c.get('session'));
    return ok(c, 'ok', { unread_count: unread, alerts: rows.map((row) => alerts.record(row)) });
  });

  app.post('/read_alert.php', async (c) => {
    const form = parseForm(alertIdForm, await readForm(c));
    await alerts.markRead(c.get('session'), form.alert_id);
    return ok(c, 'alert_read');
  });

  app.get('/show_alert_settings.php', async (c) => ok(c, 'ok', { settings: settingsRecord(await settings.show(c.get('session'))) }));

  app.post('/save_alert_settings.php', async (c) => {
    const form = parseForm(settingsForm, await readForm(c));
    await settings.save(c.get('session'), {
      budgetEgp: form.budget_egp,
      bandAlerts: form.band_alerts,
      budgetAlerts: form.budget_alerts,
      deviceOnHours: form.device_on_hours,
      emailAlerts: form.email_alerts,
      language: form.language,
    });
    return ok(c, 'alert_settings_saved');
  });

  return app;
}
