// Fetches the controllers' chunk once and installs it (the HTTP client factory and the
// controller observer) before anything that needs it: every screen but the onboarding is
// loaded together with it, so no controller exists and no request is sent before it is in.
import type * as Runtime from './controller_runtime.ts';

export type ControllerRuntime = typeof Runtime;

let installed: ControllerRuntime | null = null;
let loading: Promise<ControllerRuntime> | null = null;
const waiting: Array<(runtime: ControllerRuntime) => void> = [];

/** Fetches and installs the chunk (once; a failed fetch is tried again on the next call). */
export function loadControllerRuntime(): Promise<ControllerRuntime> {
  loading ??= import('./controller_runtime.ts').then(
    (runtime) => {
      runtime.installControllerRuntime();
      installed = runtime;
      for (const listener of waiting.splice(0)) listener(runtime);
      return runtime;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The installed chunk; null until it is. */
export function installedControllerRuntime(): ControllerRuntime | null {
  return installed;
}

/** Calls `listener` once the chunk is installed (at once when it already is). */
export function whenControllerRuntime(listener: (runtime: ControllerRuntime) => void): void {
  if (installed !== null) listener(installed);
  else waiting.push(listener);
}
