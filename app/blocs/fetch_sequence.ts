// Numbers a controller's fetches in the order they start, so a background re-read can tell
// that a fetch started after it (with newer data, or another period) and drop its own reply.
export class FetchSequence {
  #last = 0;

  start(): number {
    this.#last += 1;
    return this.#last;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.#last;
  }
}

export interface QuietOption {
  /** A background re-read: no loader, no banner, only the redraw of newer data. */
  readonly quiet?: boolean;
}
