// JSON replies are compressed as the client's Accept-Encoding asks, and say they vary by it.
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding } from '../src/http/compression.ts';
import { post } from './support/http_client.ts';
import { startTestServer, type TestServer } from './support/start_server.ts';

// With equal weights gzip wins, whatever the order in the header. Otherwise the highest q decides,
// and q=0 rules a coding out. A coding named outright overrides the wildcard: in '*;q=0.5, br'
// gzip gets only 0.5 from the star while br keeps the default weight of 1, so br is chosen.
// Undefined means that no supported coding was asked for, which covers an empty or absent header
// too.
describe('chooseEncoding', () => {
  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['*;q=0.5, br', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('compressed replies', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer({ seedDemo: true });
    token = String((await post(server.url, 'auth/login', { user_email: server.demo!.email, user_password: server.demo!.password })).body.user_token);
  }, 60_000);
  // The optional chaining keeps a failed start in beforeAll from being followed by a second error
  // here.
  afterAll(() => server?.close());

  // node:http, unlike fetch, hands over the bytes as sent.
  const raw = (path: string, acceptEncoding?: string) =>
    new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
      const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
      // Without the argument the header is left out altogether, which gives the plain reply used
      // as the baseline.
      if (acceptEncoding) headers['Accept-Encoding'] = acceptEncoding;
      request(`${server.url}/backend/public/${path}.php`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
        .on('error', reject)
        .end();
    });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends %s when asked, the same JSON in fewer bytes', async (encoding, decode) => {
    const plain = await raw('ai/show_features');
    const packed = await raw('ai/show_features', encoding);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Both forms must carry Vary, the plain one too: a cache that stored either without it could
    // hand it to a client that accepts something else.
    for (const reply of [plain, packed]) expect(reply.headers.vary).toMatch(/Accept-Encoding/i);
    // The length has to count the compressed bytes; the length of the plain JSON would leave the
    // client waiting for bytes that do not come.
    expect(Number(packed.headers['content-length'])).toBe(packed.body.byteLength);
    expect(packed.body.byteLength).toBeLessThan(plain.body.byteLength / 3);
    // The complete days' part does not move between the two requests.
    const settled = (body: Buffer) => {
      const { success, anomaly_inputs } = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
      return { success, anomaly_inputs };
    };
    expect(settled(decode(packed.body))).toEqual(settled(plain.body));
    expect(settled(plain.body).success).toBe(true);
  });

  it('leaves a small reply as it is', async () => {
    // An unknown path yields a short refusal, so gzip is asked for and still not applied.
    const refused = await raw('nothing/here', 'gzip');
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(refused.headers.vary).toMatch(/Accept-Encoding/i);
    expect(JSON.parse(refused.body.toString('utf8')).success).toBe(false);
  });
});
