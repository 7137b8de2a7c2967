// The one route stack of the app. Screens, dialogs, the modal loader and the side panel are all
// routes; the stack knows which are open, which are still playing their closing transition,
// and where the system back action goes.
import type { ReactNode } from 'react';
import { Timings } from './curves.ts';

export type RouteKind = 'screen' | 'dialog' | 'loader' | 'panel';
export type Transition = 'fade' | 'slide' | 'none';

export interface RouteSpec {
  kind: RouteKind;
  element: ReactNode;
  transition: Transition;
  /** A tap on the barrier closes it (dialogs and the panel). */
  dismissible?: boolean;
}

/** What the caller keeps of an opened route. */
export interface RouteHandle {
  readonly id: number;
  readonly kind: RouteKind;
  /** True from opening until the route starts to close. */
  readonly isOpen: boolean;
  /** Closes this route (with its transition when it is the top one); false when it was already closed. */
  close(result?: unknown): boolean;
  /** Settles with the result the route was closed with. */
  readonly closed: Promise<unknown>;
}

export type RoutePhase = 'open' | 'closing' | 'replaced';

/** One rendered route: open, or closing while its transition plays. */
export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly element: ReactNode;
  readonly transition: Transition;
  readonly dismissible: boolean;
  readonly phase: RoutePhase;
}

/** Returns true when it handled the back action (the route stays as it is). */
export type BackHandler = () => boolean;

export type BackOutcome = 'claimed' | 'popped' | 'ignored' | 'leave';

interface Internal {
  entry: RouteEntry;
  resolve: (result: unknown) => void;
}

export class RouteStack {
  private items: Internal[] = [];
  private snapshot: readonly RouteEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers = new Map<number, BackHandler[]>();
  private readonly handles = new Map<number, RouteHandle>();
  /** The route `setBase` made; 0 once none (or after it was replaced). */
  private baseId = 0;

  /** Every rendered route, bottom first (closing ones included). */
  getEntries = (): readonly RouteEntry[] => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The open routes, bottom first. */
  get openRoutes(): readonly RouteEntry[] {
    return this.snapshot.filter((entry) => entry.phase === 'open');
  }

  get top(): RouteEntry | undefined {
    return this.openRoutes.at(-1);
  }

  handleOf(id: number): RouteHandle | undefined {
    return this.handles.get(id);
  }

  push(spec: RouteSpec): RouteHandle {
    const handle = this.add(spec);
    this.publish();
    return handle;
  }

  /** Opens `spec` in place of the top route, which goes away once the new one has come in. */
  replaceTop(spec: RouteSpec, result?: unknown): RouteHandle {
    const top = this.topItem();
    const handle = this.add(spec);
    if (top) this.finish(top, 'replaced', result, spec.transition === 'none' ? 0 : Timings.routeTransition);
    this.publish();
    return handle;
  }

  /** Closes the top route. The last route never closes this way; answers whether one closed. */
  pop(result?: unknown): boolean {
    if (this.openRoutes.length <= 1) return false;
    const top = this.topItem();
    return top ? this.close(top.entry.id, result) : false;
  }

  close(id: number, result?: unknown): boolean {
    const item = this.items.find((candidate) => candidate.entry.id === id);
    if (!item || item.entry.phase !== 'open') return false;
    this.finish(item, 'closing', result, item.entry.transition === 'none' ? 0 : Timings.routeTransition);
    this.publish();
    return true;
  }

  /** Sets the bottom route's element while that route is still the one it was created as. */
  setBase(element: ReactNode): void {
    const base = this.items[0];
    if (base && base.entry.id === this.baseId) {
      if (base.entry.element === element) return;
      base.entry = { ...base.entry, element };
      this.publish();
      return;
    }
    if (this.items.length > 0) return;
    this.baseId = this.add({ kind: 'screen', element, transition: 'none' }).id;
    this.publish();
  }

  /** Registers a back handler of a route; the latest registered is asked first. */
  addBackHandler(routeId: number, handler: BackHandler): () => void {
    const list = this.backHandlers.get(routeId) ?? [];
    list.push(handler);
    this.backHandlers.set(routeId, list);
    return () => {
      const current = this.backHandlers.get(routeId);
      if (!current) return;
      const index = current.lastIndexOf(handler);
      if (index >= 0) current.splice(index, 1);
      if (current.length === 0) this.backHandlers.delete(routeId);
    };
  }

  /**
   * The system back action, delivered to the top route: the loader ignores it; a route's own
   * handler may claim it; otherwise the top route closes, or, when it is the last one, the app
   * is to leave.
   */
  handleBack(): BackOutcome {
    const top = this.top;
    if (!top || top.kind === 'loader') return 'ignored';
    const handlers = [...(this.backHandlers.get(top.id) ?? [])].reverse();
    for (const handler of handlers) if (handler()) return 'claimed';
    if (this.openRoutes.length > 1) return this.close(top.id) ? 'popped' : 'ignored';
    return 'leave';
  }

  /** Drops every route at once (a fresh start for tests and restarts). */
  clear(): void {
    for (const item of this.items) item.resolve(undefined);
    this.items = [];
    this.backHandlers.clear();
    this.handles.clear();
    this.baseId = 0;
    this.publish();
  }

  private topItem(): Internal | undefined {
    return this.items.filter((item) => item.entry.phase === 'open').at(-1);
  }

  private add(spec: RouteSpec): RouteHandle {
    const id = this.nextId++;
    let resolve: (result: unknown) => void = () => {};
    const closed = new Promise<unknown>((settle) => {
      resolve = settle;
    });
    const entry: RouteEntry = {
      id,
      kind: spec.kind,
      element: spec.element,
      transition: spec.transition,
      dismissible: spec.dismissible ?? false,
      phase: 'open',
    };
    this.items.push({ entry, resolve });
    const isOpen = (): boolean => this.items.some((item) => item.entry.id === id && item.entry.phase === 'open');
    const handle: RouteHandle = {
      id,
      kind: spec.kind,
      get isOpen() {
        return isOpen();
      },
      close: (result?: unknown) => this.close(id, result),
      closed,
    };
    this.handles.set(id, handle);
    return handle;
  }

  private finish(item: Internal, phase: RoutePhase, result: unknown, delayMs: number): void {
    item.entry = { ...item.entry, phase };
    this.backHandlers.delete(item.entry.id);
    this.handles.delete(item.entry.id);
    item.resolve(result);
    const remove = (): void => {
      const before = this.items.length;
      this.items = this.items.filter((candidate) => candidate !== item);
      if (this.items.length !== before) this.publish();
    };
    if (delayMs === 0) this.items = this.items.filter((candidate) => candidate !== item);
    else setTimeout(remove, delayMs);
  }

  private publish(): void {
    this.snapshot = this.items.map((item) => item.entry);
    for (const listener of [...this.listeners]) listener();
  }
}
