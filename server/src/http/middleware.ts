import type { MiddlewareHandler } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';
import type { SessionsService } from '../services/sessions.ts';
import type { WriteRate } from '../services/write_rate.ts';
import type { AppEnv } from './env.ts';
import { clientNetwork } from './client_network.ts';
import { preferredLanguage } from './messages.ts';
import { refuse } from './reply.ts';

export const languageMiddleware: MiddlewareHandler<AppEnv> = async (c, next) => {
  c.set('language', preferredLanguage(c.req.header('Accept-Language')));
  await next();
};

/** Requires "Authorization: Bearer <token>" naming a live session. */
export function authMiddleware(sessions: SessionsService): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const header = c.req.header('Authorization') ?? '';
    // The scheme matches in either case and the token may not contain spaces; a missing header
    // became '' above and fails here.
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    const session = match?.[1] ? await sessions.authenticate(match[1]) : undefined;
    // Returning without calling `next` keeps the handler from running.
    if (!session) return refuse(c, 'session_invalid', 401);
    c.set('session', session);
    await next();
  };
}

/** Counts a change against the session's write rate before it runs; behind the auth middleware. */
export function writeRateMiddleware(rate: WriteRate): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    await rate.take(c.get('session'));
    await next();
  };
}

/** The network of the connection's peer that throttles count by; forwarded-for headers are not trusted. */
export function requestNetwork(c: Context<AppEnv>): string {
  try {
    return clientNetwork(getConnInfo(c).remote.address ?? 'unknown');
  } catch {
    return 'unknown';
  }
}
