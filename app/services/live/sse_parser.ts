// Server-sent events from a text stream that arrives in arbitrary pieces: a frame ends at a blank
// line; "event:" names it, "data:" lines are joined; comment lines (heartbeats) are dropped.

export interface SseEvent {
  readonly event: string;
  readonly data: string;
}

export class SseParser {
  #buffer = '';
  // A CR at the end of a piece may be the first half of a CRLF.
  #carriageReturn = false;

  /** The events completed by `chunk`; an unfinished frame waits for the next piece. */
  push(chunk: string): SseEvent[] {
    let text = (this.#carriageReturn ? '\r' : '') + chunk;
    this.#carriageReturn = text.endsWith('\r');
    if (this.#carriageReturn) text = text.slice(0, -1);
    this.#buffer += text.replace(/\r\n?/g, '\n');
    const events: SseEvent[] = [];
    let end: number;
    while ((end = this.#buffer.indexOf('\n\n')) >= 0) {
      const frame = this.#buffer.slice(0, end);
      this.#buffer = this.#buffer.slice(end + 2);
      const event = parseFrame(frame);
      if (event) events.push(event);
    }
    return events;
  }
}

function parseFrame(frame: string): SseEvent | undefined {
  let event = 'message';
  const data: string[] = [];
  for (const line of frame.split('\n')) {
    if (line === '' || line.startsWith(':')) continue;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (field === 'event') event = value;
    else if (field === 'data') data.push(value);
  }
  return data.length === 0 ? undefined : { event, data: data.join('\n') };
}
