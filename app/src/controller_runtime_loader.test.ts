/*
 * Checks that the controllers' chunk is installed a single time, that listeners hear of it whether
 * they register before or after, and that a failed fetch can be repeated. Each case takes its
 * modules from `fresh`, so the loader, the cubit base class and the HTTP factory under test belong
 * to the same module graph.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The loader, the observer slot and the HTTP factory are process-wide: each case loads them afresh.
async function fresh() {
  vi.resetModules();
  const loader = await import('./controller_runtime_loader.ts');
  const { Cubit } = await import('../blocs/cubit.ts');
  const { MyHttpOverrides } = await import('../services/overrides.ts');
  const { captureDebugLog } = await import('../platform/debug_log.ts');
  // Declared in here because it must extend the Cubit just imported; one from an earlier graph
  // would not reach the observer the loader installs.
  class Probe extends Cubit<string> {
    constructor() {
      super('ProbeInitial');
    }
    override get typeName(): string {
      return 'Probe';
    }
    next(state: string): void {
      this.emit(state);
    }
  }
  return { loader, Probe, MyHttpOverrides, captureDebugLog };
}

afterEach(() => {
  // Resetting modules leaves mocks registered, so the throwing one would outlast a case that
  // failed before its own unmock.
  vi.doUnmock('./controller_runtime.ts');
});

describe('controllers chunk', () => {
  it('installs the observer and the recording HTTP factory once, and tells who waits for it', async () => {
    const { loader, Probe, MyHttpOverrides, captureDebugLog } = await fresh();
    expect(loader.installedControllerRuntime()).toBeNull();
    const early = vi.fn();
    loader.whenControllerRuntime(early);
    const log = captureDebugLog();
    new Probe().next('before');
    expect(log.lines).toEqual([]);
    const plain = MyHttpOverrides.client().constructor;

    const runtime = await loader.loadControllerRuntime();
    expect(await loader.loadControllerRuntime()).toBe(runtime);
    expect(loader.installedControllerRuntime()).toBe(runtime);
    // Loading twice still calls it once: installation empties the waiting list.
    expect(early).toHaveBeenCalledExactlyOnceWith(runtime);
    const late = vi.fn();
    loader.whenControllerRuntime(late);
    expect(late).toHaveBeenCalledExactlyOnceWith(runtime);

    new Probe().next('after');
    expect(log.lines).toEqual(['onChange -- Probe, Change { currentState: ProbeInitial, nextState: after }']);
    expect(MyHttpOverrides.client().constructor).not.toBe(plain);
    log.restore();
  });

  it('tries a failed fetch again on the next call', async () => {
    vi.doMock('./controller_runtime.ts', () => {
      throw new Error('offline');
    });
    const { loader } = await fresh();
    await expect(loader.loadControllerRuntime()).rejects.toThrow();
    expect(loader.installedControllerRuntime()).toBeNull();
    // The rejection put `loading` back to null, so the next call imports again, now the real
    // module.
    vi.doUnmock('./controller_runtime.ts');
    const runtime = await loader.loadControllerRuntime();
    expect(loader.installedControllerRuntime()).toBe(runtime);
  });
});
