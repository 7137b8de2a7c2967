// What every request to the backend service shares: the endpoint address, the token header,
// URL-encoded forms, replies decoded by their charset, and failures returned rather than thrown.
import { appConfig } from '../../src/app_config.ts';
import { AppSecured, secureKeys } from '../../src/app_secured.ts';
import { debugLog } from '../../platform/debug_log.ts';
import { decodeJson, isJsonNumber, isJsonObject, type JsonObject } from '../../models/json_values.ts';
import { MyHttpOverrides, type HttpReply, type HttpRequest } from '../overrides.ts';

/** The error message every controller publishes when no usable reply came. */
export const CONNECTION_TEXT = 'تحقق من الإتصال بالإنترنت';

/**
 * A decoded reply object, or a failure result: the map {"error": text} or the text
 * "error " + text, in the form the calling operation asks for.
 */
export type ApiResult = JsonObject | string;

export type FailureForm = 'map' | 'text';

export interface RequestOptions {
  /** Names the operation in the debug-log line "<label> error: <text>". */
  readonly label: string;
  readonly failure: FailureForm;
  /** When set, the reply body is written to the debug log after this prefix, before decoding. */
  readonly bodyLogPrefix?: string;
}

export interface PostOptions extends RequestOptions {
  /** False for the one request made before there is a session (registration). */
  readonly auth?: boolean;
  /** A token to send instead of the stored one (the logout's, after the store is wiped). */
  readonly token?: string;
}

export function endpointUrl(area: string, name: string): string {
  return `${appConfig().apiBase}/backend/public/${area}/${name}.php`;
}

async function authorization(token?: string): Promise<Record<string, string>> {
  return { Authorization: `Bearer ${token ?? (await AppSecured.readString(secureKeys.userToken)) ?? ''}` };
}

/** URL-encoded UTF-8 form; every value is sent as text. */
export function encodeForm(fields: Readonly<Record<string, string>>): string {
  return new URLSearchParams(Object.entries(fields)).toString();
}

const LATIN_1 = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1', 'iso-ir-100', 'cp819', 'ibm819']);

function decodeLatin1(bytes: Uint8Array): string {
  // TextDecoder('latin1') is really windows-1252; ISO-8859-1 maps every byte to the same code point.
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

function isJsonType(mediaType: string): boolean {
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

/** The reply body as text, in the charset its content type names (throws on a bad charset or bytes). */
export function decodeBody(reply: HttpReply): string {
  const [mediaPart = '', ...parameters] = (reply.contentType ?? '').split(';');
  const mediaType = mediaPart.trim().toLowerCase();
  const charsetParameter = parameters.map((part) => part.trim()).find((part) => part.toLowerCase().startsWith('charset='));
  const named = charsetParameter?.slice('charset='.length).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
  const charset = named ?? (isJsonType(mediaType) ? 'utf-8' : 'iso-8859-1');
  if (LATIN_1.has(charset)) return decodeLatin1(reply.body);
  return new TextDecoder(charset, { fatal: true }).decode(reply.body);
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (value === null) return 'null';
  return isJsonNumber(value) ? 'a number' : `a ${typeof value}`;
}

/** Raised for a reply that is JSON but not an object: callers treat it as no usable reply. */
class UnusableReply extends Error {
  override name = 'FormatException';
}

/** The text of an exception, with the network cause fetch hides behind "fetch failed". */
export function exceptionText(error: unknown): string {
  const text = String(error);
  const cause = error instanceof Error ? error.cause : undefined;
  return cause === undefined ? text : `${text} (${cause instanceof Error ? cause.message : String(cause)})`;
}

function failureResult(form: FailureForm, text: string): ApiResult {
  return form === 'map' ? { error: text } : `error ${text}`;
}

/** Takes a reply that is not JSON (a file) before it would be decoded; undefined leaves it to the JSON reading. */
type RawReplyTaker<T> = (reply: HttpReply) => T | undefined;

async function exchange<T = never>(prepare: () => Promise<HttpRequest>, options: RequestOptions, takeRaw?: RawReplyTaker<T>): Promise<ApiResult | T> {
  let decoded: unknown;
  try {
    const request = await prepare();
    const reply = await MyHttpOverrides.client().send(request);
    const raw = takeRaw?.(reply);
    if (raw !== undefined) return raw;
    const body = decodeBody(reply);
    if (options.bodyLogPrefix !== undefined) debugLog.print(`${options.bodyLogPrefix}${body}`);
    decoded = decodeJson(body);
    if (!isJsonObject(decoded)) throw new UnusableReply(`the reply is ${kindOf(decoded)}, not a JSON object`);
  } catch (error) {
    const text = exceptionText(error);
    debugLog.print(`${options.label} error: ${text}`);
    return failureResult(options.failure, text);
  }
  return decoded;
}

export function getJson(area: string, name: string, options: RequestOptions): Promise<ApiResult> {
  return exchange(async () => ({ method: 'GET', url: endpointUrl(area, name), headers: await authorization() }), options);
}

export async function postForm(
  area: string,
  name: string,
  fields: Readonly<Record<string, string>>,
  options: PostOptions,
): Promise<ApiResult> {
  return exchange(postRequest(area, name, fields, options), options);
}

/** A POST whose success is a file: `takeFile` keeps the reply it recognises, refusals come back as JSON replies. */
export async function postFormForFile<T>(
  area: string,
  name: string,
  fields: Readonly<Record<string, string>>,
  options: PostOptions,
  takeFile: RawReplyTaker<T>,
): Promise<ApiResult | T> {
  return exchange(postRequest(area, name, fields, options), options, takeFile);
}

function postRequest(area: string, name: string, fields: Readonly<Record<string, string>>, options: PostOptions): () => Promise<HttpRequest> {
  return async () => {
    const headers = options.auth === false ? {} : await authorization(options.token);
    return { method: 'POST', url: endpointUrl(area, name), headers, body: encodeForm(fields) };
  };
}

/** A failure result of the API layer, or no result at all. */
export function isFailureResult(result: ApiResult | null | undefined): boolean {
  if (result === null || result === undefined) return true;
  if (typeof result === 'string') return result.startsWith('error');
  const keys = Object.keys(result);
  return keys.length === 1 && keys[0] === 'error';
}

/** Success is the JSON value true under "success"; the text "true" is not. */
export function isSuccessReply(result: ApiResult | null | undefined): result is JsonObject {
  return isJsonObject(result) && result.success === true;
}

/** The reply's "message" when it is a text; anything else is no usable message. */
export function replyMessage(result: ApiResult | null | undefined): string | null {
  return isJsonObject(result) && typeof result.message === 'string' ? result.message : null;
}
