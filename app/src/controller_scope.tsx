// Where screens find the root's controllers. Kept apart from the root so screens can reach
// their controllers without importing the module that draws them.
import { createContext, useContext, type ReactNode } from 'react';
import type { ControllerClass, ControllerRegistry } from './controller_registry.ts';
import { rootControllers } from './root_controllers.ts';

const ControllersContext = createContext<ControllerRegistry>(rootControllers);

/** Provides `controllers` to every screen below. */
export function ControllersScope({ controllers, children }: { controllers: ControllerRegistry; children: ReactNode }) {
  return <ControllersContext.Provider value={controllers}>{children}</ControllersContext.Provider>;
}

/** One of the root's controllers, by its class. */
export function useController<C>(type: ControllerClass<C>): C {
  return useContext(ControllersContext).get(type);
}
