import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import type { AppEnv } from '../http/env.ts';
import { htmlPage } from '../pages/layout.ts';

/**
 * The built client (app/dist) at "/": its files as they are, and index.html for any other GET
 * outside the API and the pages, so the single-page app can own its routes. A missing file (a path
 * with an extension) is a 404, never the page: script loaders probe for files and must see them
 * fail, not receive HTML.
 */
const FILE_PATH = /\/[^/]*\.[A-Za-z0-9]+$/;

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
  const built = () => existsSync(join(distDir, 'index.html'));
  const headers = clientSecurityHeaders(publicUrl);

  app.use('*', async (c, next) => {
    await next();
    if (c.req.path.startsWith('/backend/')) return;
    for (const [name, value] of Object.entries(headers)) if (!c.res.headers.has(name)) c.res.headers.set(name, value);
  });

  app.use('*', async (c, next) => {
    if (c.req.path.startsWith('/backend/') || !built()) return next();
    return serveStatic<AppEnv>({ root: distDir })(c, next);
  });
  app.get('*', async (c, next) => {
    if (c.req.path.startsWith('/backend/') || FILE_PATH.test(c.req.path)) return next();
    if (!built()) {
      return c.html(
        htmlPage(c.get('language'), 'Kelvo', '<p>The client has not been built yet: run <code>npm run build</code> (or <code>npm start</code>) and reload.</p>'),
        503,
      );
    }
    return serveStatic<AppEnv>({ root: distDir, path: 'index.html' })(c, next);
  });
  return app;
}
