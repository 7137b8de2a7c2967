// Follows the household while the main index is open and the app is in the foreground: on each
// change the backend tells of, the controllers it concerns re-read through their own (quiet)
// operations. Bursts are coalesced to one re-read a second per controller, a controller whose
// dialog is open waits until it closes, a lost connection is tried again with backoff, and a
// connection that follows a lost or closed one re-reads everything once, for what was missed.
import type { AppVisibility } from '../../platform/app_visibility.ts';
import type { ChangeKind, ChangeStreamConnector, StreamEnd } from '../../services/live/change_stream.ts';
import type { DataArea } from './open_dialogs.ts';

export const REFETCH_INTERVAL_MS = 1000;
export const RECONNECT_MIN_MS = 1000;
export const RECONNECT_MAX_MS = 30_000;

const AREAS_OF: Readonly<Record<ChangeKind, readonly DataArea[]>> = {
  device: ['dashboard', 'devices', 'analytics'],
  room: ['dashboard', 'devices', 'analytics'],
  household: ['dashboard'],
};
const ALL_AREAS: readonly DataArea[] = ['dashboard', 'devices', 'analytics'];

export interface DialogState {
  isOpen(area: DataArea): boolean;
  onClosed(listener: (area: DataArea) => void): () => void;
}

export interface FollowerDeps {
  connect: ChangeStreamConnector;
  /** The quiet re-read of each area's controller. */
  refetch: Readonly<Record<DataArea, () => Promise<void>>>;
  visibility: AppVisibility;
  dialogs: DialogState;
  /** 0 ≤ x < 1; the jitter of the reconnect delay. */
  random?: () => number;
  now?: () => number;
}

interface AreaState {
  lastRun: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** A re-read is owed: it runs when the interval has passed and no dialog of the area is open. */
  due: boolean;
}

export class LiveFollower {
  readonly #deps: FollowerDeps;
  readonly #areas = new Map<DataArea, AreaState>();
  #running = false;
  #abort: AbortController | undefined;
  #retryTimer: ReturnType<typeof setTimeout> | undefined;
  #failures = 0;
  // Set once a stream was lost or closed: the next one starts with a re-read of everything.
  #mayHaveMissed = false;
  #stopWatching: (() => void)[] = [];

  constructor(deps: FollowerDeps) {
    this.#deps = deps;
    for (const area of ALL_AREAS) this.#areas.set(area, { lastRun: -Infinity, timer: undefined, due: false });
  }

  /** Starts following; returns what stops it (leaving the main index, logging out). */
  start(): () => void {
    if (this.#running) return () => this.stop();
    this.#running = true;
    this.#stopWatching = [
      this.#deps.visibility.subscribe((foreground) => (foreground ? this.#connect() : this.#disconnect())),
      this.#deps.dialogs.onClosed((area) => this.#schedule(area)),
    ];
    if (this.#deps.visibility.isForeground()) this.#connect();
    return () => this.stop();
  }

  stop(): void {
    if (!this.#running) return;
    this.#running = false;
    for (const stop of this.#stopWatching.splice(0)) stop();
    this.#disconnect();
    for (const state of this.#areas.values()) {
      clearTimeout(state.timer);
      Object.assign(state, { timer: undefined, due: false });
    }
    this.#mayHaveMissed = false;
  }

  #connect(): void {
    if (!this.#running || this.#abort) return;
    clearTimeout(this.#retryTimer);
    this.#retryTimer = undefined;
    const abort = new AbortController();
    this.#abort = abort;
    const connect = this.#deps.connect;
    void connect(
      {
        onReady: () => {
          if (this.#abort !== abort) return;
          this.#failures = 0;
          if (this.#mayHaveMissed) for (const area of ALL_AREAS) this.#request(area);
          this.#mayHaveMissed = false;
        },
        onChange: (change) => {
          if (this.#abort === abort) for (const area of AREAS_OF[change.kind]) this.#request(area);
        },
      },
      abort.signal,
    ).then((end) => this.#ended(abort, end));
  }

  #disconnect(): void {
    clearTimeout(this.#retryTimer);
    this.#retryTimer = undefined;
    const abort = this.#abort;
    this.#abort = undefined;
    if (abort) this.#mayHaveMissed = true;
    abort?.abort();
  }

  #ended(abort: AbortController, end: StreamEnd): void {
    if (this.#abort !== abort) return;
    this.#abort = undefined;
    this.#mayHaveMissed = true;
    // A session the backend refuses, or a newer copy of it elsewhere: trying again cannot help.
    if (end === 'refused' || end === 'replaced' || end === 'aborted' || !this.#running) return;
    this.#failures += 1;
    const ceiling = Math.min(RECONNECT_MAX_MS, RECONNECT_MIN_MS * 2 ** (this.#failures - 1));
    // Jitter between half and all of the ceiling, so phones cut off together do not return together.
    const delay = ceiling / 2 + (this.#deps.random ?? Math.random)() * (ceiling / 2);
    this.#retryTimer = setTimeout(() => {
      this.#retryTimer = undefined;
      if (this.#deps.visibility.isForeground()) this.#connect();
    }, delay);
  }

  #request(area: DataArea): void {
    const state = this.#areas.get(area);
    if (!state) return;
    state.due = true;
    this.#schedule(area);
  }

  #schedule(area: DataArea): void {
    const state = this.#areas.get(area);
    if (!state || !state.due || state.timer || !this.#running) return;
    if (this.#deps.dialogs.isOpen(area)) return;
    const now = (this.#deps.now ?? Date.now)();
    const wait = state.lastRun + REFETCH_INTERVAL_MS - now;
    if (wait > 0) {
      state.timer = setTimeout(() => {
        state.timer = undefined;
        this.#schedule(area);
      }, wait);
      return;
    }
    state.due = false;
    state.lastRun = now;
    void this.#deps.refetch[area]();
  }
}
