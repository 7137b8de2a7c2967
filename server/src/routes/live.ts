import { Hono } from 'hono';
import type { AppEnv } from '../http/env.ts';
import type { ChangeStreams } from '../services/change_streams.ts';

/** Mounted behind the auth middleware. */
export function liveRoutes(streams: ChangeStreams) {
  const app = new Hono<AppEnv>();

  app.get('/changes', (c) => {
    const body = streams.open(c.get('session'));
    return new Response(body, {
      headers: {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        // Proxies that buffer replies would hold every event back.
        'X-Accel-Buffering': 'no',
      },
    });
  });

  return app;
}
