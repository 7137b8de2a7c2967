/*
 * Builds the JSON replies: `ok` and `refuse` translate a message key and hand the envelope to
 * `jsonReply`, which serialises it and forbids caching.
 */
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { AppEnv } from './env.ts';
import { message, type MessageKey } from './messages.ts';

export type ReplyFields = Record<string, unknown>;

const JSON_TYPE = 'application/json; charset=utf-8';

export function jsonReply(c: Context<AppEnv>, body: ReplyFields, status: ContentfulStatusCode = 200): Response {
  return c.body(JSON.stringify(body), status, { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' });
}

/** The success envelope: `success: true`, the message in the client's language, then the endpoint's fields. */
export function ok(c: Context<AppEnv>, key: MessageKey, fields: ReplyFields = {}): Response {
  // The fields are spread last, so one named `success` or `message` would replace the envelope's
  // own.
  return jsonReply(c, { success: true, message: message(key, c.get('language')), ...fields });
}

export function refuse(
  c: Context<AppEnv>,
  key: MessageKey,
  status: ContentfulStatusCode,
  values: Record<string, string | number> = {},
): Response {
  // The fallback covers a refusal made before the language was set.
  return jsonReply(c, { success: false, message: message(key, c.get('language') ?? 'ar', values) }, status);
}
