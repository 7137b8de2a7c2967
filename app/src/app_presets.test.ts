import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ControllerSource } from './controller_registry.ts';

// The session holders are process-wide and never emptied: each case loads the modules afresh.
async function load() {
  vi.resetModules();
  const presets = await import('./app_presets.ts');
  const session = await import('../models/session.ts');
  const navigator = await import('./app_navigator.tsx');
  const routes = await import('./route_registry.ts');
  routes.registerRoutes((await import('../views/routes.ts')).appRoutes);
  await routes.preloadAllRoutes();
  const cubits = {
    DashCubit: (await import('../blocs/dash_bloc/dash_cubit.ts')).DashCubit,
    DevicesCubit: (await import('../blocs/devices_bloc/cubit.ts')).DevicesCubit,
    AnalyticsCubit: (await import('../blocs/analytics_bloc/cubit.ts')).AnalyticsCubit,
    AICubit: (await import('../blocs/ai_bloc/cubit.ts')).AICubit,
  };
  const { Household, User } = await import('../models/auth_model.ts');
  // The account part of the session, as the session check leaves it.
  session.sessionUser.set(new User({ userName: 'Mona' }));
  session.sessionHousehold.set(new Household({ householdId: '1' }));
  session.sessionHouses.set([]);
  return { ...presets, ...session, ...navigator, cubits };
}

type Loaded = Awaited<ReturnType<typeof load>>;
type FetchName = 'dash' | 'devices' | 'analytics' | 'ai';

/**
 * Stand-in controllers whose fetches wait until released, so the test sees which were started
 * together; `fill` names the holders each fetch sets on completion.
 */
function controllers(app: Loaded, fill: Partial<Record<FetchName, () => void>>, fail: Partial<Record<FetchName, Error>> = {}) {
  const started: FetchName[] = [];
  const releases: Array<() => void> = [];
  // The promise body runs synchronously, so a name lands in `started` the moment its fetch is
  // called, in call order.
  const fetch = (name: FetchName) => () =>
    new Promise<void>((resolve, reject) => {
      started.push(name);
      releases.push(() => {
        // The holder is filled before the promise settles, even for a fetch that then fails. A
        // failing case thus gets false because of the rejection, not because of an empty holder.
        fill[name]?.();
        const error = fail[name];
        if (error) reject(error);
        else resolve();
      });
    });
  // Keyed by the classes from this load; a class imported before the module reset would be a
  // different object and find nothing.
  const byType = new Map<unknown, object>([
    [app.cubits.DashCubit, { fetchDashboard: fetch('dash') }],
    [app.cubits.DevicesCubit, { fetchDevices: fetch('devices') }],
    [app.cubits.AnalyticsCubit, { fetchAnalytics: fetch('analytics') }],
    [app.cubits.AICubit, { fetchAIInsights: fetch('ai') }],
  ]);
  const source: ControllerSource = { get: <C,>(type: unknown) => byType.get(type) as C };
  // `splice(0)` empties the list as it hands it over, so each fetch is released at most once.
  return { source, started, releaseAll: () => releases.splice(0).forEach((release) => release()) };
}

const everything = (app: Loaded): Partial<Record<FetchName, () => void>> => ({
  dash: () => app.sessionDash.set({} as never),
  devices: () => app.sessionDevices.set({} as never),
  analytics: () => app.sessionAnalytics.set({} as never),
  ai: () => app.sessionAi.set({} as never),
});

function topScreen(app: Loaded): { type: unknown; props: { message: string; icon: string }; transition: string } | null {
  const top = app.appRouteStack.top;
  if (!top) return null;
  const element = top.element as ReactElement<{ message: string; icon: string }>;
  return { type: element.type, props: element.props, transition: top.transition };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AppPresets.initData', () => {
  it('starts the four fetches together and answers true once all are in', async () => {
    const app = await load();
    const fake = controllers(app, everything(app));
    const answer = app.AppPresets.initData(fake.source);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.started).toEqual(['dash', 'devices', 'analytics', 'ai']);

    fake.releaseAll();
    expect(await answer).toBe(true);
    // Long enough for a deferred error screen to have been pushed, so an empty stack here means
    // none was scheduled.
    await vi.advanceTimersByTimeAsync(100);
    expect(app.appRouteStack.top).toBeUndefined();
  });

  it('does not need the analytics record', async () => {
    const app = await load();
    const { analytics: _skipped, ...rest } = everything(app);
    const fake = controllers(app, rest);
    const answer = app.AppPresets.initData(fake.source);
    // Needs no wait beforehand: `initData` calls all four fetches before its first await, so their
    // releases are already registered.
    fake.releaseAll();
    expect(await answer).toBe(true);
  });

  it('answers false and, after the next frame, shows the network error when a holder is empty', async () => {
    const app = await load();
    const { ai: _missing, ...rest } = everything(app);
    const fake = controllers(app, rest);
    const answer = app.AppPresets.initData(fake.source);
    fake.releaseAll();
    expect(await answer).toBe(false);
    expect(app.appRouteStack.top).toBeUndefined(); // not before the frame

    await vi.advanceTimersByTimeAsync(100);
    // Imported after `load`, so this is the same component the presets module rendered; one
    // imported at the top would fail the `type` comparison.
    const error = await import('../views/auth/error_screen.tsx');
    expect(topScreen(app)).toEqual({
      type: error.ErrorScreen,
      props: { message: 'برجاء تفقد الإتصال بلشبكة', icon: 'signal_wifi_connected_no_internet_4_sharp' },
      transition: 'slide',
    });
  });

  it('shows an empty message with the tools icon when the holders are complete by the time the frame is drawn', async () => {
    const app = await load();
    const { ai: late, ...rest } = everything(app);
    const fake = controllers(app, rest);
    const answer = app.AppPresets.initData(fake.source);
    fake.releaseAll();
    expect(await answer).toBe(false);
    late?.();

    await vi.advanceTimersByTimeAsync(100);
    expect(topScreen(app)?.props).toEqual({ message: '', icon: 'fa_screwdriver_wrench' });
  });

  it('shows the text of an error escaping a fetch at once, after all four have ended', async () => {
    const app = await load();
    const fake = controllers(app, everything(app), { devices: new TypeError('boom') });
    const answer = app.AppPresets.initData(fake.source);
    fake.releaseAll();
    expect(await answer).toBe(false);
    // No timer is advanced: a rejection shows the screen directly, before `initData` returns,
    // unlike an incomplete session.
    expect(topScreen(app)?.props).toEqual({ message: 'TypeError: boom', icon: 'hourglass_bottom' });
    expect(app.sessionAi.value).not.toBeNull(); // the other fetches were not cut short
  });
});
