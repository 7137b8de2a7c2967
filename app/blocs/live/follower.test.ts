/*
 * Drives the follower through a fake connector, an in-memory visibility and a faked clock, and
 * checks which areas it re-reads and when it connects. `beforeEach` rebuilds the shared variables
 * and starts the follower, so each test begins with one connection already made. A test then plays
 * the backend through the newest connection's handlers, moves the clock, and compares the re-read
 * counts or the number of connections.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppVisibility } from '../../platform/app_visibility.ts';
import type { ChangeKind, StreamEnd, StreamHandlers } from '../../services/live/change_stream.ts';
import { LiveFollower, RECONNECT_MAX_MS } from './follower.ts';
import { openDialogs, type DataArea } from './open_dialogs.ts';

/**
 * One call of the fake connector; `end` settles its promise, which is how a test makes the stream
 * finish.
 */
interface Connection {
  handlers: StreamHandlers;
  signal: AbortSignal;
  end(how: StreamEnd): void;
}

let connections: Connection[];
let fetched: DataArea[];
let visibility: MemoryAppVisibility;
let follower: LiveFollower;
let stop: () => void;

beforeEach(() => {
  // Must precede `start()`: the follower gets no `now`, so its intervals and timers both run on
  // the faked clock.
  vi.useFakeTimers();
  connections = [];
  fetched = [];
  visibility = new MemoryAppVisibility();
  // The push happens synchronously within the call, so a re-read that is due at once can be
  // counted without awaiting.
  const refetch = (area: DataArea) => async () => void fetched.push(area);
  follower = new LiveFollower({
    connect: (handlers, signal) =>
      new Promise<StreamEnd>((resolve) => {
        connections.push({ handlers, signal, end: resolve });
        // After an `end`, this resolve has no effect, because a promise settles only once.
        signal.addEventListener('abort', () => resolve('aborted'));
      }),
    refetch: { dashboard: refetch('dashboard'), devices: refetch('devices'), analytics: refetch('analytics') },
    visibility,
    dialogs: openDialogs,
    // Fixes each reconnect delay at three quarters of its ceiling: half, plus 0.5 of the other
    // half.
    random: () => 0.5,
  });
  stop = follower.start();
});
afterEach(() => {
  // Harmless after a test that has already stopped the follower, since a second `stop` returns at
  // once.
  stop();
  vi.useRealTimers();
});

const last = () => connections.at(-1)!;
const change = (kind: ChangeKind) => last().handlers.onChange({ kind });
/**
 * Areas without a re-read count as 0, so `toEqual` also catches an unexpected one.
 */
const counts = () => Object.fromEntries((['dashboard', 'devices', 'analytics'] as const).map((a) => [a, fetched.filter((f) => f === a).length]));

describe('live follower', () => {
  it('re-reads the areas a change concerns at once, then at most once a second for a burst', async () => {
    last().handlers.onReady();
    expect(fetched).toEqual([]); // the first connection follows the start-up's own fetch
    change('device');
    expect(counts()).toEqual({ dashboard: 1, devices: 1, analytics: 1 });
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(100);
      change('device');
    }
    expect(counts()).toEqual({ dashboard: 1, devices: 1, analytics: 1 });
    // The burst's first change, at 100 ms, set a 900 ms timer and the later ones joined it; it
    // fires here, at 1000 ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(counts()).toEqual({ dashboard: 2, devices: 2, analytics: 2 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(counts()).toEqual({ dashboard: 2, devices: 2, analytics: 2 });

    change('household');
    expect(counts()).toEqual({ dashboard: 3, devices: 2, analytics: 2 });
  });

  it('holds back the re-read of an area while its dialog is open, and runs it once when it closes', async () => {
    last().handlers.onReady();
    const release = openDialogs.hold('devices');
    // Two holds on one area: releasing the first must not count as closing.
    const second = openDialogs.hold('devices');
    change('room');
    await vi.advanceTimersByTimeAsync(3000);
    expect(counts()).toEqual({ dashboard: 1, devices: 0, analytics: 1 });
    change('device');
    release();
    expect(counts().devices).toBe(0);
    second();
    await vi.advanceTimersByTimeAsync(0);
    // The room and the device change together owe `devices` a single re-read.
    expect(counts()).toEqual({ dashboard: 2, devices: 1, analytics: 2 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(counts().devices).toBe(1);
  });

  it('reconnects after a loss with growing, jittered delays and re-reads everything once back', async () => {
    const delays: number[] = [];
    // `onReady` is not called between losses, so the failure count keeps growing.
    for (let attempt = 0; attempt < 7; attempt++) {
      const before = connections.length;
      last().end('lost');
      let waited = 0;
      while (connections.length === before) {
        // Each expected delay is a multiple of 50, so the measured wait is exact.
        await vi.advanceTimersByTimeAsync(50);
        waited += 50;
      }
      delays.push(waited);
    }
    // Half of 1, 2, 4 … s plus the jitter's half of the rest, up to the ceiling.
    expect(delays).toEqual([750, 1500, 3000, 6000, 12000, 22500, RECONNECT_MAX_MS * 0.75]);
    last().handlers.onReady();
    expect(counts()).toEqual({ dashboard: 1, devices: 1, analytics: 1 });

    // Back at the shortest delay after a good connection.
    last().end('lost');
    await vi.advanceTimersByTimeAsync(750);
    // The first connection, seven retries, and one more after the reset.
    expect(connections).toHaveLength(9);
  });

  it.each(['refused', 'replaced'] as const)('gives up when the stream ends as %s', async (how) => {
    last().end(how);
    // Longer than the longest possible delay, so a scheduled retry would have shown up.
    await vi.advanceTimersByTimeAsync(RECONNECT_MAX_MS * 2);
    expect(connections).toHaveLength(1);
  });

  it('closes the stream in the background and comes back with one re-read in the foreground', async () => {
    last().handlers.onReady();
    visibility.set(false);
    expect(last().signal.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(RECONNECT_MAX_MS * 2);
    expect(connections).toHaveLength(1);

    visibility.set(true);
    expect(connections).toHaveLength(2);
    last().handlers.onReady();
    expect(counts()).toEqual({ dashboard: 1, devices: 1, analytics: 1 });
  });

  it('stops for good: stream closed, owed re-reads dropped, changes ignored', async () => {
    last().handlers.onReady();
    const handlers = last().handlers;
    change('device');
    // Falls within the second after the first re-read, so it leaves a timer pending for `stop` to
    // clear.
    change('device');
    stop();
    expect(last().signal.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    // A late event on the closed stream, sent through the handlers kept from before the stop.
    handlers.onChange({ kind: 'device' });
    visibility.set(true);
    expect(counts()).toEqual({ dashboard: 1, devices: 1, analytics: 1 });
    expect(connections).toHaveLength(1);
  });
});
