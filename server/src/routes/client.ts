import { createReadStream, statSync, type Stats } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import { Hono, type Context } from 'hono';
import { getMimeType } from 'hono/utils/mime';
import type { AppEnv } from '../http/env.ts';
import { acceptedEncodings, type Encoding } from '../http/compression.ts';
import { htmlPage } from '../pages/layout.ts';

/**
 * The built client (app/dist) at "/": its files, and index.html for any other GET outside the
 * API and the pages, so the single-page app can own its routes. A missing file (a path with an
 * extension) is a 404, never the page: script loaders probe for files and must see them fail,
 * not receive HTML.
 *
 * The build writes .br and .gz copies beside the files worth compressing; the copy the client
 * accepts is sent as it is. Files under /static/ carry a content hash in their name and are cached
 * for good; everything else (the page, the asset bundle) is revalidated on every use.
 */
const FILE_PATH = /\/[^/]*\.[A-Za-z0-9]+$/;
const HASHED_PREFIX = '/static/';
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };
const MIME_OVERRIDES: Record<string, string> = { tflite: 'application/octet-stream', wasm: 'application/wasm' };

interface Representation {
  readonly file: string;
  readonly stats: Stats;
  readonly encoding: Encoding | undefined;
}

function fileStats(file: string): Stats | undefined {
  try {
    const stats = statSync(file);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

/** The file below `root` a URL path names, or undefined when it would leave the folder. */
function fileUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = resolve(root, `.${decoded}`);
  return file.startsWith(root + sep) ? file : undefined;
}

/** The stored copy to send: the preferred accepted encoding that the build wrote, else the file itself. */
function representation(file: string, stats: Stats, acceptEncoding: string | undefined): Representation {
  for (const encoding of acceptedEncodings(acceptEncoding)) {
    const encodedStats = fileStats(file + SUFFIX[encoding]);
    if (encodedStats) return { file: file + SUFFIX[encoding], stats: encodedStats, encoding };
  }
  return { file, stats, encoding: undefined };
}

/**
 * A strong validator per stored copy: size and modification time to the millisecond (two builds
 * within one second differ where an HTTP date would not), and the encoding.
 */
function entityTag(rep: Representation): string {
  return `"${rep.stats.size.toString(36)}-${Math.trunc(rep.stats.mtimeMs).toString(36)}${rep.encoding ? `-${rep.encoding}` : ''}"`;
}

function matches(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === '*') return true;
  return ifNoneMatch.split(',').some((candidate) => candidate.trim().replace(/^W\//, '') === tag);
}

function sendFile(c: Context<AppEnv>, file: string, stats: Stats, cacheControl: string): Response {
  const rep = representation(file, stats, c.req.header('Accept-Encoding'));
  const tag = entityTag(rep);
  const headers = new Headers({ 'Cache-Control': cacheControl, ETag: tag, 'Last-Modified': stats.mtime.toUTCString() });
  if (fileStats(`${file}.gz`) || fileStats(`${file}.br`)) headers.set('Vary', 'Accept-Encoding');
  if (matches(c.req.header('If-None-Match'), tag)) return new Response(null, { status: 304, headers });
  const extension = file.slice(file.lastIndexOf('.') + 1);
  headers.set('Content-Type', MIME_OVERRIDES[extension] ?? getMimeType(file) ?? 'application/octet-stream');
  headers.set('Content-Length', String(rep.stats.size));
  if (rep.encoding) headers.set('Content-Encoding', rep.encoding);
  const body = c.req.method === 'HEAD' ? null : (Readable.toWeb(createReadStream(rep.file)) as ReadableStream<Uint8Array>);
  return new Response(body, { status: 200, headers });
}

/**
 * The policy the app and its TFLite WebAssembly runtime run under: only its own files, its own
 * origin (and the public address, when the API is reached through it) for requests, no framing.
 * The runtime compiles WebAssembly and builds its glue with `new Function` while starting, hence
 * the two eval sources; nothing else is evaluated.
 */
export function clientSecurityHeaders(publicUrl: string | undefined): Record<string, string> {
  const connect = ["'self'", ...(publicUrl ? [new URL(publicUrl).origin] : [])].join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return { 'Content-Security-Policy': policy, 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' };
}

export function clientRoutes(distDir: string, publicUrl: string | undefined) {
  const app = new Hono<AppEnv>();
  const root = resolve(distDir);
  const page = join(root, 'index.html');
  const headers = clientSecurityHeaders(publicUrl);

  app.use('*', async (c, next) => {
    await next();
    if (c.req.path.startsWith('/backend/')) return;
    for (const [name, value] of Object.entries(headers)) if (!c.res.headers.has(name)) c.res.headers.set(name, value);
  });

  app.on(['GET', 'HEAD'], '*', async (c, next) => {
    const path = c.req.path;
    if (path.startsWith('/backend/')) return next();
    const pageStats = fileStats(page);
    if (!pageStats) {
      if (FILE_PATH.test(path)) return next();
      return c.html(
        htmlPage(c.get('language'), 'Kelvo', '<p>The client has not been built yet: run <code>npm run build</code> (or <code>npm start</code>) and reload.</p>'),
        503,
      );
    }
    if (!FILE_PATH.test(path)) return sendFile(c, page, pageStats, REVALIDATE);
    const file = fileUnder(root, path);
    const stats = file ? fileStats(file) : undefined;
    if (!file || !stats) return next();
    return sendFile(c, file, stats, path.startsWith(HASHED_PREFIX) ? IMMUTABLE : REVALIDATE);
  });
  return app;
}
