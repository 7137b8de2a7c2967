import type { Context } from 'hono';
import { parseDate } from '@kelvo/energy';
import { z } from 'zod';
import { Refusal } from './refusal.ts';
import type { MessageKey } from './messages.ts';

/** Stands for a value whose bytes are not valid UTF-8: every schema refuses it with the field's own message. */
export const UNDECODABLE = Symbol('undecodable');

export type FormValues = Record<string, string | typeof UNDECODABLE>;

const FORM_TYPE = 'application/x-www-form-urlencoded';
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const PLUS = 0x2b;
const PERCENT = 0x25;
const AMPERSAND = 0x26;
const EQUALS = 0x3d;

function hexValue(byte: number | undefined): number {
  if (byte === undefined) return -1;
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

/** Percent-decodes one key or value to its bytes ("+" is a space; a stray "%" stays as it is). */
function percentDecode(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length);
  let length = 0;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]!;
    const high = byte === PERCENT ? hexValue(bytes[i + 1]) : -1;
    const low = high >= 0 ? hexValue(bytes[i + 2]) : -1;
    if (low >= 0) {
      out[length++] = high * 16 + low;
      i += 2;
    } else out[length++] = byte === PLUS ? 0x20 : byte;
  }
  return out.subarray(0, length);
}

function decodeText(bytes: Uint8Array): string | typeof UNDECODABLE {
  try {
    return utf8.decode(bytes);
  } catch {
    return UNDECODABLE;
  }
}

/** Splits a URL-encoded body at "&" and its first "=", decoding each part strictly as UTF-8. */
export function parseFormBytes(body: Uint8Array): FormValues {
  const form: FormValues = {};
  let start = 0;
  while (start <= body.length) {
    let end = body.indexOf(AMPERSAND, start);
    if (end < 0) end = body.length;
    const pair = body.subarray(start, end);
    start = end + 1;
    if (pair.length === 0) continue;
    const equals = pair.indexOf(EQUALS);
    const key = decodeText(percentDecode(equals < 0 ? pair : pair.subarray(0, equals)));
    // A key that is not text cannot name a field: it is an unknown key and ignored like one.
    if (key === UNDECODABLE || key in form) continue;
    form[key] = decodeText(percentDecode(equals < 0 ? new Uint8Array() : pair.subarray(equals + 1)));
  }
  return form;
}

/** A body is read as a form only when it says it is one, in UTF-8; an empty body is an empty form. */
function assertFormType(contentType: string | undefined, bodyLength: number): void {
  const [media = '', ...parameters] = (contentType ?? '').split(';').map((part) => part.trim().toLowerCase());
  const charset = parameters.find((p) => p.startsWith('charset='))?.slice('charset='.length).replace(/^"(.*)"$/, '$1');
  const isForm = media === FORM_TYPE && (charset === undefined || charset === 'utf-8');
  if (!isForm && (bodyLength > 0 || media !== '')) throw new Refusal('form_type_invalid', 415);
}

/** Reads a URL-encoded form body; the first value of a repeated key counts. */
export async function readForm(c: Context): Promise<FormValues> {
  const body = new Uint8Array(await c.req.arrayBuffer());
  assertFormType(c.req.header('Content-Type'), body.length);
  return parseFormBytes(body);
}

/** A field of a page's form as text: absent is empty, undecodable is refused naming the field. */
export function formText(form: FormValues, key: string): string {
  const value = form[key];
  if (value === UNDECODABLE) throw new Refusal('field_invalid', 400, { field: key });
  return value ?? '';
}

// zod's own messages are sentences; ours are message keys.
function isMessageKey(text: string | undefined): text is MessageKey {
  return text !== undefined && /^[a-z_]+$/.test(text);
}

/**
 * Validates a form against a schema. Unknown keys are dropped; the first problem becomes a refusal
 * whose message is the schema's own key when it gives one, else "field X is missing or invalid".
 */
export function parseForm<T extends z.ZodType>(schema: T, form: FormValues): z.infer<T> {
  const result = schema.safeParse(form);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  if (isMessageKey(issue?.message)) throw new Refusal(issue.message);
  throw new Refusal('field_invalid', 400, { field: String(issue?.path[0] ?? '') });
}

/** A decimal id exactly as the client writes it ("17"); anything else, spaces included, is refused. */
export const idField = z
  .string()
  .regex(/^\d{1,15}$/)
  .transform(Number);

const CONTROL_CHARACTERS = /\p{Cc}/gu;
// What draws nothing on its own: format characters (zero-width, bidi controls, joiners), marks
// with no letter to sit on, spaces, blank Braille and the Hangul fillers. Inside a real name they
// stay (Arabic joins and vowel marks, emoji sequences); a name made only of them is empty.
const INVISIBLE = /[\p{Cf}\p{M}\p{White_Space}\u2800\u3164\u115F\u1160\uFFA0]/gu;

/** Text a person can see: control characters dropped, ends trimmed, and something visible left. */
export const requiredText = (max: number, messageKey: MessageKey) =>
  z
    .string(messageKey)
    .transform((s) => s.replace(CONTROL_CHARACTERS, '').trim())
    .pipe(
      z
        .string()
        .max(max, messageKey)
        .refine((s) => s.replace(INVISIBLE, '').length > 0, messageKey),
    );

/** An id that may be left out; 0 also means "not stored yet", as the client marks new records. */
export const optionalIdField = idField.optional().transform((id) => (id === 0 ? undefined : id));

// Epoch milliseconds and the calendar helpers are exact in this range; JavaScript dates would
// silently read years 0-99 as 1900-1999.
const FIRST_YEAR = 1970;
const LAST_YEAR = 9999;

/** A real calendar date written YYYY-MM-DD, from 1970 to 9999. */
export const dateField = z.string('date_invalid').transform((text, issue) => {
  const date = parseDate(text.trim());
  if (!date || date.year < FIRST_YEAR || date.year > LAST_YEAR) issue.addIssue({ code: 'custom', message: 'date_invalid' });
  return date ?? { year: FIRST_YEAR, month: 1, day: 1 };
});
