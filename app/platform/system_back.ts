// The system back action and leaving the app. Natively that is Android's back button; in a
// browser it is the browser's back button (caught through a History API entry of our own) and
// the Escape key. The navigator is meant to be the one listener and to route the action to
// its top screen or dialog.
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { debugLog } from './debug_log.ts';

export type BackListener = () => void;

export interface SystemBack {
  /** Calls the listener on every back action; returns a function that stops it. */
  onBack(listener: BackListener): () => void;
  /** Leaves the app. A browser may refuse to close a window it did not open by script: then nothing happens. */
  leaveApp(): void;
}

/** Listeners plus the platform hook that feeds them, attached only while someone listens. */
abstract class BackListeners implements SystemBack {
  private readonly listeners = new Set<BackListener>();

  onBack(listener: BackListener): () => void {
    // A wrapper per subscription, so one function subscribed twice is also stopped twice.
    const entry: BackListener = () => listener();
    if (this.listeners.size === 0) this.attach();
    this.listeners.add(entry);
    return () => {
      if (!this.listeners.delete(entry)) return;
      if (this.listeners.size === 0) this.detach();
    };
  }

  protected emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  abstract leaveApp(): void;
  protected abstract attach(): void;
  protected abstract detach(): void;
}

export class NativeSystemBack extends BackListeners {
  // While any back-button listener is registered, Android's own back handling is off.
  private handle: Promise<PluginListenerHandle> | null = null;

  leaveApp(): void {
    App.exitApp().catch((error: unknown) => debugLog.print(`exit app error: ${String(error)}`));
  }

  protected attach(): void {
    this.handle = App.addListener('backButton', () => this.emit());
  }

  protected detach(): void {
    const handle = this.handle;
    this.handle = null;
    void handle?.then((h) => h.remove());
  }
}

const BACK_GUARD = 'kelvo-back-guard';

export class WebSystemBack extends BackListeners {
  private readonly onPopState = (): void => {
    // Arriving on the guard (a forward step) is no back action.
    if (this.onGuard()) return;
    // The browser has just left our guard entry: put it back so the page stays, then act.
    this.pushGuard();
    this.emit();
  };

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.repeat || event.isComposing || event.defaultPrevented) return;
    this.emit();
  };

  leaveApp(): void {
    try {
      window.close();
    } catch {
      // Nothing else a page can do to leave.
    }
  }

  protected attach(): void {
    if (!this.onGuard()) this.pushGuard();
    window.addEventListener('popstate', this.onPopState);
    window.addEventListener('keydown', this.onKeyDown);
  }

  protected detach(): void {
    window.removeEventListener('popstate', this.onPopState);
    window.removeEventListener('keydown', this.onKeyDown);
  }

  private onGuard(): boolean {
    return (history.state as unknown) === BACK_GUARD;
  }

  private pushGuard(): void {
    history.pushState(BACK_GUARD, '');
  }
}

export class MemorySystemBack extends BackListeners {
  leaves = 0;

  /** Simulates one press of the system back button. */
  pressBack(): void {
    this.emit();
  }

  leaveApp(): void {
    this.leaves += 1;
  }

  protected attach(): void {}
  protected detach(): void {}
}
