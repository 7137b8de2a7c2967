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

/**
 * Builds a record from a successful reply; a reply the record cannot read (a value of the wrong
 * kind) counts as no usable reply. Returns null then, after logging it under `label`.
 */
export function readRecord<T>(reply: JsonObject, read: (json: JsonObject) => T, label: string): T | null {
  try {
    return read(reply);
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    debugLog.print(`${label} error: ${String(error)}`);
    return null;
  }
}
