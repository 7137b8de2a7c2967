/*
 * Two POST endpoints that save a household and switch the session to another one. Each handler
 * parses the body against its schema, passes the session and the typed values to the service, and
 * turns the outcome into a reply key.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { idField, optionalIdField, parseForm, readForm, requiredText } from '../http/form.ts';
import type { AppEnv } from '../http/env.ts';
import { ok } from '../http/reply.ts';
import type { HouseholdsService } from '../services/households.ts';

/**
 * The id is optional because one endpoint serves both creating and updating; the service's outcome
 * picks the reply key.
 */
const manageForm = z.object({
  household_id: optionalIdField,
  household_name: requiredText(100, 'household_name_required'),
  household_address: requiredText(300, 'household_address_invalid'),
});

const switchForm = z.object({ household_id: idField });

/** Mounted behind the auth middleware. */
export function householdRoutes(households: HouseholdsService) {
  const app = new Hono<AppEnv>();

  app.post('/manage_household.php', async (c) => {
    const form = parseForm(manageForm, await readForm(c));
    const outcome = await households.save(c.get('session'), {
      householdId: form.household_id,
      name: form.household_name,
      address: form.household_address,
    });
    return ok(c, outcome === 'created' ? 'household_created' : 'household_updated');
  });

  app.post('/switch_household.php', async (c) => {
    const form = parseForm(switchForm, await readForm(c));
    // Switching yields a token, and the reply must carry it as user_token or the client never
    // receives it.
    const token = await households.switchTo(c.get('session'), form.household_id);
    return ok(c, 'household_switched', { user_token: token });
  });

  return app;
}
