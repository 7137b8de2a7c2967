// The controller base: one current state; every emission is delivered, first to the
// process-wide observer (synchronously), then to every listener — two equal states in a row
// are two deliveries.
export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

export interface BlocObserver {
  onChange(cubit: Cubit<unknown>, change: Change<unknown>): void;
}

export type Listener<S> = (state: S) => void;

let observer: BlocObserver | null = null;

/** Installs the process-wide observer (start-up does this once). */
export function setBlocObserver(next: BlocObserver | null): void {
  observer = next;
}

export abstract class Cubit<S> {
  #state: S;
  readonly #listeners = new Set<Listener<S>>();

  protected constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  /**
   * The name the observer's console line uses for this controller. The app's controllers spell
   * theirs out, because a minified build renames classes.
   */
  get typeName(): string {
    return this.constructor.name;
  }

  protected emit(next: S): void {
    const change: Change<S> = { currentState: this.#state, nextState: next };
    observer?.onChange(this as Cubit<unknown>, change);
    this.#state = next;
    for (const listener of [...this.#listeners]) listener(next);
  }

  subscribe(listener: Listener<S>): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}
