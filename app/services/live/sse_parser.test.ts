/*
 * Feeds one fixed stream to the parser, cut at different places and with both line endings, and
 * expects identical events each time.
 */
import { describe, expect, it } from 'vitest';
import { SseParser } from './sse_parser.ts';

const STREAM = 'event: ready\ndata: {"heartbeat_seconds":20}\n\n: heartbeat\n\nevent: change\ndata: {"kind":"device",\ndata: "ids":[3]}\n\ndata: plain\n\n';
/**
 * Two data lines are joined by a newline, a frame without an event name becomes "message", and the
 * heartbeat yields nothing because it carries no data.
 */
const EXPECTED = [
  { event: 'ready', data: '{"heartbeat_seconds":20}' },
  { event: 'change', data: '{"kind":"device",\n"ids":[3]}' },
  { event: 'message', data: 'plain' },
];

describe('SseParser', () => {
  const split = (text: string, size: number) => Array.from({ length: Math.ceil(text.length / size) }, (_, i) => text.slice(i * size, (i + 1) * size));

  it.each([
    ['whole', [STREAM]],
    ['one character at a time', split(STREAM, 1)],
    ['pieces of 7', split(STREAM, 7)],
    ['CRLF line ends', [STREAM.replaceAll('\n', '\r\n')]],
    ['CRLF line ends, one character at a time', split(STREAM.replaceAll('\n', '\r\n'), 1)],
  ])('reads the same events from a stream arriving %s, heartbeats dropped', (_name, chunks) => {
    const parser = new SseParser();
    expect(chunks.flatMap((chunk) => parser.push(chunk))).toEqual(EXPECTED);
  });

  it('keeps an unfinished frame for the next piece', () => {
    const parser = new SseParser();
    // Only one newline has arrived after the data line; the blank line that ends the frame comes
    // with the next push.
    expect(parser.push('event: change\ndata: {}\n')).toEqual([]);
    expect(parser.push('\n')).toEqual([{ event: 'change', data: '{}' }]);
  });
});
