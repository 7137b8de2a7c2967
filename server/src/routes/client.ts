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

export function clientRoutes(distDir: string) {
  const app = new Hono<AppEnv>();
  const built = () => existsSync(join(distDir, 'index.html'));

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
