// The overlay layer above every route: banners and toasts live here, newest uppermost.
import { Fragment, useSyncExternalStore, type ReactNode } from 'react';

export interface OverlayEntry {
  readonly id: number;
  /** True until the entry is removed. */
  readonly mounted: boolean;
  /** Removes the entry; false (and nothing happens) when it is already gone. */
  remove(): boolean;
}

interface Item {
  id: number;
  element: ReactNode;
}

class OverlayStore {
  private items: readonly Item[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  getItems = (): readonly Item[] => this.items;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Inserts the element built for its entry (so it can remove itself). */
  insert(build: (entry: OverlayEntry) => ReactNode): OverlayEntry {
    const id = this.nextId++;
    const isMounted = (): boolean => this.items.some((item) => item.id === id);
    const entry: OverlayEntry = {
      id,
      get mounted() {
        return isMounted();
      },
      remove: () => this.remove(id),
    };
    this.items = [...this.items, { id, element: build(entry) }];
    this.publish();
    return entry;
  }

  clear(): void {
    this.items = [];
    this.publish();
  }

  private remove(id: number): boolean {
    if (!this.items.some((item) => item.id === id)) return false;
    this.items = this.items.filter((item) => item.id !== id);
    this.publish();
    return true;
  }

  private publish(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const Overlay = new OverlayStore();

export function OverlayLayer() {
  const items = useSyncExternalStore(Overlay.subscribe, Overlay.getItems);
  return (
    <div className="overlay-layer">
      {items.map((item) => (
        <Fragment key={item.id}>{item.element}</Fragment>
      ))}
    </div>
  );
}
