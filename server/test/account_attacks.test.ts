// Attacks on accounts against the real server: poisoned reset links, guess bursts, hashing floods,
// shared carrier addresses, undecodable forms, stolen tokens and loose ids, types and dates.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../src/app.ts';
import { startServerProcesses, type ServerProcesses } from './support/server_processes.ts';
import { startTestServer, TEST_DATABASES, type TestServer } from './support/start_server.ts';
import { endpoint, get, householdIdOf, post, registerOwner, STRONG_PASSWORD } from './support/http_client.ts';

/** A reset request sent with a Host header of the caller's choosing (fetch will not forge one). */
function resetWithHost(url: string, email: string, host: string): Promise<number> {
  // The real URL is split into hostname, port and path so that the connection still goes to the
  // test server while the Host header names another site. The header alone is forged.
  const target = new URL(endpoint(url, 'auth/reset_password'));
  // Encoding turns "@" into %40 and leaves plain ASCII. The length header is still taken in bytes,
  // because a count that disagrees with the body would cut it short or leave the server waiting.
  const body = `user_email=${encodeURIComponent(email)}`;
  return new Promise((resolve, reject) => {
    const req = request(
      { hostname: target.hostname, port: target.port, path: target.pathname, method: 'POST', headers: { Host: host, 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) } },
      (res) => {
        // The body is thrown away but has to be consumed: an unread response does not emit 'end',
        // and the promise would stay pending until the test times out.
        res.resume();
        // Node types statusCode as optional; falling back to 0 gives a value no HTTP status has,
        // so a caller's comparison fails instead of passing by accident.
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Waits for a mail rather than reading the outbox once, since a message may turn up there after
 * the HTTP reply. It returns the first message to that address, so a test that needs a later one
 * to the same address cannot use it as it stands.
 */
async function mailTo(server: TestServer, email: string): Promise<string> {
  await expect.poll(() => server.outbox().some((m) => m.includes(`To: ${email}`))).toBe(true);
  // The poll above has already proved a match, so the empty string is there for the type checker.
  return server.outbox().find((m) => m.includes(`To: ${email}`)) ?? '';
}

describe('reset links', () => {
  it.each([
    ['no public address: the server\'s own loopback address', undefined],
    ['the configured public address', 'https://kelvo.example.org/'],
  ])('a poisoned Host header still mails a link to %s', async (_label, publicUrl) => {
    const server = await startTestServer({ config: { publicUrl: publicUrl?.replace(/\/$/, '') } });
    try {
      await registerOwner(server.url, { email: 'victim@example.com' });
      expect(await resetWithHost(server.url, 'victim@example.com', 'evil.example:8443')).toBe(200);
      const mail = await mailTo(server, 'victim@example.com');
      // Two checks are needed: the forged host must be absent, and the link must start with the
      // expected base. That base is the configured address in one row and the server's own URL in
      // the other.
      expect(mail).not.toContain('evil.example');
      expect(mail).toContain(`${publicUrl?.replace(/\/$/, '') ?? server.url}/reset-password?token=`);
    } finally {
      await server.close();
    }
  });

  it('refuses to listen beyond loopback without a public address', async () => {
    await expect(startServer({ config: { host: '0.0.0.0', port: 0, publicUrl: undefined, seedDemo: false, dbFile: ':memory:', databaseUrl: undefined } })).rejects.toThrow(
      /KELVO_PUBLIC_URL must name the address/,
    );
  });
});

// The whole block runs once per test database, with one server shared by its tests. Each test
// registers its own email, so one test's failures do not count against another's account.
describe.each(TEST_DATABASES)('guess bursts on %s', (database) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ database });
  });
  afterAll(() => server.close());

  it('100 simultaneous wrong logins get at most the account limit checked, and the right password is then throttled too', async () => {
    await registerOwner(server.url, { email: 'target@example.com' });
    // Guesses are started without awaiting, so they overlap. A throttle that read the count first
    // and recorded the failure only after the hash would let far more than the limit through here,
    // while a sequential loop would not show it.
    const guesses = Array.from({ length: 100 }, (_, i) => post(server.url, 'auth/login', { user_email: 'target@example.com', user_password: `Guess${i}Aa` }));
    const replies = await Promise.all([...guesses, post(server.url, 'auth/login', { user_email: 'target@example.com', user_password: STRONG_PASSWORD })]);
    // A reply counts as checked when the password was really compared: 401 for a wrong one,
    // success for the right one. With 101 requests and at most 10 checked, at least 91 must be
    // 429, which is the second bound; together they leave no room for other outcomes.
    const checked = replies.filter((r) => r.status === 401 || r.body.success === true);
    expect(checked.length).toBeLessThanOrEqual(10);
    expect(replies.filter((r) => r.status === 429).length).toBeGreaterThanOrEqual(91);
    const after = await post(server.url, 'auth/login', { user_email: 'target@example.com', user_password: STRONG_PASSWORD });
    expect(after.status).toBe(429);
  });

  it('the deletion page counts its guesses the same way', async () => {
    const token = await registerOwner(server.url, { email: 'keep@example.com' });
    const remove = (password: string) =>
      fetch(`${server.url}/legal/delete`, { method: 'POST', body: new URLSearchParams({ user_email: 'keep@example.com', user_password: password }) });
    // The right password is held back until the 30 wrong ones are answered. It must then get 429,
    // and the token must still work, which shows that the account was not deleted.
    const statuses = (await Promise.all(Array.from({ length: 30 }, (_, i) => remove(`Wrong${i}Aa`)))).map((r) => r.status);
    expect(statuses.filter((s) => s === 401).length).toBeLessThanOrEqual(10);
    expect((await remove(STRONG_PASSWORD)).status).toBe(429);
    expect((await get(server.url, 'auth/token_checker', { token })).body.success).toBe(true);
  });

  it('revoked tokens are refused; the account\'s other sessions live on until a reset ends them all', async () => {
    await registerOwner(server.url, { email: 'copied@example.com' });
    const login = async () => String((await post(server.url, 'auth/login', { user_email: 'copied@example.com', user_password: STRONG_PASSWORD })).body.user_token);
    // The awaits run one after another and give three separate sessions of one account. Logging
    // out one must leave the others usable; the tablet's token is first used after the reset, to
    // show that the reset reaches sessions that were idle in this test.
    const [phone, tablet, stolen] = [await login(), await login(), await login()];
    const out = await post(server.url, 'auth/logout', {}, { token: stolen, language: 'en' });
    expect(out.body).toEqual({ success: true, message: 'Logged out' });
    expect((await get(server.url, 'auth/token_checker', { token: stolen })).status).toBe(401);
    expect((await post(server.url, 'auth/logout', {}, { token: stolen })).status).toBe(401);
    expect((await get(server.url, 'auth/token_checker', { token: phone })).body.success).toBe(true);

    await post(server.url, 'auth/reset_password', { user_email: 'copied@example.com' });
    // The token is taken up to the next whitespace and decoded from its URL form, because
    // URLSearchParams encodes it again when the form is posted. Without the decoding, any escaped
    // character would arrive escaped twice.
    const link = /token=(\S+)/.exec(await mailTo(server, 'copied@example.com'))?.[1] ?? '';
    const done = await fetch(`${server.url}/reset-password`, { method: 'POST', body: new URLSearchParams({ token: decodeURIComponent(link), password: 'Fresh2025x', confirm: 'Fresh2025x' }) });
    expect(done.status).toBe(200);
    for (const token of [phone, tablet]) expect((await get(server.url, 'auth/token_checker', { token })).status).toBe(401);
  });
});

describe.each(TEST_DATABASES)('a guess burst spread over three server processes on one %s database', (database) => {
  let servers: ServerProcesses;
  // Starting several processes takes longer than a usual hook, hence the raised timeout of two
  // minutes.
  beforeAll(async () => {
    // One first, so the others find the schema made (processes on one SQLite file do not migrate together).
    servers = await startServerProcesses({ count: 1, database });
    await Promise.all([servers.spawn(), servers.spawn()]);
  }, 120_000);
  // The optional call covers a failed start: if beforeAll throws before the assignment, there is
  // nothing to close and the original error stays the one reported.
  afterAll(() => servers?.close());

  it('lets through at most the account limit in all of them together', async () => {
    await registerOwner(servers.urls[0]!, { email: 'spread@example.com' });
    // Taking i modulo 3 sends 30 guesses to each process. If each kept its own count with a limit
    // of 10, up to 30 could be checked in total; the bound of 10 holds only when the count is
    // shared through the database.
    const replies = await Promise.all(
      Array.from({ length: 90 }, (_, i) => post(servers.urls[i % 3]!, 'auth/login', { user_email: 'spread@example.com', user_password: `Guess${i}Aa` })),
    );
    expect(replies.filter((r) => r.status === 401).length).toBeLessThanOrEqual(10);
    expect(replies.filter((r) => r.status === 429).length).toBeGreaterThanOrEqual(80);
    for (const url of servers.urls) expect((await post(url, 'auth/login', { user_email: 'spread@example.com', user_password: STRONG_PASSWORD })).status).toBe(429);
  });
});

// These tests share one server and run in order: the neighbour's registration in the first test
// uses up one of the four sign-ups, so the sign-up row below expects three and does not hold when
// run alone.
describe('per-network throttles', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ config: { loginNetworkMaxFailures: 25, networkSignupsPerHour: 4, networkResetsPerHour: 4 } });
  });
  afterAll(() => server.close());

  it('phones behind one carrier address are not locked out by each other\'s typos, a spray from it is', async () => {
    await registerOwner(server.url, { email: 'neighbour@example.com' });
    // Twelve failures on twelve different accounts stay under the network limit of 25, so the
    // neighbour can still log in. The 20 sprayed ones bring the total to 32 and block the address.
    // As 20 alone would not reach 25, this also shows that a successful login does not reset the
    // network's count.
    for (let i = 0; i < 12; i++) await post(server.url, 'auth/login', { user_email: `typo${i}@example.com`, user_password: 'Typo1234' });
    expect((await post(server.url, 'auth/login', { user_email: 'neighbour@example.com', user_password: STRONG_PASSWORD })).body.success).toBe(true);
    await Promise.all(Array.from({ length: 20 }, (_, i) => post(server.url, 'auth/login', { user_email: `spray${i}@example.com`, user_password: 'Spray1234' })));
    const blocked = await post(server.url, 'auth/login', { user_email: 'neighbour@example.com', user_password: STRONG_PASSWORD }, { language: 'en' });
    expect(blocked).toMatchObject({ status: 429, body: { success: false, message: expect.stringMatching(/^Too many failed attempts/) } });
  });

  it.each([
    // One of the four sign-ups went to the neighbour above.
    ['sign-ups', 3, (i: number) => post(server.url, 'auth/register', { user_name: 'N', user_email: `new${i}@example.com`, user_password: STRONG_PASSWORD, household_name: 'H', household_address: 'a§§b§§c' }, { language: 'en' })],
    ['reset requests', 4, (i: number) => post(server.url, 'auth/reset_password', { user_email: `who${i}@example.com` }, { language: 'en' })],
    [
      'reset completions',
      4,
      async (i: number) => {
        const reply = await fetch(`${server.url}/reset-password`, { method: 'POST', headers: { 'Accept-Language': 'en' }, body: new URLSearchParams({ token: `bogus${i}`, password: 'Fresh2025x', confirm: 'Fresh2025x' }) });
        // The page answers with text, so it is wrapped in the shape that post returns and the
        // shared assertions can read status and message alike.
        return { status: reply.status, body: { message: await reply.text() } };
      },
    ],
  ])('%s are counted per network: %i more this hour', async (_label, limit, send) => {
    // Three requests more than the allowance are sent at once, and exactly three must be refused.
    // Reset requests and completions each get a full four, so they are counted apart.
    const replies = await Promise.all(Array.from({ length: limit + 3 }, (_, i) => send(i)));
    expect(replies.filter((r) => r.status === 429)).toHaveLength(3);
    // The window has only just opened, so the wait is rounded up to the full hour.
    expect(String(replies.find((r) => r.status === 429)?.body.message)).toContain('Too many requests from this network. Try again in 60 minutes');
  });
});

describe('hashing under a flood', () => {
  let server: TestServer;
  beforeAll(async () => {
    // A cost high enough that the queue fills, low enough for a test.
    server = await startTestServer({ config: { scryptN: 2 ** 14, hashConcurrency: 2, hashQueue: 4, loginNetworkMaxFailures: 1000 } });
  });
  afterAll(() => server.close());

  // Two hashes running and four waiting make six places, so 20 simultaneous requests would
  // overflow them if each were hashed. Twenty plain 400s and no 503 show that the token is checked
  // first.
  it('bogus reset completions are turned down before any hashing', async () => {
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => fetch(`${server.url}/reset-password`, { method: 'POST', body: new URLSearchParams({ token: `forged-${i}`, password: 'Fresh2025x', confirm: 'Fresh2025x' }) })),
    );
    const pages = await Promise.all(replies.map((r) => r.text()));
    expect(replies.map((r) => r.status)).toEqual(Array(20).fill(400));
    for (const page of pages) expect(page).toContain('رابط إعادة التعيين غير صالح');
  });

  // The six places explain the lower bound of six 401s. None of these addresses is registered, yet
  // the queue fills, so an unknown account costs a hash too. The network limit of 1000 keeps the
  // login throttle from answering first.
  it('logins beyond the queue are refused at once with "busy" in the envelope; the rest are answered', async () => {
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => post(server.url, 'auth/login', { user_email: `flood${i}@example.com`, user_password: 'Flood1234' }, { language: 'en' })),
    );
    const busy = replies.filter((r) => r.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(replies.filter((r) => r.status === 401).length).toBeGreaterThanOrEqual(6);
    for (const reply of busy) expect(reply.body).toEqual({ success: false, message: 'The server is busy right now. Please try again in a moment' });
    // Refused before hashing, their places were given back: the same guesses are answered later.
    expect((await post(server.url, 'auth/login', { user_email: 'flood0@example.com', user_password: 'Flood1234' })).status).toBe(401);
  });
});

describe('strict forms', () => {
  let server: TestServer;
  let token: string;
  let householdId: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = await registerOwner(server.url, { email: 'forms@example.com' });
    householdId = await householdIdOf(server.url, token);
  });
  afterAll(() => server.close());

  // Sends the body exactly as given. URLSearchParams would re-encode the malformed sequences these
  // tests depend on, and the content type is a parameter so that other body types can be tried.
  const raw = (path: string, body: string | Uint8Array, contentType = 'application/x-www-form-urlencoded') =>
    fetch(endpoint(server.url, path), { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType }, body });

  it.each([
    ['a broken two-byte sequence', '%C3%28'],
    ['a lone 0xFF', '%FF'],
    ['an overlong "/"', '%C0%AF'],
    ['an encoded lone surrogate', '%ED%A0%80'],
    ['a truncated sequence at the end', 'Kitchen%E2%82'],
  ])('refuses a room name with %s and stores nothing', async (_label, encoded) => {
    // The bad bytes must lead to the same message as an empty name, not to a name with replacement
    // characters. The empty table also relies on order: the test that stores a valid room comes
    // later.
    const reply = await raw('devices/manage_rooms', `room_hid=${householdId}&room_name=${encoded}`);
    expect(await reply.json()).toEqual({ success: false, message: 'يرجى إدخال اسم الغرفة' });
    expect(await server.db.selectFrom('rooms').select('name').execute()).toEqual([]);
  });

  it('refuses raw undecodable bytes in a sign-up field with that field\'s message', async () => {
    // The bytes 0xFF and 0x41 go in unescaped, which needs a Buffer: a string body would be
    // converted to UTF-8 and arrive as valid text.
    const body = Buffer.concat([Buffer.from('user_name='), Buffer.from([0xff, 0x41]), Buffer.from(`&user_email=raw%40example.com&user_password=${STRONG_PASSWORD}&household_name=H&household_address=a`)]);
    const reply = await fetch(endpoint(server.url, 'auth/register'), { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
    expect(await reply.json()).toEqual({ success: false, message: 'يرجى إدخال الاسم' });
    expect(await server.db.selectFrom('users').select('id').where('email', '=', 'raw@example.com').execute()).toEqual([]);
  });

  it.each([
    ['/legal/delete', 'user_email=%FF%40example.com&user_password=x', 'الحقل user_email مفقود أو غير صالح'],
    ['/reset-password', 'token=abc&password=%C3%28Aa12345&confirm=%C3%28Aa12345', 'الحقل password مفقود أو غير صالح'],
  ])('the page %s refuses an undecodable field by its name', async (path, body, text) => {
    // Both password fields of the reset row carry the same bad bytes, so a mismatch between them
    // cannot be the reason for the refusal; the message has to name the field.
    const reply = await fetch(`${server.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
    expect(reply.status).toBe(400);
    expect(await reply.text()).toContain(text);
  });

  it('keeps valid Arabic and four-byte characters as sent', async () => {
    const reply = await raw('devices/manage_rooms', `room_hid=${householdId}&room_name=${encodeURIComponent('غرفة المعيشة 🛋️')}`);
    expect(await reply.json()).toMatchObject({ success: true });
    // Comparing the whole table checks two things: the name is stored unchanged, and the refused
    // names before it left no row.
    expect(await server.db.selectFrom('rooms').select('name').execute()).toEqual([{ name: 'غرفة المعيشة 🛋️' }]);
  });

  it.each([
    ['JSON', 'application/json', '{"room_hid":"1","room_name":"X"}'],
    ['multipart', 'multipart/form-data; boundary=x', `--x\r\nContent-Disposition: form-data; name="room_name"\r\n\r\nX\r\n--x--`],
    ['a form in another charset', 'application/x-www-form-urlencoded; charset=iso-8859-1', 'room_hid=1&room_name=X'],
  ])('refuses a %s body as not a form', async (_label, type, body) => {
    // The charset row has a body that would parse as a form, so its 415 comes from the declared
    // charset and not from the content.
    const reply = await raw('devices/manage_rooms', body, type);
    expect(reply.status).toBe(415);
    expect(await reply.json()).toEqual({ success: false, message: 'يجب إرسال الطلب كنموذج بترميز UTF-8' });
  });

  // The %j in the title prints tabs and newlines as escapes. A lenient number conversion would
  // read all four values as 1 and go on to look for that room.
  it.each([' 1', '1 ', '\t1', '1\n'])('refuses the id %j with surrounding whitespace', async (id) => {
    const reply = await post(server.url, 'devices/delete_room', { room_id: id }, { token });
    expect(reply.body).toEqual({ success: false, message: 'الحقل room_id مفقود أو غير صالح' });
  });

  it.each(['1970-01-01', '9999-12-31'])('accepts the date %s at the edge of the range', async (date) => {
    expect((await post(server.url, 'analytics/show_analytics', { period: 'day', date }, { token })).body.success).toBe(true);
  });
});

describe('the client\'s security headers', () => {
  it('sends a policy for the app and its WebAssembly runtime on every client path', async () => {
    const server = await startTestServer({ config: { publicUrl: 'https://kelvo.example.org' } });
    try {
      // The paths cover the root, an in-app route and an asset that does not exist, so the headers
      // must not depend on a file being found.
      for (const path of ['/', '/main/dashboard', '/assets/missing.js']) {
        const reply = await fetch(`${server.url}${path}`);
        const policy = reply.headers.get('content-security-policy') ?? '';
        expect(policy).toContain("frame-ancestors 'none'");
        // 'wasm-unsafe-eval' lets the browser compile WebAssembly without also allowing
        // JavaScript's eval.
        expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
        expect(policy).toContain("connect-src 'self' https://kelvo.example.org");
        expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
        expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
      }
    } finally {
      // Closing in finally releases the server even when one of the expectations throws.
      await server.close();
    }
  });
});
