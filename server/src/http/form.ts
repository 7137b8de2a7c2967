import type { Context } from 'hono';
import { parseDate } from '@kelvo/energy';
import { z } from 'zod';
import { Refusal } from './refusal.ts';
import type { MessageKey } from './messages.ts';

/** Reads a URL-encoded form body; the first value of a repeated key counts. */
export async function readForm(c: Context): Promise<Record<string, string>> {
  const body = await c.req.text();
  const form: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(body)) {
    if (!(key in form)) form[key] = value;
  }
  return form;
}

// zod's own messages are sentences; ours are message keys.
function isMessageKey(text: string | undefined): text is MessageKey {
  return text !== undefined && /^[a-z_]+$/.test(text);
}

/**
 * Validates a form against a schema. Unknown keys are dropped; the first problem becomes a refusal
 * whose message is the schema's own key when it gives one, else "field X is missing or invalid".
 */
export function parseForm<T extends z.ZodType>(schema: T, form: Record<string, string>): z.infer<T> {
  const result = schema.safeParse(form);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  if (isMessageKey(issue?.message)) throw new Refusal(issue.message);
  throw new Refusal('field_invalid', 400, { field: String(issue?.path[0] ?? '') });
}

/** A decimal id as the client writes it ("17"); anything else is refused. */
export const idField = z
  .string()
  .trim()
  .regex(/^\d{1,15}$/)
  .transform(Number);

export const requiredText = (max: number, messageKey: MessageKey) =>
  z
    .string(messageKey)
    .transform((s) => s.trim())
    .pipe(z.string().min(1, messageKey).max(max, messageKey));

/** An id that may be left out; 0 also means "not stored yet", as the client marks new records. */
export const optionalIdField = idField.optional().transform((id) => (id === 0 ? undefined : id));

/** A real calendar date written YYYY-MM-DD. */
export const dateField = z.string('date_invalid').transform((text, issue) => {
  const date = parseDate(text.trim());
  if (!date) issue.addIssue({ code: 'custom', message: 'date_invalid' });
  return date ?? { year: 0, month: 1, day: 1 };
});
