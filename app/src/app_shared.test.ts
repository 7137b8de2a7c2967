/*
 * Follows the preference flags and the encrypted token through start-up, login, relaunch and
 * logout, on an in-memory platform that is replaced before each test. The tests write straight
 * into the device's entries to set up what a phone kept, then call `AppShared` and `AppSecured`
 * and read the entries back. Order matters throughout: `init` must run before the preferences are
 * used, and what it finds on the device decides whether the encrypted store is cleared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/platform.ts';
import { AppSecured } from './app_secured.ts';
import { AppShared } from './app_shared.ts';

let device: MemoryPlatform;

beforeEach(() => {
  device = installMemoryPlatform();
});

/**
 * Preferences are compared as stored, which is text: a flag set with `setBool` shows up here as
 * 'true' or 'false'.
 */
const prefs = () => Object.fromEntries(device.preferences.entries);
const token = () => device.encryptedStore.entries.get('user_token');

/** A launch: start-up opens the stores afresh from what the phone kept. */
async function launch(): Promise<void> {
  // The counter is reset so that it covers this launch alone, not clears made earlier in the test.
  device.encryptedStore.clears = 0;
  await AppShared.init();
}

describe('life of the stored values', () => {
  it('goes from first launch through login, relaunch, household switch and logout', async () => {
    // A value left behind (a restored backup) does not survive a first launch.
    device.encryptedStore.entries.set('user_token', 'stale');
    device.encryptedStore.entries.set('user_email', 'old@example.com');

    await launch();
    expect(prefs()).toEqual({ showcased: 'false', onboarded: 'false', first_time: 'true', no_login: 'true' });
    // Counts calls, not effects: a first launch clears the store twice, though it is empty after
    // either one.
    expect(device.encryptedStore.clears).toBe(2);
    expect(device.encryptedStore.entries.size).toBe(0);
    expect(await AppShared.isFirstOpen()).toBe(true);

    await AppShared.localStorage.setBool('onboarded', true);
    await AppShared.saveToken('token-1');
    await AppSecured.saveString('user_email', 'owner@example.com');
    expect(prefs()).toMatchObject({ first_time: 'false', onboarded: 'true' });
    expect(token()).toBe('token-1');

    await launch();
    // With `first_time` already stored, start-up leaves the encrypted store alone, so the token
    // and e-mail survive a relaunch.
    expect(device.encryptedStore.clears).toBe(0);
    expect(AppShared.localStorage.getBool('onboarded')).toBe(true);
    expect(await AppShared.isFirstOpen()).toBe(false);
    expect(await AppSecured.readString('user_email')).toBe('owner@example.com');

    await AppShared.saveToken('token-2');
    expect(token()).toBe('token-2');
    expect(AppShared.localStorage.getBool('first_time')).toBe(false);

    // Logging out empties only the encrypted store. The flags stay, which is why `onboarded` is
    // still 'true' below while `isFirstOpen` answers true again for lack of a token.
    await AppSecured.clear();
    expect(await AppSecured.readString('user_email')).toBeNull();
    await launch();
    expect(device.encryptedStore.clears).toBe(0);
    expect(await AppShared.isFirstOpen()).toBe(true);
    expect(prefs()).toMatchObject({ first_time: 'false', onboarded: 'true', no_login: 'true' });
  });

  it('keeps flags that are already set when it starts', async () => {
    device.preferences.entries.set('showcased', 'false');
    device.preferences.entries.set('onboarded', 'true');
    device.preferences.entries.set('first_time', 'false');
    device.encryptedStore.entries.set('user_token', 'kept');
    await launch();
    expect(device.encryptedStore.clears).toBe(0);
    // An exact match, so it also proves that start-up adds no `no_login` entry when the flags
    // exist.
    expect(prefs()).toEqual({ showcased: 'false', onboarded: 'true', first_time: 'false' });
    expect(token()).toBe('kept');
  });
});

describe('isFirstOpen', () => {
  // An omitted `firstTime` means the flag is removed before the check, an omitted `stored` means
  // no token, and an omitted `tokenAfter` expects none afterwards. `noLogin` tells whether the
  // `no_login` key must exist, not what it holds.
  const cases: {
    name: string;
    firstTime?: 'true' | 'false';
    stored?: string;
    answer: boolean;
    tokenAfter?: string;
    noLogin: boolean;
  }[] = [
    { name: 'token and first-run flag cleared', firstTime: 'false', stored: 'abc', answer: false, tokenAfter: 'abc', noLogin: false },
    { name: 'token but still a first run', firstTime: 'true', stored: 'abc', answer: true, tokenAfter: 'abc', noLogin: false },
    { name: 'no token', firstTime: 'false', answer: true, noLogin: true },
    { name: 'an empty token counts as none', firstTime: 'false', stored: '', answer: true, tokenAfter: '', noLogin: true },
    { name: 'first-run flag removed: the token is wiped', stored: 'abc', answer: true, noLogin: true },
  ];

  it.each(cases)('$name', async ({ firstTime, stored, answer, tokenAfter, noLogin }) => {
    device.preferences.entries.set('showcased', 'false');
    device.preferences.entries.set('onboarded', 'true');
    if (firstTime !== undefined) device.preferences.entries.set('first_time', firstTime);
    await AppShared.init();
    // Start-up may have written this key itself; deleting it makes its later presence the work of
    // `isFirstOpen`.
    device.preferences.entries.delete('no_login');
    // Stored after `init`, because a start without `first_time` clears the encrypted store and
    // would take the token with it.
    if (stored !== undefined) device.encryptedStore.entries.set('user_token', stored);
    // Removed only now, since `init` writes the flag when it is absent.
    if (firstTime === undefined) await AppShared.localStorage.remove('first_time');

    expect(await AppShared.isFirstOpen()).toBe(answer);
    expect(token()).toBe(tokenAfter);
    expect(device.preferences.entries.has('no_login')).toBe(noLogin);
    // Holds for the removed flag too: the check puts `first_time` back.
    expect(AppShared.localStorage.containsKey('first_time')).toBe(true);
  });
});

describe('saveToken', () => {
  it('clears the first-run flag only when the check answers true', async () => {
    await AppShared.init();
    await AppShared.localStorage.setBool('first_time', true);
    device.encryptedStore.entries.set('user_token', 'old');
    await AppShared.saveToken('new');
    expect(prefs().first_time).toBe('false');
    expect(token()).toBe('new');
  });

  it('fails when the encrypted store fails, leaving the old token', async () => {
    await AppShared.init();
    await AppShared.saveToken('old');
    // Overrides `write` on this test's device only; the next test gets a new one.
    device.encryptedStore.write = () => Promise.reject(new Error('keystore locked'));
    await expect(AppShared.saveToken('new')).rejects.toThrow('keystore locked');
    expect(token()).toBe('old');
  });
});

it('refuses the preferences store before init', async () => {
  // Earlier tests have initialised the shared module, so a fresh copy is needed to see the state
  // before `init`.
  vi.resetModules();
  const fresh = await import('./app_shared.ts');
  expect(() => fresh.AppShared.localStorage).toThrow(/before AppShared.init/);
});
