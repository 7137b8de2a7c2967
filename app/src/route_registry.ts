// Screens opened by name. The shell and the screens open one another through this table, so
// no module imports the screen it opens; the views register the table once at start-up.
import { createElement, type ComponentType, type ReactNode } from 'react';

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
  error: { message: string; icon: ErrorScreenIcon };
  main: NoProps;
  ai: NoProps;
}

export type RouteName = keyof RouteProps;

export type RouteTable = { readonly [N in RouteName]: ComponentType<RouteProps[N]> };

let registered: RouteTable | null = null;

export function registerRoutes(table: RouteTable): void {
  registered = table;
}

type PropsArgument<N extends RouteName> = RouteProps[N] extends NoProps ? [] : [props: RouteProps[N]];

/** The element of the named screen, ready to be pushed. */
export function routeElement<N extends RouteName>(name: N, ...[props]: PropsArgument<N>): ReactNode {
  if (registered === null) throw new Error(`screen "${name}" opened before the screens were registered`);
  const component = registered[name] as ComponentType<RouteProps[N]>;
  return createElement(component, (props ?? {}) as RouteProps[N]);
}
