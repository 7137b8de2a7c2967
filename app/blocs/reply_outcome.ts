// How a controller reads any API result: no usable reply gives the connection text; a refusal
// gives its "message", or the connection text when it has none to show; a success carries its
// reply and its "message" (empty when it has none).
import { debugLog } from '../platform/debug_log.ts';
import type { JsonObject } from '../models/json_values.ts';
import { CONNECTION_TEXT, isFailureResult, isSuccessReply, replyMessage, type ApiResult } from '../services/apis/backend.ts';

export type ReplyOutcome =
  | { readonly ok: true; readonly reply: JsonObject; readonly message: string }
  | { readonly ok: false; readonly refused: boolean; readonly message: string };

export function classifyReply(result: ApiResult | null | undefined): ReplyOutcome {
  if (isFailureResult(result)) return { ok: false, refused: false, message: CONNECTION_TEXT };
  if (isSuccessReply(result)) return { ok: true, reply: result, message: replyMessage(result) ?? '' };
  return { ok: false, refused: true, message: replyMessage(result) ?? CONNECTION_TEXT };
}

export type RecordOutcome<T> =
  | { readonly ok: true; readonly record: T; readonly message: string }
  | { readonly ok: false; readonly refused: boolean; readonly message: string };

/**
 * Classifies the result and builds the record of a success. A success the record cannot read (a
 * value of the wrong kind) counts as no usable reply, after a log line under `label`.
 */
export function readReply<T>(result: ApiResult | null | undefined, read: (json: JsonObject) => T, label: string): RecordOutcome<T> {
  const outcome = classifyReply(result);
  if (!outcome.ok) return outcome;
  try {
    return { ok: true, record: read(outcome.reply), message: outcome.message };
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    debugLog.print(`${label} error: ${String(error)}`);
    return { ok: false, refused: false, message: CONNECTION_TEXT };
  }
}
