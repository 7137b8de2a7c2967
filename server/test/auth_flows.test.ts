// Sign-up rules, login throttling, the reset flow through the outbox, account deletion, bad forms.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_DATABASES, type TestServer } from './support/start_server.ts';
import { endpoint, get, post, registerOwner, STRONG_PASSWORD } from './support/http_client.ts';

// The whole suite runs once per test database. Inside one run the tests share a server, its data
// and the clock, and some lean on earlier ones: each account keeps its own e-mail address, and
// time only moves forward.
describe.each(TEST_DATABASES)('on %s', (database) => {
  let server: TestServer;
  // The server is given a function that reads this variable, so adding to it moves the server's
  // time at once, with no waiting and no fake timers.
  let now = Date.parse('2026-03-01T10:00:00Z');
  const MINUTE = 60_000;

  beforeAll(async () => {
    // The network limit of 20 leaves room for the per-account test, which makes 11 failed logins
    // before it expects a lock. captureLog is needed for server.logLines() in the log test.
    server = await startTestServer({ database, clock: () => now, captureLog: true, config: { loginNetworkMaxFailures: 20 } });
  });
  afterAll(() => server.close());

  // A form that sign-up accepts as it stands. Each refusal case changes one field of it, so the
  // expected message can only come from that field.
  const validSignUp = {
    user_name: 'Omar Said',
    user_email: 'omar@example.com',
    user_password: STRONG_PASSWORD,
    user_phone: '',
    user_fcmToken: 'device error',
    household_name: 'Home',
    household_address: '1 St§§Giza§§Egypt',
  };

  describe('auth/register', () => {
    it.each([
      ['a short password', { user_password: 'Ab1' }, 'كلمة المرور يجب أن تكون 8 أحرف على الأقل وتحتوي على حرف كبير وحرف صغير ورقم'],
      ['no digit', { user_password: 'Abcdefgh' }, 'كلمة المرور يجب أن تكون 8 أحرف على الأقل وتحتوي على حرف كبير وحرف صغير ورقم'],
      ['no upper-case letter', { user_password: 'abcdefg1' }, 'كلمة المرور يجب أن تكون 8 أحرف على الأقل وتحتوي على حرف كبير وحرف صغير ورقم'],
      ['a malformed e-mail', { user_email: 'omar@example' }, 'البريد الإلكتروني غير صالح'],
      ['a blank name', { user_name: '   ' }, 'يرجى إدخال الاسم'],
      ['no household name', { household_name: undefined }, 'يرجى إدخال اسم المنزل'],
    ])('refuses %s', async (_label, change, text) => {
      // A change to undefined removes the key from the form, so the household_name case tests an
      // absent field, not the text "undefined".
      const form = Object.fromEntries(Object.entries({ ...validSignUp, ...change }).filter(([, v]) => v !== undefined)) as Record<string, string>;
      // The whole body is compared, so a refusal that carried anything more, such as a user_token,
      // would fail.
      expect((await post(server.url, 'auth/register', form)).body).toEqual({ success: false, message: text });
    });

    it('creates the owner once, ignores unknown keys and refuses the same e-mail in any case', async () => {
      // This succeeds only if the refused cases above stored nothing, since most of them used this
      // same e-mail address.
      const first = await post(server.url, 'auth/register', { ...validSignUp, surprise: 'ignored' });
      expect(first.body).toMatchObject({ success: true, message: 'تم إنشاء الحساب بنجاح' });
      // 43 URL-safe base64 characters are what 32 bytes take without padding: 256 bits at 6 bits
      // each, rounded up.
      expect(String(first.body.user_token)).toMatch(/^[A-Za-z0-9_-]{43}$/);
      const again = await post(server.url, 'auth/register', { ...validSignUp, user_email: 'OMAR@example.com' }, { language: 'en' });
      expect(again.body).toEqual({ success: false, message: 'This e-mail address is already registered' });
    });
  });

  describe('auth/login throttling', () => {
    it('answers an unknown e-mail and a wrong password alike, then refuses after 10 failures until the window passes', async () => {
      await registerOwner(server.url, { email: 'throttle@example.com' });
      const unknown = await post(server.url, 'auth/login', { user_email: 'nobody@example.com', user_password: 'Whatever1' });
      const wrong = await post(server.url, 'auth/login', { user_email: 'throttle@example.com', user_password: 'Wrong1234' });
      // Equal bodies mean a caller can't learn from the reply whether an address has an account.
      expect(unknown.body).toEqual(wrong.body);
      expect(wrong.body.success).toBe(false);
      for (let i = 0; i < 9; i++) await post(server.url, 'auth/login', { user_email: 'throttle@example.com', user_password: 'Wrong1234' });
      // The password is right this time, so the refusal can only come from the lock.
      const locked = await post(server.url, 'auth/login', { user_email: 'throttle@example.com', user_password: STRONG_PASSWORD });
      expect(locked.body).toEqual({ success: false, message: 'محاولات فاشلة كثيرة، حاول مرة أخرى بعد 15 دقيقة' });
      // One minute more than the 15 named in the message, so the window has surely passed.
      now += 16 * MINUTE;
      const later = await post(server.url, 'auth/login', { user_email: 'throttle@example.com', user_password: STRONG_PASSWORD });
      expect(later.body.success).toBe(true);
    });

    it('counts failures per network too, across accounts', async () => {
      // The failures of the previous test are now 76 minutes old, so the 20 below are the ones
      // that fill the network's count.
      now += 60 * MINUTE;
      // Every guess names a different address, spray0 to spray19, so no account gets past one
      // failure while the network reaches its limit of 20.
      for (let i = 0; i < 20; i++) await post(server.url, 'auth/login', { user_email: `spray${i}@example.com`, user_password: 'Guess1234' });
      // This account has had no failed login and the password is correct, so only the network
      // count can refuse it.
      const blocked = await post(server.url, 'auth/login', { user_email: 'omar@example.com', user_password: STRONG_PASSWORD });
      expect(blocked.body.message).toMatch(/محاولات فاشلة كثيرة/);
      // Lets the network lock run out. Without this the logins in the tests below, which come from
      // the same machine, would be refused too.
      now += 16 * MINUTE;
    });
  });

  describe('password reset through the outbox', () => {
    it('mails a single-use link that sets a new password and ends every session', async () => {
      const oldToken = await registerOwner(server.url, { email: 'reset@example.com' });
      // The outbox also keeps mails from other tests, so the check counts from here. Two requests
      // follow but only one new mail is expected: the unknown address gets none.
      const before = server.outbox().length;
      const unknown = await post(server.url, 'auth/reset_password', { user_email: 'ghost@example.com' });
      const known = await post(server.url, 'auth/reset_password', { user_email: 'reset@example.com' });
      // The reply must not show which of the two addresses is registered.
      expect(known.body).toEqual(unknown.body);
      expect(known.body.success).toBe(true);
      // Polls because the reply is not taken as proof that the mail has already been written.
      await expect.poll(() => server.outbox().length).toBe(before + 1);
      const mail = server.outbox().at(-1) ?? '';
      expect(mail).toContain('To: reset@example.com');
      // The first group is the full link, the second the token exactly as it stands in the link,
      // still percent-encoded.
      const link = /(http:\/\/\S+\/reset-password\?token=(\S+))/.exec(mail);
      expect(link).not.toBeNull();
      const [, url, resetToken] = link as unknown as [string, string, string];

      const page = await fetch(url);
      expect(page.status).toBe(200);
      // The token sits in the page's address, and this header keeps the browser from passing that
      // address on as a referrer.
      expect(page.headers.get('referrer-policy')).toBe('no-referrer');
      expect(await page.text()).toContain('name="token"');

      // The confirmation repeats the password unless a test gives another one. The token is
      // decoded first because URLSearchParams encodes it again; otherwise an escape in it would be
      // encoded twice.
      const submit = (password: string, confirm = password) =>
        fetch(`${server.url}/reset-password`, { method: 'POST', body: new URLSearchParams({ token: decodeURIComponent(resetToken), password, confirm }) });
      // The order matters: the weak and the mismatched attempt must leave the token usable, which
      // the accepted third attempt with the same token proves.
      expect((await submit('weak')).status).toBe(400);
      expect((await submit('NewPassw0rd', 'Different1')).status).toBe(400);
      expect((await submit('NewPassw0rd')).status).toBe(200);
      // This password meets the sign-up rules and matches its confirmation, so the refusal must
      // come from the token.
      expect((await submit('Another1Pass')).status).toBe(400); // used up

      // The session opened at sign-up, before the reset, must no longer be accepted.
      expect((await get(server.url, 'auth/token_checker', { token: oldToken })).body.success).toBe(false);
      expect((await post(server.url, 'auth/login', { user_email: 'reset@example.com', user_password: STRONG_PASSWORD })).body.success).toBe(false);
      expect((await post(server.url, 'auth/login', { user_email: 'reset@example.com', user_password: 'NewPassw0rd' })).body.success).toBe(true);
    });

    it('writes no password, session token or reset token to the log', async () => {
      // Both passwords of this test appear in no other test here, so a hit in the log would point
      // to this flow.
      const token = await registerOwner(server.url, { email: 'secret@example.com', password: 'Secret2024x' });
      const login = await post(server.url, 'auth/login', { user_email: 'secret@example.com', user_password: 'Secret2024x' });
      // A failed login takes a different path from a successful one, and the mistyped password
      // must stay out of the log as well.
      await post(server.url, 'auth/login', { user_email: 'secret@example.com', user_password: 'WrongGuess9' });
      await post(server.url, 'auth/reset_password', { user_email: 'secret@example.com' });
      await expect.poll(() => server.outbox().some((m) => m.includes('To: secret@example.com'))).toBe(true);
      // Looks the mail up by recipient, since the outbox holds other mails too. The token stays
      // encoded here so that it can go straight back into a URL.
      const resetToken = /token=(\S+)/.exec(server.outbox().find((m) => m.includes('To: secret@example.com')) ?? '')?.[1] ?? '';
      // Opening the link puts the token into a request address, a place where request logging
      // could easily pick it up.
      await fetch(`${server.url}/reset-password?token=${resetToken}`);
      const log = server.logLines().join('\n');
      // Proves that the log was captured and covers the mail step. With an empty log the checks
      // below would pass without testing anything.
      expect(log).toContain('mail written to the outbox');
      for (const secret of ['Secret2024x', 'WrongGuess9', token, String(login.body.user_token), decodeURIComponent(resetToken)]) {
        // A token that was not found in the mail would be an empty string, and this stops the test
        // with a clear cause.
        expect(secret.length).toBeGreaterThan(5);
        expect(log).not.toContain(secret);
      }
    });

    it('refuses a link older than 30 minutes', async () => {
      await registerOwner(server.url, { email: 'late@example.com' });
      await post(server.url, 'auth/reset_password', { user_email: 'late@example.com' });
      await expect.poll(() => server.outbox().some((m) => m.includes('To: late@example.com'))).toBe(true);
      const mail = server.outbox().find((m) => m.includes('To: late@example.com')) ?? '';
      // If no link is found the address is empty and fetch rejects it, so the test can't pass by
      // mistake on a 400.
      const url = /(http:\/\/\S+\/reset-password\?token=\S+)/.exec(mail)?.[1] ?? '';
      // Just past the limit of 30 minutes, counted from the request for the link.
      now += 31 * MINUTE;
      expect((await fetch(url)).status).toBe(400);
    });
  });

  describe('account deletion page', () => {
    it('deletes the account with its data only with the right password', async () => {
      const token = await registerOwner(server.url, { email: 'leaving@example.com' });
      const household = (await get(server.url, 'auth/token_checker', { token })).body.household as Record<string, string>;
      // Gives the household a room, so the last check can see whether the deletion reaches data
      // beyond the account itself.
      await post(server.url, 'devices/manage_rooms', { room_hid: household.household_id ?? '', room_name: 'Room' }, { token });
      // No session token is sent: the e-mail address and password in the form are all that
      // identifies the account.
      const remove = (password: string) =>
        fetch(`${server.url}/legal/delete`, { method: 'POST', body: new URLSearchParams({ user_email: 'leaving@example.com', user_password: password }) });
      expect((await remove('Wrong1234')).status).toBe(401);
      // After the refused attempt the session still works, so the wrong password deleted nothing.
      expect((await get(server.url, 'auth/token_checker', { token })).body.success).toBe(true);
      const done = await remove(STRONG_PASSWORD);
      expect(done.status).toBe(200);
      expect(await done.text()).toContain('تم حذف الحساب وجميع بياناته');
      expect((await get(server.url, 'auth/token_checker', { token })).body.success).toBe(false);
      // Asks the database directly, because the account's token no longer opens the API. The
      // search covers all households, which works as long as no other test here stores a room
      // named "Room".
      const rooms = await server.db.selectFrom('rooms').select('id').where('name', '=', 'Room').execute();
      expect(rooms).toEqual([]);
    });

    it('serves the legal pages', async () => {
      for (const path of ['/legal/privacy', '/legal/terms', '/legal/delete']) {
        const reply = await fetch(`${server.url}${path}`, { headers: { 'Accept-Language': 'en' } });
        expect(reply.status).toBe(200);
        // With this default the browser blocks any kind of resource that the policy does not
        // explicitly allow.
        expect(reply.headers.get('content-security-policy')).toContain("default-src 'none'");
      }
    });
  });

  describe('malformed and oversized requests', () => {
    // The password alone is 17 × 1024 = 17408 bytes, above the limit of 16384, so the body is too
    // large whatever the rest adds.
    it('refuses a body over 16 KiB', async () => {
      const reply = await fetch(endpoint(server.url, 'auth/login'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `user_email=a%40b.co&user_password=${'x'.repeat(17 * 1024)}`,
      });
      expect(reply.status).toBe(413);
      expect(await reply.json()).toEqual({ success: false, message: 'حجم الطلب كبير جداً' });
    });

    it.each([
      ['a body that is not a form', '%%%garbage', 'البريد الإلكتروني غير صالح'],
      ['an empty body', '', 'البريد الإلكتروني غير صالح'],
    ])('answers %s with a clear refusal', async (_label, body, text) => {
      // Neither body yields a user_email field, so both cases end in the same message as an
      // invalid address.
      const reply = await fetch(endpoint(server.url, 'auth/login'), { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
      expect(await reply.json()).toEqual({ success: false, message: text });
    });

    it.each([
      ['a non-numeric id', 'devices/alter_device', { device_id: 'abc' }, 'الحقل device_id مفقود أو غير صالح'],
      ['a decimal id', 'devices/delete_room', { room_id: '1.0' }, 'الحقل room_id مفقود أو غير صالح'],
      ['a negative power', 'devices/manage_devices', { device_hid: '1', device_rid: '1', device_name: 'X', device_wh: '-5' }, 'قدرة الجهاز يجب أن تكون رقماً بين 0 و 50000 واط'],
      ['no room name', 'devices/manage_rooms', { room_hid: '1' }, 'يرجى إدخال اسم الغرفة'],
    ])('refuses %s', async (_label, path, form, text) => {
      const token = await registerOwner(server.url, { email: `bad-${path.replace(/\W/g, '')}-${Object.keys(form).length}@example.com` });
      // The id 1 in these forms need not belong to the new account, since the expected answers are
      // about the faulty field and not about ownership.
      expect((await post(server.url, path, form, { token })).body).toEqual({ success: false, message: text });
    });

    it('answers unknown API paths with the envelope', async () => {
      expect((await get(server.url, 'auth/nothing_here')).body).toEqual({ success: false, message: 'العنوان غير موجود' });
    });
  });
});
