// How reply values are read. Every rule of the backend conventions about numbers, ids and
// truth values lives here, so no record parses a value its own way.

export type JsonObject = { [key: string]: unknown };

/**
 * A whole number written with a fraction or exponent in the reply ("5.0"). JavaScript's number
 * would forget how it was written, but the conventions read a value by its text: "5.0" is not an
 * integer text, while "5" is.
 */
export class WrittenDecimal {
  constructor(
    readonly value: number,
    readonly source: string,
  ) {}

  toString(): string {
    return this.source;
  }
}

/** True for a JSON number, however it was written. */
export function isJsonNumber(value: unknown): value is number | WrittenDecimal {
  return typeof value === 'number' || value instanceof WrittenDecimal;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** A real from the value's text, or null when it has none (where a missing value has a default other than 0). */
export function parseRealOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value instanceof WrittenDecimal) return value.value;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return DECIMAL.test(text) ? Number(text) : null;
}

/** A real from the value's text: missing, null or unparsable give 0 ("0x10", "", "abc" too). */
export function parseReal(value: unknown): number {
  return parseRealOrNull(value) ?? 0;
}

/** An integer from the value's text: "17" and 17 give 17; "17.0", "17a" and "" give null. */
export function parseInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value !== 'string') return null;
  return INTEGER.test(value) ? Number.parseInt(value, 10) : null;
}

/** A truth value: only the JSON value true counts; absent is false. */
export function parseBool(value: unknown): boolean {
  return value === true;
}

/** The text of a value, or the empty text when it is missing or null. */
export function parseText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof WrittenDecimal);
}

/**
 * The shortest round-trip text of a real with at least one fraction digit: 100 -> "100.0",
 * 12.5 -> "12.5".
 */
export function realText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

/**
 * The text form of a whole reply (keys and values, nested), used wherever a reply is
 * searched as text — `String(obj)` would only say "[object Object]".
 */
export function replyText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(replyText).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value).map(([key, item]) => `${key}: ${replyText(item)}`).join(', ')}}`;
  }
  return value === undefined ? 'null' : String(value);
}

/**
 * JSON.parse that keeps how whole numbers with a fraction or exponent were written
 * (as `WrittenDecimal`); everything else decodes exactly as JSON.parse does.
 */
export function decodeJson(text: string): unknown {
  const marked = new Map<string, string>();
  // Number tokens outside strings that are integral but written as decimals are swapped for
  // unique string markers, then restored by the reviver.
  const token = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;
  const prepared = text.replace(token, (match) => {
    if (match.startsWith('"') || !/[.eE]/.test(match) || !Number.isInteger(Number(match))) return match;
    const key = `\u0000kelvo-decimal-${marked.size}`;
    marked.set(key, match);
    return JSON.stringify(key);
  });
  if (marked.size === 0) return JSON.parse(text);
  return JSON.parse(prepared, (_key, value: unknown) => {
    if (typeof value === 'string' && marked.has(value)) {
      const source = marked.get(value) ?? value;
      return new WrittenDecimal(Number(source), source);
    }
    return value;
  });
}

/**
 * A text field that must hold a text or be absent or null; a value of any other kind fails the
 * whole record with a TypeError: a field of the wrong kind means the reply is not what we read.
 */
export function readOptionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text, not ${replyText(value)}`);
  return value;
}

/** Checks the kind of a key that is read but not kept. */
export function checkOptionalText(json: JsonObject, ...keys: string[]): void {
  for (const key of keys) readOptionalText(json, key);
}

/** An object field; absent or null give null, a value of any other kind fails. */
export function readOptionalObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (!isJsonObject(value)) throw new TypeError(`"${key}" must be an object, not ${replyText(value)}`);
  return value;
}

/** The elements of an array field that holds objects; absent or null give null, other kinds fail. */
export function readOptionalObjectList(json: JsonObject, key: string): JsonObject[] | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list, not ${replyText(value)}`);
  return value.map((item: unknown) => {
    if (!isJsonObject(item)) throw new TypeError(`an element of "${key}" must be an object, not ${replyText(item)}`);
    return item;
  });
}

const LOCAL_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?([zZ]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO-8601 date and time ("2024-05-01T13:45:00", a space also separates); without a zone it
 * is local time — never the UTC reading JavaScript gives a date-only text. Null when unparsable.
 */
export function parseLocalDateTime(text: string): Date | null {
  const match = LOCAL_DATE_TIME.exec(text);
  if (!match) return null;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
  const milliseconds = Number(fraction.padEnd(3, '0').slice(0, 3));
  const parts = [Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second), milliseconds] as const;
  if (zone === undefined) return new Date(...parts);
  const utc = Date.UTC(...parts);
  if (zone === 'z' || zone === 'Z') return new Date(utc);
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return new Date(utc - sign * offsetMinutes * 60_000);
}
