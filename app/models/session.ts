// The data of the current session, app-wide: each holder is empty at start and holds at most
// one value. Nothing clears them within a run; a restart discards them.
import type { Household, User } from './auth_model.ts';
import type { AiModel } from './ai_model.ts';
import type { AnalyticsModel } from './analytics_model.ts';
import type { DashModel } from './dash_model.ts';
import type { DevicesModel } from './device_model.ts';

export class Holder<T> {
  #value: T | null = null;
  readonly #listeners = new Set<() => void>();

  get value(): T | null {
    return this.#value;
  }

  set(next: T): void {
    this.#value = next;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Calls `listener` after every `set` (screens redraw from a holder that another fetch filled). */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };
}

export const sessionUser = new Holder<User>();
export const sessionHousehold = new Holder<Household>();
/** The user's households, the current one first. */
export const sessionHouses = new Holder<Household[]>();
export const sessionDash = new Holder<DashModel>();
export const sessionAi = new Holder<AiModel>();
export const sessionDevices = new Holder<DevicesModel>();
export const sessionAnalytics = new Holder<AnalyticsModel>();
