import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { AppEnv } from './env.ts';
import { message, type MessageKey } from './messages.ts';

export type ReplyFields = Record<string, unknown>;

const JSON_TYPE = 'application/json; charset=utf-8';

// The text of each JSON reply, so compressing it does not read the body back.
const textOfReply = new WeakMap<Response, string>();

/** The JSON text a reply was made from, when it came from here. */
export function jsonTextOf(response: Response): string | undefined {
  return textOfReply.get(response);
}

function send(c: Context<AppEnv>, text: string, status: ContentfulStatusCode): Response {
  const response = c.body(text, status, { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' });
  textOfReply.set(response, text);
  return response;
}

export function jsonReply(c: Context<AppEnv>, body: ReplyFields, status: ContentfulStatusCode = 200): Response {
  return send(c, JSON.stringify(body), status);
}

/** The success envelope: `success: true`, the message in the client's language, then the endpoint's fields. */
export function ok(c: Context<AppEnv>, key: MessageKey, fields: ReplyFields = {}): Response {
  // The fields are spread last, so one named `success` or `message` would replace the envelope's
  // own.
  return jsonReply(c, { success: true, message: message(key, c.get('language')), ...fields });
}

/** `ok` with more fields given as JSON text, spliced in as they are (a large part kept from earlier replies). */
export function okWithJsonText(c: Context<AppEnv>, key: MessageKey, fields: ReplyFields, jsonTexts: Record<string, string>): Response {
  const head = JSON.stringify({ success: true, message: message(key, c.get('language')), ...fields });
  const tail = Object.entries(jsonTexts).map(([name, text]) => `,${JSON.stringify(name)}:${text}`);
  return send(c, `${head.slice(0, -1)}${tail.join('')}}`, 200);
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
