// Whether the app is in the foreground: Android's app state natively, the page's visibility in a
// browser. Work that only matters to a user looking at the screen (the live change stream)
// starts and stops with it.
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

export type VisibilityListener = (foreground: boolean) => void;

export interface AppVisibility {
  isForeground(): boolean;
  /** Calls the listener on every change; returns a function that stops it. */
  subscribe(listener: VisibilityListener): () => void;
}

export const webAppVisibility: AppVisibility = {
  isForeground: () => document.visibilityState === 'visible',
  subscribe(listener) {
    const onChange = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

export class NativeAppVisibility implements AppVisibility {
  // The app is in the foreground when its JavaScript runs for the first time.
  private foreground = true;

  constructor() {
    void App.addListener('appStateChange', ({ isActive }) => {
      this.foreground = isActive;
    });
  }

  isForeground(): boolean {
    return this.foreground;
  }

  subscribe(listener: VisibilityListener): () => void {
    let handle: Promise<PluginListenerHandle> | null = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
    return () => {
      void handle?.then((h) => h.remove());
      handle = null;
    };
  }
}

export class MemoryAppVisibility implements AppVisibility {
  foreground = true;
  private readonly listeners = new Set<VisibilityListener>();

  isForeground(): boolean {
    return this.foreground;
  }

  subscribe(listener: VisibilityListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Moves the app to the foreground or the background, as the platform would. */
  set(foreground: boolean): void {
    this.foreground = foreground;
    for (const listener of [...this.listeners]) listener(foreground);
  }
}
