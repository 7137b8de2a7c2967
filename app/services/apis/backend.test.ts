/*
 * Exercises the shared request code over real HTTP, against a local server whose routes return
 * fixed bytes. Each test calls `setUp`, which points the configured address at that server, stores
 * a token and captures the debug log; the server records what it receives in `seen`. The cases
 * follow a reply through charset decoding, JSON decoding and the two failure forms, then look at
 * the headers and bodies sent. The last group classifies ready-made results and needs no server.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { overrideAppConfig } from '../../src/app_config.ts';
import { captureDebugLog } from '../../platform/debug_log.ts';
import { WrittenDecimal } from '../../models/json_values.ts';
import { AppSecured } from '../../src/app_secured.ts';
import { MyHttpOverrides } from '../overrides.ts';
import { installMemoryPlatform, resetPlatform } from '../../platform/platform.ts';
import { getJson, isFailureResult, isSuccessReply, postForm, replyMessage, type ApiResult } from './backend.ts';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Route = (response: ServerResponse) => void;

/**
 * Builds a route with a fixed answer. Text is sent as UTF-8, while a byte array goes out
 * unchanged, which lets a route send bytes that are not valid UTF-8. A null content type leaves
 * the header out.
 */
function bytes(status: number, contentType: string | null, body: Uint8Array | string): Route {
  return (response) => {
    if (contentType !== null) response.setHeader('Content-Type', contentType);
    response.writeHead(status);
    response.end(typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body));
  };
}

/**
 * Keys are the full paths that `endpointUrl` builds after the base address: area "t" and name
 * "utf8" give /backend/public/t/utf8.php. The hang route returns without ending its response, so
 * the client keeps waiting.
 */
const routes = new Map<string, Route>([
  ['/backend/public/t/utf8.php', bytes(200, 'application/json; charset=utf-8', '{"success":true,"message":"تم بنجاح","count":5.0}')],
  ['/backend/public/t/json_no_charset.php', bytes(200, 'application/json', '{"success":true,"message":"أهلاً"}')],
  // 0xE9 is é and 0x80 stays U+0080 in ISO-8859-1 (windows-1252 would make it €).
  ['/backend/public/t/latin1.php', bytes(200, 'text/plain; charset=ISO-8859-1', Uint8Array.from([...Buffer.from('{"message":"caf'), 0xe9, 0x80, ...Buffer.from('"}')]))],
  // No charset on a non-JSON type: the UTF-8 bytes of é read as two Latin-1 characters.
  ['/backend/public/t/plain_no_charset.php', bytes(200, 'text/plain', '{"message":"é"}')],
  ['/backend/public/t/refusal_500.php', bytes(500, 'application/json', '{"success":false,"message":"رفض"}')],
  ['/backend/public/t/html_error.php', bytes(502, 'text/html', '<html><body>Bad Gateway</body></html>')],
  ['/backend/public/t/array.php', bytes(200, 'application/json', '[1,2]')],
  ['/backend/public/t/bad_utf8.php', bytes(200, 'application/json', Uint8Array.from([0x7b, 0x22, 0xff, 0x22, 0x7d]))],
  ['/backend/public/t/unknown_charset.php', bytes(200, 'application/json; charset=x-kelvo', '{}')],
  ['/backend/public/t/hang.php', () => undefined],
]);

let server: Server;
let base = '';
const seen: Seen[] = [];
/**
 * Responses left open by the hang route, kept so that a test or the final clean-up can cut their
 * connections.
 */
const hanging: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Recorded only at the end of the request, when all body chunks have arrived, and before the
      // route answers. A test that has awaited its reply can therefore read the entry at once.
      seen.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks).toString('utf8') });
      const route = routes.get(request.url ?? '');
      if (request.url === '/backend/public/t/hang.php') hanging.push(response);
      if (route) route(response);
      else bytes(404, 'application/json', '{"success":false}')(response);
    });
  });
  // Port 0 lets the system choose a free port, so the number can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when the open connections have ended, so a response still hanging
  // would stall the shutdown.
  for (const response of hanging) response.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Undo functions of the running test. They run last-in, first-out, so an override laid on top of
 * another is removed before the one beneath it.
 */
const restores: Array<() => void> = [];
function setUp(): { lines: string[] } {
  const log = captureDebugLog();
  // The overrides take effect here, as the arguments are evaluated; what gets pushed are their
  // undo functions. `resetPlatform` is passed uncalled and runs only after the test.
  restores.push(log.restore, overrideAppConfig({ apiBase: base }), MyHttpOverrides.install(), resetPlatform);
  installMemoryPlatform().encryptedStore.entries.set('user_token', 'tok-123');
  // Emptied in place because the server's handler pushes into this same array; `seen[0]` is then
  // the first request of the current test.
  seen.length = 0;
  return log;
}
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no undo function runs again after the
  // next test.
  for (const restore of restores.splice(0).reverse()) restore();
});

describe('replies over a real HTTP connection', () => {
  // A regular expression marks a reply that must end as a failure and describes its error text;
  // any other value is the decoded reply itself. Every pattern starts with ^, which the text-form
  // check below relies on.
  const cases: Array<{ name: string; path: string; expected: ApiResult | RegExp }> = [
    { name: 'UTF-8 JSON, Arabic text, integral decimal kept as written', path: 'utf8', expected: { success: true, message: 'تم بنجاح', count: new WrittenDecimal(5, '5.0') } },
    { name: 'JSON without charset is UTF-8', path: 'json_no_charset', expected: { success: true, message: 'أهلاً' } },
    { name: 'declared ISO-8859-1 is true Latin-1', path: 'latin1', expected: { message: 'café\u0080' } },
    { name: 'other types without charset are Latin-1', path: 'plain_no_charset', expected: { message: 'Ã©' } },
    { name: 'the status code is not read', path: 'refusal_500', expected: { success: false, message: 'رفض' } },
    { name: 'an HTML error page', path: 'html_error', expected: /^SyntaxError: / },
    { name: 'JSON that is not an object', path: 'array', expected: /^FormatException: the reply is an array, not a JSON object$/ },
    { name: 'malformed UTF-8', path: 'bad_utf8', expected: /^TypeError: .*(encoded|decode)/i },
    { name: 'an unknown charset', path: 'unknown_charset', expected: /^RangeError\b.*x-kelvo/ },
  ];

  it.each(cases)('$name', async ({ path, expected }) => {
    const log = setUp();
    // The same reply is fetched in both failure forms: a usable one must come out identical, and
    // only a failure may differ.
    const asMap = await getJson('t', path, { label: 'probe', failure: 'map' });
    const asText = await getJson('t', path, { label: 'probe', failure: 'text' });
    if (expected instanceof RegExp) {
      expect(asMap).toEqual({ error: expect.stringMatching(expected) });
      // Drops the leading ^ and puts "error " in front, so `^SyntaxError: ` becomes `^error
      // SyntaxError: `. The flags are carried over because the malformed UTF-8 pattern ignores
      // case.
      expect(asText).toMatch(new RegExp(`^error ${expected.source.slice(1)}`, expected.flags));
      expect(log.lines).toHaveLength(2);
      // The log line carries the bare error text, whichever failure form was asked for.
      expect(log.lines[0]).toBe(`probe error: ${(asMap as { error: string }).error}`);
      expect(isFailureResult(asMap) && isFailureResult(asText)).toBe(true);
    } else {
      expect(asMap).toEqual(expected);
      expect(asText).toEqual(expected);
      expect(log.lines).toEqual([]);
      expect(isFailureResult(asMap)).toBe(false);
    }
  });

  it('a refused connection gives the failure result and the log line', async () => {
    // Opens a server only to learn a port and closes it again, so that nothing listens there when
    // the requests are made. The port is read before closing, since `address()` returns null
    // afterwards.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const log = setUp();
    // Pushed after the entries of `setUp`, so this address is undone before the one it covers.
    restores.push(overrideAppConfig({ apiBase: `http://127.0.0.1:${port}` }));

    const result = await postForm('auth', 'login', { user_email: 'a@b.c' }, { label: 'loginUser', failure: 'map' });
    const text = await getJson('auth', 'token_checker', { label: 'tokenChecker', failure: 'text' });

    expect(result).toEqual({ error: expect.stringContaining('ECONNREFUSED') });
    // The part in parentheses is the cause that `exceptionText` appends; fetch's own message says
    // only "fetch failed".
    expect(text).toMatch(/^error TypeError: fetch failed \(.*ECONNREFUSED/);
    expect(log.lines[0]).toMatch(/^loginUser error: TypeError: fetch failed \(.*ECONNREFUSED/);
    expect(log.lines[1]).toMatch(/^tokenChecker error: /);
  });

  it('a reply that never comes leaves the operation pending (no time-out of our own)', async () => {
    const log = setUp();
    let settled = false;
    // `finally` passes the result through unchanged, so `pending` can still be awaited for its
    // value after the flag is checked.
    const pending = getJson('t', 'hang', { label: 'probe', failure: 'map' }).finally(() => {
      settled = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(settled).toBe(false);
    expect(log.lines).toEqual([]);
    // Cutting the connection now ends the wait with the failure result.
    for (const response of hanging.splice(0)) response.destroy();
    // Only the map form is checked, as the wording of a cut connection comes from the HTTP client.
    expect(await pending).toEqual({ error: expect.any(String) });
    expect(log.lines).toHaveLength(1);
  });
});

describe('requests', () => {
  it('GET sends the token header and no body or query', async () => {
    setUp();
    await getJson('t', 'utf8', { label: 'probe', failure: 'map' });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/backend/public/t/utf8.php', body: '' });
    expect(seen[0]?.headers.authorization).toBe('Bearer tok-123');
  });

  it('POST sends a URL-encoded UTF-8 form of texts', async () => {
    setUp();
    // The third value holds the characters that have a meaning in a form: an unescaped & would
    // split the field, and an unescaped + would read back as a space.
    await postForm('t', 'utf8', { household_name: 'بيت الأسرة', household_address: '12 Nile St§§Cairo§§Egypt', odd: 'a&b=c+d %' }, { label: 'probe', failure: 'text' });
    const request = seen[0];
    expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // Parsing the body back compares the values themselves, not one particular way of escaping
    // them.
    expect(Object.fromEntries(new URLSearchParams(request?.body))).toEqual({
      household_name: 'بيت الأسرة',
      household_address: '12 Nile St§§Cairo§§Egypt',
      odd: 'a&b=c+d %',
    });
  });

  it.each([
    // "Bearer " + empty token: HTTP drops the trailing blank of a header value on the wire.
    { name: 'no stored token gives an empty bearer', stored: null, auth: true, header: 'Bearer' },
    { name: 'registration sends no header at all', stored: 'tok-123', auth: false, header: undefined },
  ])('$name', async ({ stored, auth, header }) => {
    setUp();
    // `setUp` has already stored a token, so the row without one must clear the store before its
    // request. The request code then reads null and uses an empty text.
    if (stored === null) await AppSecured.clear();
    await postForm('t', 'utf8', {}, { label: 'probe', failure: 'text', auth });
    expect(seen[0]?.headers.authorization).toBe(header);
  });
});

describe('reply classification', () => {
  // Success and failure are not opposites: a refusal from the backend is neither. A map counts as
  // a failure only when "error" is its sole key, so adding `success: false` makes it an ordinary
  // reply. The text 'true' is no success, and the number 5 is no message.
  it.each([
    { result: { success: true, message: 'ok' }, success: true, failure: false, message: 'ok' },
    { result: { success: 'true', message: 'no' }, success: false, failure: false, message: 'no' },
    { result: { success: false, message: 5 }, success: false, failure: false, message: null },
    { result: { error: 'boom' }, success: false, failure: true, message: null },
    { result: { error: 'boom', success: false }, success: false, failure: false, message: null },
    { result: 'error TypeError: fetch failed', success: false, failure: true, message: null },
  ] satisfies Array<{ result: ApiResult; success: boolean; failure: boolean; message: string | null }>)('$result', ({ result, success, failure, message }) => {
    expect(isSuccessReply(result)).toBe(success);
    expect(isFailureResult(result)).toBe(failure);
    expect(replyMessage(result)).toBe(message);
  });
});
