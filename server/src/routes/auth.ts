/*
 * Covers the way into and out of a session: registering and logging in each return a token, the
 * token checker answers a valid one with the user, the current household and the list of houses,
 * and logging out revokes the session. Those last two routes carry the auth middleware
 * individually, since the others must work without a token. The others instead pass the peer's
 * network to the accounts service.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { parseForm, readForm, requiredText } from '../http/form.ts';
import type { AppEnv } from '../http/env.ts';
import { authMiddleware, requestNetwork } from '../http/middleware.ts';
import { ok } from '../http/reply.ts';
import type { AccountsService } from '../services/accounts.ts';
import type { HouseholdsService } from '../services/households.ts';
import type { SessionsService } from '../services/sessions.ts';
import { householdRecord, userRecord } from './presenters.ts';

// Deliberately loose: one "@", no spaces, a dot in the domain. Deliverability is the mail's job.
const emailField = z
  .string('email_invalid')
  .transform((s) => s.trim())
  .pipe(z.string().max(254, 'email_invalid').regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'email_invalid'));

/**
 * Only the upper length is checked here; the minimum and the character mix named in the message
 * are not part of this schema.
 */
const passwordField = z.string('password_rules').max(256, 'password_rules');

/**
 * A missing or blank phone becomes null, and the limit of 32 applies after trimming.
 */
const registerForm = z.object({
  user_name: requiredText(100, 'name_required'),
  user_email: emailField,
  user_password: passwordField,
  user_phone: z
    .string()
    .optional()
    .transform((s) => (s?.trim() ? s.trim() : null))
    .pipe(z.string().max(32).nullable()),
  household_name: requiredText(100, 'household_name_required'),
  household_address: requiredText(300, 'household_address_invalid'),
});

/**
 * A missing or overlong password is reported with the `login_failed` text, which does not say
 * whether the e-mail or the password was at fault.
 */
const loginForm = z.object({ user_email: emailField, user_password: z.string('login_failed').max(256, 'login_failed') });
const resetForm = z.object({ user_email: emailField });

export interface AuthRouteDeps {
  accounts: AccountsService;
  households: HouseholdsService;
  sessions: SessionsService;
  timeZone: string;
}

export function authRoutes(deps: AuthRouteDeps) {
  const app = new Hono<AppEnv>();

  app.post('/register.php', async (c) => {
    const form = parseForm(registerForm, await readForm(c));
    const token = await deps.accounts.register({
      name: form.user_name,
      email: form.user_email,
      password: form.user_password,
      phone: form.user_phone,
      householdName: form.household_name,
      householdAddress: form.household_address,
    }, requestNetwork(c));
    return ok(c, 'registered', { user_token: token });
  });

  app.post('/login.php', async (c) => {
    const form = parseForm(loginForm, await readForm(c));
    const token = await deps.accounts.login(form.user_email, form.user_password, requestNetwork(c));
    return ok(c, 'login_ok', { user_token: token });
  });

  app.post('/reset_password.php', async (c) => {
    const form = parseForm(resetForm, await readForm(c));
    // The result is not used, so the reply stays the same whether or not an account exists, as the
    // `reset_sent` text promises.
    await deps.accounts.requestReset(form.user_email, c.get('language'), requestNetwork(c));
    return ok(c, 'reset_sent');
  });

  app.post('/logout.php', authMiddleware(deps.sessions), async (c) => {
    // Takes the id from the session the middleware stored, so the token in the request decides
    // which session ends.
    await deps.sessions.revoke(c.get('session').sessionId);
    return ok(c, 'logged_out');
  });

  app.get('/token_checker.php', authMiddleware(deps.sessions), async (c) => {
    const overview = await deps.households.overview(c.get('session'));
    return ok(c, 'session_ok', {
      user: userRecord(overview.user, overview.household.id, deps.timeZone),
      household: householdRecord(overview.household, deps.timeZone),
      houses: overview.houses.map((h) => householdRecord(h, deps.timeZone)),
    });
  });

  return app;
}
