/*
 * Runs the launch decision against an in-memory platform: stored entries are seeded,
 * AppShared.init() fills in missing flags, and decideFirstScreen() turns flags and token into a
 * screen name. A second group checks that the controller registry creates lazily, keeps one
 * instance per type and rejects misuse.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/platform.ts';
import { AppShared } from './app_shared.ts';
import { ControllerRegistry } from './controller_registry.ts';
import { decideFirstScreen } from './first_screen.ts';

let device: MemoryPlatform;

// A new platform for each test keeps stored entries from leaking; AppShared holds its store
// statically until the next init().
beforeEach(() => {
  device = installMemoryPlatform();
});

describe('first screen', () => {
  // With no preferences, init() wipes the encrypted store and sets onboarded to false, so the
  // left-over token cannot matter. The other rows preset showcased and first_time, whose absence
  // would trigger that wipe.
  it.each([
    { name: 'first launch, whatever the encrypted store held', prefs: {}, token: 'left-over', expected: 'onboarding' },
    { name: 'onboarding not finished, token stored', prefs: { onboarded: 'false', first_time: 'false', showcased: 'false' }, token: 't', expected: 'onboarding' },
    { name: 'onboarded, no token', prefs: { onboarded: 'true', first_time: 'true', showcased: 'false' }, token: null, expected: 'auth' },
    { name: 'onboarded, token but first_time still set', prefs: { onboarded: 'true', first_time: 'true', showcased: 'false' }, token: 't', expected: 'auth' },
    { name: 'onboarded, token stored and first_time false', prefs: { onboarded: 'true', first_time: 'false', showcased: 'false' }, token: 't', expected: 'splash' },
    { name: 'onboarded, empty token counts as none', prefs: { onboarded: 'true', first_time: 'false', showcased: 'false' }, token: '', expected: 'auth' },
  ])('$name → $expected', async ({ prefs, token, expected }) => {
    // Seeding must precede init(), which takes a missing key for a first launch.
    for (const [key, value] of Object.entries(prefs)) device.preferences.entries.set(key, value);
    if (token !== null) device.encryptedStore.entries.set('user_token', token);
    await AppShared.init();
    expect(await decideFirstScreen()).toBe(expected);
  });

  it('opens the auth pager after a logout wiped the encrypted store', async () => {
    device.preferences.entries.set('showcased', 'false');
    device.preferences.entries.set('onboarded', 'true');
    await AppShared.init();
    // init() has set the absent first_time to true; saving the token turns it false, which the
    // splash result needs.
    await AppShared.saveToken('t');
    expect(await decideFirstScreen()).toBe('splash');
    // The preferences survive this wipe, so onboarded stays true and the missing token alone leads
    // to auth.
    await device.encryptedStore.clear();
    expect(await decideFirstScreen()).toBe('auth');
  });
});

describe('controller registry', () => {
  class First {
    /**
     * Counts constructions across the whole group, so the check for 0 needs no earlier test to
     * have looked up First.
     */
    static made = 0;
    constructor() {
      First.made += 1;
    }
  }
  class Second {}

  it('creates each controller on first lookup, once, and keeps the registration order', () => {
    const registry = new ControllerRegistry().register(First, () => new First()).register(Second, () => new Second());
    expect(registry.types).toEqual([First, Second]);
    expect(First.made).toBe(0);
    const first = registry.get(First);
    expect(registry.get(First)).toBe(first);
    expect(First.made).toBe(1);
    expect(registry.isCreated(Second)).toBe(false);
  });

  it('refuses a controller it does not provide and a second registration', () => {
    const registry = new ControllerRegistry().register(First, () => new First());
    expect(() => registry.get(Second)).toThrow(/not provided/);
    expect(() => registry.register(First, () => new First())).toThrow(/twice/);
  });
});
