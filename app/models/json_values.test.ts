/*
 * Pins down how reply values are read: which texts count as numbers, what a missing value turns
 * into, and when a wrong kind throws. Most cases are input and expected pairs run through one
 * reader. The decoding cases go further, feeding the result of `decodeJson` to the parsers,
 * because a number's written form has to survive decoding for `parseInteger` and `parseText` to
 * judge it.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeJson,
  parseInteger,
  parseLocalDateTime,
  parseRealOrNull,
  parseReal,
  parseText,
  readOptionalObject,
  readOptionalObjectList,
  readOptionalText,
  realText,
  replyText,
  WrittenDecimal,
} from './json_values';

describe('reply values', () => {
  // A fraction point disqualifies the text even when the value is whole: '17.0' gives null, not
  // 17. Null also keeps "no integer" apart from a real 0.
  it.each([
    [17, 17], ['17', 17], ['17.0', null], ['17a', null], ['', null], [null, null], [17.5, null], ['-3', -3],
  ])('parseInteger(%j) = %j', (input, expected) => {
    expect(parseInteger(input)).toBe(expected);
  });

  // '0x10' gives 0 although `Number('0x10')` is 16, because the text must match the decimal
  // pattern before it is converted. Surrounding spaces are trimmed first, so ' 3 ' gives 3.
  it.each([
    ['150.5', 150.5], [12, 12], ['', 0], ['abc', 0], ['0x10', 0], [null, 0], [undefined, 0], [' 3 ', 3], ['1e3', 1000], [true, 0],
    ['1e-3', 0.001], ['.25', 0.25], ['-.5', -0.5], ['2.5E+2', 250], ['5.', 5],
  ])('parseReal(%j) = %j', (input, expected) => {
    expect(parseReal(input)).toBe(expected);
  });

  it.each([
    [null, ''], [undefined, ''], ['x', 'x'], [5, '5'], [false, 'false'], [new WrittenDecimal(5, '5.0'), '5.0'],
  ])('parseText(%j) = %j', (input, expected) => {
    expect(parseText(input)).toBe(expected);
  });

  it.each([[100, '100.0'], [12.5, '12.5'], [0, '0.0'], [150.25, '150.25']])('realText(%j) = %j', (input, expected) => {
    expect(realText(input)).toBe(expected);
  });

  it('keeps how integral decimals were written, outside strings only', () => {
    // 5.0 and 2e2 are whole but written as decimals, so they get wrapped; 5 and 2.5 stay plain
    // numbers. The texts in `c` and `e` must come through untouched, `e` also checking that an
    // escaped quote doesn't end the string early.
    const decoded = decodeJson('{"a": 5.0, "b": 5, "c": "5.0", "d": [2e2, 2.5], "e": "x\\"7.0"}') as Record<string, unknown>;
    expect(decoded.a).toBeInstanceOf(WrittenDecimal);
    expect(parseInteger(decoded.a)).toBeNull();
    expect(parseReal(decoded.a)).toBe(5);
    expect(parseText(decoded.a)).toBe('5.0');
    expect(parseInteger(decoded.b)).toBe(5);
    expect(decoded.c).toBe('5.0');
    expect(parseReal((decoded.d as unknown[])[0])).toBe(200);
    expect((decoded.d as unknown[])[1]).toBe(2.5);
    expect(decoded.e).toBe('x"7.0');
  });

  // A whole number written with a fraction or an exponent is never an integer text.
  it.each(['2e2', '5.0', '1E3', '-4.0'])('decodeJson(%j) keeps the written decimal', (text) => {
    const decoded = decodeJson(text);
    expect(decoded).toBeInstanceOf(WrittenDecimal);
    expect(parseInteger(decoded)).toBeNull();
    expect(parseReal(decoded)).toBe(Number(text));
    expect(parseText(decoded)).toBe(text);
  });

  it('renders a whole reply as text, keys and values', () => {
    expect(replyText({ success: false, message: 'server error', list: [1, { a: null }] })).toBe(
      '{success: false, message: server error, list: [1, {a: null}]}',
    );
  });
});

describe('strict reply kinds and local date-times', () => {
  it('takes a text, absent or null for a text field and fails on any other kind', () => {
    expect(readOptionalText({ a: 'x' }, 'a')).toBe('x');
    expect(readOptionalText({ a: null }, 'a')).toBeNull();
    expect(readOptionalText({}, 'a')).toBeNull();
    // The wrapped 5.0 is refused like a plain 5: having a text form does not make it a text.
    for (const wrong of [5, new WrittenDecimal(5, '5.0'), true, {}, []]) {
      expect(() => readOptionalText({ a: wrong }, 'a')).toThrow(TypeError);
    }
  });

  it('takes a list of objects, and fails on a non-list or a non-object element', () => {
    expect(readOptionalObjectList({ a: [{ b: 1 }] }, 'a')).toEqual([{ b: 1 }]);
    expect(readOptionalObjectList({ a: null }, 'a')).toBeNull();
    expect(() => readOptionalObjectList({ a: {} }, 'a')).toThrow(TypeError);
    // One element of the wrong kind fails the whole list; it is not skipped.
    expect(() => readOptionalObjectList({ a: [1] }, 'a')).toThrow(TypeError);
  });

  it('takes an object, absent or null for an object field and fails on any other kind', () => {
    expect(readOptionalObject({ a: { b: 1 } }, 'a')).toEqual({ b: 1 });
    expect(readOptionalObject({ a: null }, 'a')).toBeNull();
    expect(readOptionalObject({}, 'a')).toBeNull();
    // Arrays and `WrittenDecimal` are objects to `typeof`, so the reader has to exclude them
    // explicitly.
    for (const wrong of ['x', 5, new WrittenDecimal(5, '5.0'), []]) {
      expect(() => readOptionalObject({ a: wrong }, 'a')).toThrow(TypeError);
    }
  });

  // Texts without a zone expect a date built from local parts, so these rows hold in whatever zone
  // the tests run; months count from 0, making 4 May. An offset is subtracted to reach UTC: 13:45
  // at +05:30 is 08:15, and at -09:30 it is 23:15. Fractions are padded or cut to three digits:
  // ',5' is 500 ms, '.123456' is 123 ms.
  it.each([
    ['2024-05-01 13:45:00', new Date(2024, 4, 1, 13, 45, 0)],
    ['2024-05-01T13:45', new Date(2024, 4, 1, 13, 45)],
    ['2024-05-01', new Date(2024, 4, 1)],
    ['2024-05-01T13:45:00.250', new Date(2024, 4, 1, 13, 45, 0, 250)],
    ['2024-05-01T13:45:00Z', new Date(Date.UTC(2024, 4, 1, 13, 45))],
    ['2024-05-01T13:45:00+02:00', new Date(Date.UTC(2024, 4, 1, 11, 45))],
    ['2024-05-01T13:45:00+0200', new Date(Date.UTC(2024, 4, 1, 11, 45))],
    ['2024-05-01T13:45:00+02', new Date(Date.UTC(2024, 4, 1, 11, 45))],
    ['2024-05-01T13:45:00-03:00', new Date(Date.UTC(2024, 4, 1, 16, 45))],
    ['2024-05-01T13:45:00+05:30', new Date(Date.UTC(2024, 4, 1, 8, 15))],
    ['2024-05-01T13:45:00-09:30', new Date(Date.UTC(2024, 4, 1, 23, 15))],
    ['2024-05-01T13:45:00.123456', new Date(2024, 4, 1, 13, 45, 0, 123)],
    ['2024-05-01T13:45:00,5Z', new Date(Date.UTC(2024, 4, 1, 13, 45, 0, 500))],
    ['yesterday', null],
    ['', null],
    ['2024-5-1 13:45:00', null],
    ['2024-05-01T13:45:00junk', null],
    ['x2024-05-01T13:45:00', null],
    ['2024-05-01T13:45:00+02:00junk', null],
  ])('parseLocalDateTime(%j)', (text, expected) => {
    expect(parseLocalDateTime(text)).toEqual(expected);
  });
});

describe('parseRealOrNull', () => {
  // The inputs that `parseReal` turns into 0 must stay null here, so a caller can apply its own
  // default.
  it.each([
    [27.5, 27.5],
    ['25.1', 25.1],
    [' 7 ', 7],
    [decodeJson('25.0'), 25],
    ['null', null],
    ['', null],
    ['0x10', null],
    [null, null],
    [true, null],
  ])('%j gives %j', (value, expected) => {
    expect(parseRealOrNull(value)).toBe(expected);
  });
});
