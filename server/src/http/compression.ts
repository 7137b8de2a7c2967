import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';
import type { AppEnv } from './env.ts';
import { jsonTextOf } from './reply.ts';

export type Encoding = 'br' | 'gzip';

// Replies this small gain less than the headers and the work cost.
export const MIN_COMPRESSED_BYTES = 1024;

const brotli$ = promisify(brotliCompress);
const gzip$ = promisify(gzip);

/** The encodings an Accept-Encoding header allows, most wanted first (`order` between equals); q=0 refuses one. */
export function acceptedEncodings(header: string | undefined, order: readonly Encoding[] = ['br', 'gzip']): Encoding[] {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [rawName, ...params] = part.toLowerCase().split(';');
    const name = rawName?.trim();
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  return order.filter((name) => weight(name) > 0).sort((a, b) => weight(b) - weight(a));
}

/**
 * The encoding of a JSON reply for an Accept-Encoding header, by its q weights; between equals
 * gzip, which on these replies (long runs of figures) is as small as brotli at a fraction of its cost.
 */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  return acceptedEncodings(header, ['gzip', 'br'])[0];
}

/** Compresses on the thread pool, so a large reply does not hold up the requests behind it. */
export function compress(body: Uint8Array, encoding: Encoding): Promise<Buffer> {
  // Brotli at quality 4 is about as small as gzip's default here; its own default costs 100 times more.
  return encoding === 'br' ? brotli$(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength } }) : gzip$(body);
}

/** JSON replies compressed as the client accepts; every JSON reply says it varies by Accept-Encoding. */
export const jsonCompression: MiddlewareHandler<AppEnv> = async (c, next) => {
  await next();
  if (!c.res.headers.get('Content-Type')?.startsWith('application/json') || c.res.headers.has('Content-Encoding')) return;
  c.res.headers.append('Vary', 'Accept-Encoding');
  const encoding = chooseEncoding(c.req.header('Accept-Encoding'));
  if (!encoding) return;
  const text = jsonTextOf(c.res);
  const body = text === undefined ? new Uint8Array(await c.res.clone().arrayBuffer()) : Buffer.from(text);
  if (body.byteLength < MIN_COMPRESSED_BYTES) return;
  const compressed = await compress(body, encoding);
  const headers = new Headers(c.res.headers);
  headers.set('Content-Encoding', encoding);
  headers.set('Content-Length', String(compressed.byteLength));
  c.res = new Response(new Uint8Array(compressed), { status: c.res.status, headers });
};
