/*
 * Serves the HTML pages that work outside the app: the two legal texts, account deletion and the
 * password reset form. A GET handler draws a text or form in the request's language; a POST
 * handler reads the form, passes it to the accounts service and answers with a confirmation or,
 * through withRefusal, with the refusal as a note on the same page. Pages are joined together from
 * plain strings, so submitted text has to be escaped before it goes in.
 */
import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { formText, readForm } from '../http/form.ts';
import type { AppEnv } from '../http/env.ts';
import { message, type Language } from '../http/messages.ts';
import { requestNetwork } from '../http/middleware.ts';
import { Refusal } from '../http/refusal.ts';
import { escapeHtml, htmlPage, PAGE_HEADERS } from '../pages/layout.ts';
import { PRIVACY, TERMS, type LegalText } from '../pages/legal_texts.ts';
import type { AccountsService } from '../services/accounts.ts';

const LABELS = {
  email: { ar: 'البريد الإلكتروني', en: 'E-mail' },
  password: { ar: 'كلمة المرور', en: 'Password' },
  newPassword: { ar: 'كلمة المرور الجديدة', en: 'New password' },
  confirm: { ar: 'تأكيد كلمة المرور', en: 'Confirm password' },
  deleteTitle: { ar: 'حذف الحساب', en: 'Delete your account' },
  deleteNote: {
    ar: 'سيُحذف حسابك وكل منازله وغرفه وأجهزته وسجل استهلاكها نهائياً. أدخل بريدك وكلمة المرور للتأكيد.',
    en: 'Your account and all its households, rooms, devices and consumption history will be deleted for good. Enter your e-mail and password to confirm.',
  },
  deleteButton: { ar: 'حذف الحساب نهائياً', en: 'Delete my account' },
  resetTitle: { ar: 'اختيار كلمة مرور جديدة', en: 'Choose a new password' },
  resetButton: { ar: 'حفظ كلمة المرور', en: 'Save password' },
  rules: { ar: '8 أحرف على الأقل، بحرف كبير وحرف صغير ورقم.', en: 'At least 8 characters, with an upper-case letter, a lower-case letter and a digit.' },
} as const;

/**
 * Each section gives one heading and a single paragraph. The texts are escaped here, so
 * legal_texts.ts holds plain text and any markup in it would show as typed.
 */
function legalBody(text: LegalText): string {
  return `<h1>${escapeHtml(text.title)}</h1>${text.sections.map((s) => `<h2>${escapeHtml(s.heading)}</h2><p>${escapeHtml(s.text)}</p>`).join('')}`;
}

/**
 * `body` is taken as finished HTML, so callers escape their values first. Refusal pages pass their
 * own status; the default of 200 serves the rest.
 */
function page(c: Context<AppEnv>, title: string, body: string, status: ContentfulStatusCode = 200): Response {
  return c.html(htmlPage(c.get('language'), title, body), status, PAGE_HEADERS);
}

/**
 * Takes plain text and escapes it itself, so callers must not escape it beforehand. The alert role
 * makes a screen reader announce an error at once, while status waits its turn.
 */
function note(text: string, isError = false): string {
  return `<p class="note${isError ? ' error' : ''}" role="${isError ? 'alert' : 'status'}">${escapeHtml(text)}</p>`;
}

/**
 * The fields come back empty after a refusal, so neither the e-mail nor the password is echoed
 * into the page. The input names must match those the POST handler reads.
 */
function deleteForm(language: Language): string {
  return `<form method="post" action="/legal/delete">
<label>${LABELS.email[language]}<input type="email" name="user_email" required autocomplete="email" maxlength="254"></label>
<label>${LABELS.password[language]}<input type="password" name="user_password" required autocomplete="current-password" maxlength="256"></label>
<button class="danger" type="submit">${LABELS.deleteButton[language]}</button></form>`;
}

/**
 * The form's action has no query, so the hidden field carries the token to the POST. The browser's
 * length limits are only a first hint; completeReset checks the password rules again.
 */
function resetForm(language: Language, token: string): string {
  return `<p>${LABELS.rules[language]}</p><form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label>${LABELS.newPassword[language]}<input type="password" name="password" required minlength="8" maxlength="256" autocomplete="new-password"></label>
<label>${LABELS.confirm[language]}<input type="password" name="confirm" required minlength="8" maxlength="256" autocomplete="new-password"></label>
<button type="submit">${LABELS.resetButton[language]}</button></form>`;
}

/** Refusals become a message on the page; anything else is the app's error handler's. */
async function withRefusal(run: () => Promise<Response>, onRefusal: (error: Refusal) => Response): Promise<Response> {
  try {
    // The await is needed: returning the bare promise would let a rejection bypass this catch.
    return await run();
  } catch (error) {
    if (error instanceof Refusal) return onRefusal(error);
    throw error;
  }
}

export function pageRoutes(accounts: AccountsService) {
  const app = new Hono<AppEnv>();

  app.get('/legal/privacy', (c) => page(c, PRIVACY[c.get('language')].title, legalBody(PRIVACY[c.get('language')])));
  app.get('/legal/terms', (c) => page(c, TERMS[c.get('language')].title, legalBody(TERMS[c.get('language')])));

  app.get('/legal/delete', (c) => {
    const language = c.get('language');
    return page(c, LABELS.deleteTitle[language], `<h1>${LABELS.deleteTitle[language]}</h1>${note(LABELS.deleteNote[language])}${deleteForm(language)}`);
  });

  app.post('/legal/delete', async (c) => {
    const language = c.get('language');
    const title = LABELS.deleteTitle[language];
    return withRefusal(
      async () => {
        // Read inside the callback, so a Refusal raised while reading also ends up on the page.
        const form = await readForm(c);
        // No session is read here; the e-mail and password in the form decide which account goes.
        await accounts.deleteAccount(formText(form, 'user_email'), formText(form, 'user_password'), requestNetwork(c));
        return page(c, title, `<h1>${title}</h1>${note(message('account_deleted', language))}`);
      },
      (refusal) => page(c, title, `<h1>${title}</h1>${note(message(refusal.key, language, refusal.values), true)}${deleteForm(language)}`, refusal.status),
    );
  });

  app.get('/reset-password', async (c) => {
    const language = c.get('language');
    const token = c.req.query('token') ?? '';
    const title = LABELS.resetTitle[language];
    // An absent token is answered without a lookup. Opening the link only checks the token;
    // completeReset uses it up on submit.
    if (!token || !(await accounts.isResetTokenLive(token))) return page(c, title, `<h1>${title}</h1>${note(message('reset_invalid', language), true)}`, 400);
    return page(c, title, `<h1>${title}</h1>${resetForm(language, token)}`);
  });

  app.post('/reset-password', async (c) => {
    const language = c.get('language');
    const title = LABELS.resetTitle[language];
    // Declared outside the callback so the refusal handler can see it. It stays empty if reading
    // the form fails, and then no form is offered again.
    let token = '';
    return withRefusal(
      async () => {
        const form = await readForm(c);
        token = formText(form, 'token');
        const password = formText(form, 'password');
        // Compared before completeReset is called, so a mistyped pair costs neither a place in the
        // limits nor a hash.
        if (password !== formText(form, 'confirm')) throw new Refusal('passwords_differ');
        await accounts.completeReset(token, password, requestNetwork(c));
        return page(c, title, `<h1>${title}</h1>${note(message('reset_done', language))}`);
      },
      (refusal) => {
        // The form comes back only while the link can still be used.
        const retry = ['password_rules', 'passwords_differ', 'busy', 'field_invalid'].includes(refusal.key) && token ? resetForm(language, token) : '';
        // For example, passwords_differ with a token shows the message and the form again, while
        // reset_invalid or network_throttled shows the message alone.
        return page(c, title, `<h1>${title}</h1>${note(message(refusal.key, language, refusal.values), true)}${retry}`, refusal.status);
      },
    );
  });

  return app;
}
