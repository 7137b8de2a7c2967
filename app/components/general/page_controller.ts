// The position of a pager, in pages (0 = the first page, fractions while it moves), with the
// animated and immediate moves the screens ask for. The page reported to listeners is the
// nearest one, so it changes half-way through a move, as a swipe would show it.
import type { Curve } from '../../src/curves.ts';

type Listener = () => void;

export class PageController {
  #position: number;
  #frame: number | null = null;
  #settle: (() => void) | null = null;
  readonly #listeners = new Set<Listener>();

  constructor(initialPage = 0) {
    this.#position = initialPage;
  }

  /** Where the pager is, in pages. */
  get position(): number {
    return this.#position;
  }

  /** The page nearest to the position. */
  get page(): number {
    return Math.round(this.#position);
  }

  /** Calls `listener` after every change of the position; returns the unsubscribe. */
  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  getPosition = (): number => this.#position;

  /** Moves to `position` at once (a drag, or a jump), stopping any move in progress. */
  jumpTo(position: number): void {
    this.#stop();
    this.#set(position);
  }

  /** Moves to `page` over `durationMs` along `curve`; settles when the move ends or is overtaken. */
  animateToPage(page: number, durationMs: number, curve: Curve): Promise<void> {
    this.#stop();
    const from = this.#position;
    if (from === page || durationMs <= 0) {
      this.#set(page);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.#settle = resolve;
      const started = now();
      const step = (): void => {
        const t = Math.min(1, (now() - started) / durationMs);
        this.#set(from + (page - from) * curve(t));
        if (t < 1) {
          this.#frame = requestAnimationFrame(step);
          return;
        }
        this.#frame = null;
        this.#finish();
      };
      this.#frame = requestAnimationFrame(step);
    });
  }

  /** Stops any move in progress (the pager goes away); the position stays. */
  dispose(): void {
    this.#stop();
  }

  #stop(): void {
    if (this.#frame !== null) cancelAnimationFrame(this.#frame);
    this.#frame = null;
    this.#finish();
  }

  #finish(): void {
    const settle = this.#settle;
    this.#settle = null;
    settle?.();
  }

  #set(position: number): void {
    if (position === this.#position) return;
    this.#position = position;
    for (const listener of [...this.#listeners]) listener();
  }
}

function now(): number {
  return performance.now();
}
