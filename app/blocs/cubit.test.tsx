// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit, setBlocObserver, type BlocObserver } from './cubit.ts';
import { useCubit, useCubitListener } from './use_cubit.ts';

class Counter extends Cubit<string> {
  constructor() {
    super('initial');
  }

  /**
   * `emit` is protected, so tests need this public way to it.
   */
  publish(next: string): void {
    this.emit(next);
  }
}

afterEach(() => {
  // The observer is shared by the whole module; left installed, it would also hear the cubits of
  // later tests.
  setBlocObserver(null);
  cleanup();
});

describe('Cubit', () => {
  it('tells the observer first, with the old and new state, then every listener, with the state already current', () => {
    const calls: string[] = [];
    const cubit = new Counter();
    const observer: BlocObserver = {
      // Reads `cubit.state` during the call to pin the order inside `emit`: the observer runs
      // before the new state is assigned and still sees 'initial', the listeners run after it and
      // see 'loading'.
      onChange: (source, change) => calls.push(`observer ${source === cubit} ${String(change.currentState)} -> ${String(change.nextState)} (state ${cubit.state})`),
    };
    setBlocObserver(observer);
    cubit.subscribe((state) => calls.push(`first ${state} (state ${cubit.state})`));
    cubit.subscribe((state) => calls.push(`second ${state}`));
    cubit.publish('loading');
    expect(calls).toEqual(['observer true initial -> loading (state initial)', 'first loading (state loading)', 'second loading']);
  });

  it('delivers two equal states in a row, and nothing after unsubscribing', () => {
    const cubit = new Counter();
    const seen: string[] = [];
    const stop = cubit.subscribe((state) => seen.push(state));
    cubit.publish('error');
    cubit.publish('error');
    stop();
    cubit.publish('done');
    expect(seen).toEqual(['error', 'error']);
    // Without listeners the state still moves on; unsubscribing stops only the delivery.
    expect(cubit.state).toBe('done');
  });
});

describe('the screen hooks', () => {
  it('react to every emission, also two in one batch, and render the latest state', () => {
    const cubit = new Counter();
    const reactions: string[] = [];
    function Screen() {
      const state = useCubit(cubit);
      // `useCubit` supplies the state to draw, while this hook must pass on each emission, even
      // when no separate render belongs to it.
      useCubitListener(cubit, (next) => reactions.push(next));
      return <p>{state}</p>;
    }
    const view = render(<Screen />);
    act(() => {
      // React batches these into one render; the listener still sees both.
      cubit.publish('AuthError');
      cubit.publish('AuthError');
    });
    // Reacting to changes of the rendered value would lose the second, equal state.
    expect(reactions).toEqual(['AuthError', 'AuthError']);
    expect(view.container.textContent).toBe('AuthError');
    view.unmount();
    cubit.publish('later');
    // The emission after unmounting must add nothing to the two already recorded.
    expect(reactions).toHaveLength(2);
  });
});
