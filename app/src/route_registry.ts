// Screens opened by name. The shell and the screens open one another through this table, so
// no module imports the screen it opens; the views register the table once at start-up. A screen
// may be a chunk of its own, fetched on first use (or ahead of it, by preloadRoute).
import { createElement, Suspense, use, type ComponentType, type ReactNode } from 'react';

/** The glyphs the error screen is opened with. */
export type ErrorScreenIcon =
  | 'hourglass_bottom'
  | 'fa_screwdriver_wrench'
  | 'not_interested_sharp'
  | 'signal_wifi_connected_no_internet_4_outlined'
  | 'signal_wifi_connected_no_internet_4_sharp';

type NoProps = Record<string, never>;

/** Every named screen and the props it is opened with. */
export interface RouteProps {
  onboarding: NoProps;
  auth: NoProps;
  splash: NoProps;
  /** `noReply`: the backend could not be reached at all (not a refusal). */
  error: { message: string; icon: ErrorScreenIcon; noReply?: boolean };
  main: NoProps;
  ai: NoProps;
}

export type RouteName = keyof RouteProps;

/** A screen whose code is fetched when it is first needed. */
export interface LazyScreen<P> {
  readonly load: () => Promise<ComponentType<P>>;
}

export function lazyScreen<P>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  return { load };
}

export type RouteTable = { readonly [N in RouteName]: ComponentType<RouteProps[N]> | LazyScreen<RouteProps[N]> };

let registered: RouteTable | null = null;
const loaded = new Map<RouteName, unknown>();
const loading = new Map<RouteName, Promise<void>>();

export function registerRoutes(table: RouteTable): void {
  registered = table;
  loaded.clear();
  loading.clear();
}

function table(name: RouteName): RouteTable {
  if (registered === null) throw new Error(`screen "${name}" opened before the screens were registered`);
  return registered;
}

function isLazy<P>(entry: ComponentType<P> | LazyScreen<P>): entry is LazyScreen<P> {
  return typeof entry === 'object' && 'load' in entry;
}

/** The screen's component when its code is here, else null. */
function componentOf<N extends RouteName>(name: N): ComponentType<RouteProps[N]> | null {
  const entry = table(name)[name] as ComponentType<RouteProps[N]> | LazyScreen<RouteProps[N]>;
  if (!isLazy(entry)) return entry;
  return (loaded.get(name) as ComponentType<RouteProps[N]> | undefined) ?? null;
}

const NOTHING_TO_FETCH = Promise.resolve();

/**
 * Fetches the screen's code (once; a failed fetch is tried again on the next call). The same
 * promise is returned every time, so a screen waiting on it sees it settle.
 */
export function preloadRoute(name: RouteName): Promise<void> {
  const entry = table(name)[name] as ComponentType<unknown> | LazyScreen<unknown>;
  if (!isLazy(entry)) return NOTHING_TO_FETCH;
  let pending = loading.get(name);
  if (!pending) {
    pending = entry.load().then(
      (component) => void loaded.set(name, component),
      (error: unknown) => {
        loading.delete(name);
        throw error;
      },
    );
    loading.set(name, pending);
  }
  return pending;
}

export function preloadAllRoutes(): Promise<void> {
  return Promise.all(Object.keys(table('main')).map((name) => preloadRoute(name as RouteName))).then(() => undefined);
}

interface PendingProps<N extends RouteName> {
  readonly name: N;
  readonly props: RouteProps[N];
}

function LoadedRoute<N extends RouteName>({ name, props }: PendingProps<N>): ReactNode {
  use(preloadRoute(name));
  const component = componentOf(name);
  return component ? createElement(component, props) : null;
}

/** A screen opened before its code arrived: the screen's plain background until it has. */
function PendingRoute<N extends RouteName>(pending: PendingProps<N>): ReactNode {
  return createElement(Suspense, { fallback: createElement('div', { className: 'screen', 'aria-busy': true }) }, createElement(LoadedRoute<N>, pending));
}

type PropsArgument<N extends RouteName> = RouteProps[N] extends NoProps ? [] : [props: RouteProps[N]];

/** The element of the named screen, ready to be pushed. */
export function routeElement<N extends RouteName>(name: N, ...[props]: PropsArgument<N>): ReactNode {
  const allProps = (props ?? {}) as RouteProps[N];
  const component = componentOf(name);
  return component ? createElement(component, allProps) : createElement(PendingRoute<N>, { name, props: allProps });
}
