/*
 * Checks the two steps that turn an API result into something a controller can show. The first
 * sorts a result into success, refusal or no usable reply and picks the message; the second builds
 * on it and runs a record reader on successes only. The debug log is captured around the second
 * group, because whether a line is written is part of what is checked: only a reply of the wrong
 * shape leaves one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../platform/debug_log.ts';
import type { JsonObject } from '../models/json_values.ts';
import { CONNECTION_TEXT, type ApiResult } from '../services/apis/backend.ts';
import { classifyReply, readReply, type ReplyOutcome } from './reply_outcome.ts';

describe('classifyReply', () => {
  // Used both as the input and as the expected reply, so the row shows that the whole object is
  // passed on, extra fields such as id included.
  const success = { success: true, message: 'تم الحفظ', id: 3 };
  // The refused flag tells the two failures apart even when the text is the same: a refusal
  // without a message and a lost connection both show the connection text. Success must be the
  // boolean true, so the text 'true' lands among the refusals.
  it.each<[string, ApiResult | null | undefined, ReplyOutcome]>([
    ['no result', undefined, { ok: false, refused: false, message: CONNECTION_TEXT }],
    ['a null result', null, { ok: false, refused: false, message: CONNECTION_TEXT }],
    ['a failure map', { error: 'timeout' }, { ok: false, refused: false, message: CONNECTION_TEXT }],
    ['a failure text', 'error TypeError: fetch failed', { ok: false, refused: false, message: CONNECTION_TEXT }],
    ['a success with its message', success, { ok: true, reply: success, message: 'تم الحفظ' }],
    ['a success without a message', { success: true }, { ok: true, reply: { success: true }, message: '' }],
    ['a success whose message is no text', { success: true, message: 5 }, { ok: true, reply: { success: true, message: 5 }, message: '' }],
    ['a refusal with its message', { success: false, message: 'كلمة المرور خاطئة' }, { ok: false, refused: true, message: 'كلمة المرور خاطئة' }],
    ['a refusal without a message', { success: false }, { ok: false, refused: true, message: CONNECTION_TEXT }],
    ['"true" written as text', { success: 'true', message: 'x' }, { ok: false, refused: true, message: 'x' }],
    ['a text that is no failure', 'done', { ok: false, refused: true, message: CONNECTION_TEXT }],
  ])('%s', (_name, result, expected) => {
    expect(classifyReply(result)).toEqual(expected);
  });
});

describe('readReply', () => {
  let log: ReturnType<typeof captureDebugLog>;
  beforeEach(() => {
    log = captureDebugLog();
  });
  afterEach(() => log.restore());

  // A reader in the style readReply expects: it signals a value of the wrong kind with a
  // TypeError, the one error class that is turned into an outcome.
  const readCount = (json: JsonObject): number => {
    if (typeof json.count !== 'number') throw new TypeError('"count" must be a number');
    return json.count;
  };

  it('builds the record of a success and keeps its message', () => {
    expect(readReply({ success: true, message: 'ok', count: 4 }, readCount, 'Counter')).toEqual({ ok: true, record: 4, message: 'ok' });
    expect(log.lines).toEqual([]);
  });

  it.each<[string, ApiResult | undefined, { refused: boolean; message: string }]>([
    ['a refusal', { success: false, message: 'مرفوض' }, { refused: true, message: 'مرفوض' }],
    ['a lost connection', { error: 'offline' }, { refused: false, message: CONNECTION_TEXT }],
  ])('passes %s on without reading it', (_name, result, expected) => {
    let read = false;
    // The reader only raises a flag, so the check below proves it was not called at all, not
    // merely that its result was ignored.
    const outcome = readReply(result, () => (read = true), 'Counter');
    expect(outcome).toEqual({ ok: false, ...expected });
    expect(read).toBe(false);
  });

  it('turns a success it cannot read into the connection text, with a log line', () => {
    expect(readReply({ success: true, count: 'four' }, readCount, 'Counter')).toEqual({ ok: false, refused: false, message: CONNECTION_TEXT });
    // The line joins the label given by the caller, the word error and the error's own text.
    expect(log.lines).toEqual(['Counter error: TypeError: "count" must be a number']);
  });

  // A programming fault is not a reading fault: reporting it as a lost connection would hide it.
  it.each<[string, unknown]>([
    ['a RangeError', new RangeError('index out of range')],
    ['a plain Error', new Error('broken invariant')],
    ['a thrown text', 'oops'],
  ])('lets %s through, with no log line', (_name, fault) => {
    const read = (): never => {
      throw fault;
    };
    // Stays undefined if readReply returns normally, so the check after the catch also fails when
    // nothing was thrown.
    let thrown: unknown;
    try {
      readReply({ success: true }, read, 'Counter');
    } catch (error) {
      thrown = error;
    }
    // The very same value must come out, not a wrapped copy. This also covers the thrown text,
    // which is no Error object.
    expect(thrown).toBe(fault);
    expect(log.lines).toEqual([]);
  });
});
