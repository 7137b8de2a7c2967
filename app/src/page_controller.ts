// The controller of a pager: which page it rests on, and moves to another page, at once or
// animated. The pager element attaches itself to play the moves; without one a move settles at once.
import type { Curve } from './curves.ts';

export interface PagerView {
  /** Plays the move and resolves when the pager rests on `page`. */
  animateTo(page: number, durationMs: number, curve: Curve): Promise<void>;
  jumpTo(page: number): void;
}

export class PageController {
  #page: number;
  #view: PagerView | null = null;
  readonly #listeners = new Set<(page: number) => void>();

  constructor(initialPage = 0) {
    this.#page = initialPage;
  }

  /** The page the pager last settled on. */
  get page(): number {
    return this.#page;
  }

  jumpToPage(page: number): void {
    this.#view?.jumpTo(page);
    this.settle(page);
  }

  async animateToPage(page: number, durationMs: number, curve: Curve): Promise<void> {
    if (this.#view && page !== this.#page) await this.#view.animateTo(page, durationMs, curve);
    this.settle(page);
  }

  /** Calls `listener` whenever the pager settles on a different page. */
  subscribe(listener: (page: number) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Used by the pager element; returns the detach. */
  attach(view: PagerView): () => void {
    this.#view = view;
    return () => {
      if (this.#view === view) this.#view = null;
    };
  }

  private settle(page: number): void {
    if (page === this.#page) return;
    this.#page = page;
    for (const listener of [...this.#listeners]) listener(page);
  }
}
