/*
 * Runs the launch decision on an in-memory platform: AppShared opens the preferences and starts
 * the first-run check, then decideFirstScreen picks a screen from the flags and the stored token.
 * One group lets the encrypted store answer freely; the next holds its operations back to show
 * what waits for them and in which order. Entries have to be in place before `init` or `open`,
 * which decide on wipes by the keys they find. The last group tests ControllerRegistry on its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/platform.ts';
import { AppSecured } from './app_secured.ts';
import { AppShared } from './app_shared.ts';
import { ControllerRegistry } from './controller_registry.ts';
import { decideFirstScreen } from './first_screen.ts';

let device: MemoryPlatform;

beforeEach(() => {
  device = installMemoryPlatform();
});

describe('first screen', () => {
  // Every row but the first sets showcased and first_time, so start-up wipes nothing and the row's
  // token survives. With token "t", first_time "true" makes the check answer true and gives auth,
  // while "false" gives splash.
  it.each([
    { name: 'first launch, whatever the encrypted store held', prefs: {}, token: 'left-over', expected: 'onboarding' },
    { name: 'onboarding not finished, token stored', prefs: { onboarded: 'false', first_time: 'false', showcased: 'false' }, token: 't', expected: 'onboarding' },
    { name: 'onboarded, no token', prefs: { onboarded: 'true', first_time: 'true', showcased: 'false' }, token: null, expected: 'auth' },
    { name: 'onboarded, token but first_time still set', prefs: { onboarded: 'true', first_time: 'true', showcased: 'false' }, token: 't', expected: 'auth' },
    { name: 'onboarded, token stored and first_time false', prefs: { onboarded: 'true', first_time: 'false', showcased: 'false' }, token: 't', expected: 'splash' },
    { name: 'onboarded, empty token counts as none', prefs: { onboarded: 'true', first_time: 'false', showcased: 'false' }, token: '', expected: 'auth' },
  ])('$name → $expected', async ({ prefs, token, expected }) => {
    for (const [key, value] of Object.entries(prefs)) device.preferences.entries.set(key, value);
    // Null leaves the key absent, while an empty text is stored as an entry; the check treats both
    // as no token.
    if (token !== null) device.encryptedStore.entries.set('user_token', token);
    await AppShared.init();
    expect(await decideFirstScreen()).toBe(expected);
  });

  it('opens the auth pager after a logout wiped the encrypted store', async () => {
    device.preferences.entries.set('showcased', 'false');
    device.preferences.entries.set('onboarded', 'true');
    await AppShared.init();
    // first_time was absent, so start-up set it to true; saving the token finds a first open and
    // turns it false, which is why splash follows.
    await AppShared.saveToken('t');
    expect(await decideFirstScreen()).toBe('splash');
    // Clears the device's store directly and leaves first_time false, so the missing token alone
    // leads to auth.
    await device.encryptedStore.clear();
    expect(await decideFirstScreen()).toBe('auth');
  });
});

describe('first screen before the encrypted store has answered', () => {
  /** An encrypted store whose operations wait until released, logged in the order they ran. */
  function heldStore({ holdReads = true } = {}) {
    const ran: string[] = [];
    const releases: Array<() => void> = [];
    // The name is logged on release, not on call, so `ran` shows the order in which the work was
    // carried out.
    const hold = <T,>(name: string, work: () => Promise<T>) => () =>
      new Promise<T>((resolve, reject) => {
        releases.push(() => {
          ran.push(name);
          work().then(resolve, reject);
        });
      });
    const store = device.encryptedStore;
    // The originals are bound before being replaced; otherwise a release would call the held
    // version again and never finish.
    const clear = store.clear.bind(store);
    const read = store.read.bind(store);
    store.clear = hold('clear', clear);
    if (holdReads) store.read = (key) => hold(`read ${key}`, () => read(key))();
    const releaseAll = async () => {
      // Each released operation may queue the next one: release until nothing is held.
      for (let round = 0; round < 20; round++) {
        // The timer turn lets promise chains run on to their next store call, which then joins
        // `releases`.
        await new Promise((resolve) => setTimeout(resolve, 0));
        releases.splice(0).forEach((release) => release());
      }
    };
    return { ran, releaseAll };
  }

  it('picks the onboarding of a first launch at once; the wipes and checks still run, in order', async () => {
    device.encryptedStore.entries.set('user_token', 'left-over');
    const held = heldStore();
    // `open` and not `init`, which would wait for a check that cannot settle while the first wipe
    // is held.
    await AppShared.open();
    expect(await decideFirstScreen()).toBe('onboarding');
    expect(held.ran).toEqual([]);

    // The missing showcased key causes one wipe and the missing first_time key the other; by the
    // second check first_time is set, so no third follows.
    await held.releaseAll();
    // Two wipes, then the start-up's token read, then the root's.
    expect(held.ran).toEqual(['clear', 'clear', 'read user_token', 'read user_token']);
    expect(device.encryptedStore.entries.size).toBe(0);
    expect(Object.fromEntries(device.preferences.entries)).toEqual({ showcased: 'false', onboarded: 'false', first_time: 'true', no_login: 'true' });
  });

  it('waits for the check when the user is onboarded', async () => {
    for (const [key, value] of Object.entries({ onboarded: 'true', first_time: 'false', showcased: 'false' })) device.preferences.entries.set(key, value);
    device.encryptedStore.entries.set('user_token', 't');
    const held = heldStore();
    await AppShared.open();
    let answer: string | null = null;
    // The answer is kept in a variable so the test can see that it is still null without awaiting
    // the decision.
    const deciding = decideFirstScreen().then((screen) => (answer = screen));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answer).toBeNull();
    await held.releaseAll();
    await deciding;
    expect(answer).toBe('splash');
  });

  it('keeps anything asked of the encrypted store later behind the start-up wipes', async () => {
    device.encryptedStore.entries.set('user_email', 'old@example.com');
    // A store that would answer a read at once, before wipes it has not carried out yet.
    const held = heldStore({ holdReads: false });
    await AppShared.open();
    // Both wipes were queued before `open` returned, so this read runs after them; if it overtook
    // them it would return the old address.
    const email = AppSecured.readString('user_email');
    await held.releaseAll();
    expect(await email).toBeNull();
  });
});

describe('controller registry', () => {
  class First {
    /**
     * Counts constructor runs and is not reset between cases; the zero below holds because no
     * other case creates a First.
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
