// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endProfileTest, openDialogTitles, startProfileTest, tap, topDialog } from '../../components/profile/profile_test_support.tsx';
import { FakeBackend } from '../../test/support/fake_backend.ts';
import { wait } from '../../test/support/ui_harness.tsx';
import { User } from '../../models/auth_model.ts';
import { AppLocalization } from '../../src/app_localization.ts';
import { ProfileScreen } from './profile.tsx';

// Registered at file level, so it also runs after the tests inside all three describe blocks
// below.
afterEach(endProfileTest);

/**
 * Returns the names in document order. The logout tests rely on that when they compare index 0
 * with the auth screen while the transition may still be settling.
 */
const shownScreens = () => [...document.querySelectorAll<HTMLElement>('[data-screen]')].map((element) => element.dataset.screen);

/**
 * Works in both languages because the field's accessible name is its label followed by the current
 * choice, for example "Language English", and the pattern matches only the start of it.
 */
function openLanguageMenu(): void {
  const field = within(topDialog()).getByRole('button', { name: /^Language|^اللغة/ });
  // Radix opens a dropdown on pointerdown, not on click, and only for the primary button without
  // Ctrl, so a plain click() would leave the list closed.
  act(() => {
    fireEvent.pointerDown(field, { button: 0, ctrlKey: false, pointerType: 'mouse' });
  });
}

/**
 * Picks an entry of the open language dialog by its accessible name. The entries are searched from
 * the whole screen because the list is drawn in a portal, outside the dialog's own element. The
 * wait lets the dialog finish closing before the caller checks anything.
 */
async function chooseLanguage(name: string): Promise<void> {
  openLanguageMenu();
  act(() => screen.getByRole('menuitemradio', { name }).click());
  await wait(350);
}

describe('ProfileScreen account card and figures', () => {
  // "Now" is 2025-06-15 12:00 local time.
  it.each([
    ['ahmed ali', '2025-05-01 09:30:00', 'AA', '45'],
    ['Mona', '2025-06-14 13:00:00', 'MM', '0'], // 23 hours: not yet a day
    ['sara mohamed hassan', '2024-06-15 12:00:00', 'SH', '365'],
  ])('%s created %s shows %s and %s days', async (name, created, initials, days) => {
    // The rows cover initials and whole days. Initials come from the first and last word, so "sara
    // mohamed hassan" gives SH, while the single word "Mona" gives MM. From 1 May 09:30 to 15 June
    // 12:00 is 45 days and 2.5 hours, shown as 45.
    await startProfileTest(<ProfileScreen />, { user: new User({ userName: name, userEmail: 'someone@example.com', userDateCreated: created }) });

    const header = document.querySelector('.profile-header') as HTMLElement;
    expect(within(header).getByText(initials)).toBeTruthy();
    expect(within(header).getByText(name)).toBeTruthy();
    expect(within(header).getByText('someone@example.com')).toBeTruthy();
    expect(within(header).getByText('Verified account')).toBeTruthy();
    // The figure and its caption are siblings, so the test finds the caption, climbs to the card
    // around it and looks for the number only there.
    const daysCard = screen.getByText('Days with us').closest('.profile-stat') as HTMLElement;
    expect(within(daysCard).getByText(days)).toBeTruthy();
    const co2Card = screen.getByText('CO₂ saved').closest('.profile-stat') as HTMLElement;
    expect(within(co2Card).getByText('1.2 tons')).toBeTruthy();
  });

  it('lays out the title, both sections in order and the version line', async () => {
    await startProfileTest(<ProfileScreen />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Account');
    // A section with an accessible name has the region role, so each block is found by its
    // translated title. Comparing the whole list checks the order and also that no extra row is
    // present.
    expect(within(screen.getByRole('region', { name: 'Settings' })).getAllByRole('button').map((row) => row.textContent)).toEqual(['Language', 'Export my data']);
    expect(within(screen.getByRole('region', { name: 'Help & Support' })).getAllByRole('button').map((row) => row.textContent)).toEqual([
      'Help Center',
      'Contact Us',
      'Rate Us',
      'Delete Account',
    ]);
    expect(screen.getByText('Version 1.0.0')).toBeTruthy();
  });

  it('rate us only shows its own text as a toast', async () => {
    const { platform } = await startProfileTest(<ProfileScreen />);
    await tap('Rate Us');
    expect(screen.getByRole('status').textContent).toBe('Rate Us');
    // These two checks rule out the other things a row can do: open an address in the browser or
    // open a dialog.
    expect(platform.urlOpener.opened).toEqual([]);
    expect(openDialogTitles()).toEqual([]);
  });

  it('delete account opens the deletion page in the browser', async () => {
    const { platform } = await startProfileTest(<ProfileScreen />);
    await tap('Delete Account');
    expect(platform.urlOpener.opened).toEqual(['https://kelvo.example/legal/delete']);
    // The browser opens straight from the row, with no dialog in between.
    expect(openDialogTitles()).toEqual([]);
  });

  it('opens the help centre and the contact dialog from their rows', async () => {
    await startProfileTest(<ProfileScreen />);
    await tap('Help Center');
    expect(openDialogTitles()).toEqual(['Help Center']);
    // The first dialog has to go before the next row is tapped, since the last check expects
    // exactly one open title.
    await tap('Close');
    await tap('Contact Us');
    expect(openDialogTitles()).toEqual(['Contact Us']);
  });
});

describe('ProfileScreen language dialog', () => {
  it('starts on English in English and switches the whole app to Arabic', async () => {
    const { storedPreferences } = await startProfileTest(<ProfileScreen />);
    await tap('Language');
    expect(openDialogTitles()).toEqual(['Select Language']);
    expect(within(topDialog()).getByRole('button', { name: /^Language/ }).textContent).toContain('English');

    openLanguageMenu();
    // The flags appear here because textContent includes aria-hidden elements. The accessible name
    // leaves them out, which is why the next lookup uses the bare name.
    expect(screen.getAllByRole('menuitemradio').map((entry) => entry.textContent)).toEqual(['🇪🇬عربي', '🇺🇸English']);
    act(() => screen.getByRole('menuitemradio', { name: 'عربي' }).click());
    await wait(350);

    expect(openDialogTitles()).toEqual([]);
    // The running locale is written with a hyphen, ar-EG, but the stored preference with an
    // underscore, ar_EG.
    expect(AppLocalization.locale).toBe('ar-EG');
    expect(document.documentElement.dir).toBe('rtl');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('الحساب');
    expect(storedPreferences.get('locale')).toBe('ar_EG');
  });

  it('in Arabic has the Arabic title, starts on عربي and switches to English', async () => {
    await startProfileTest(<ProfileScreen />, { locale: 'ar-EG' });
    await tap('اللغة');
    expect(openDialogTitles()).toEqual(['اختر اللغة']);
    expect(within(topDialog()).getByRole('button', { name: /^اللغة/ }).textContent).toContain('عربي');
    await chooseLanguage('English');
    expect(AppLocalization.locale).toBe('en-US');
    expect(document.documentElement.dir).toBe('ltr');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Account');
  });

  it('choosing the language already shown closes the dialog and changes nothing', async () => {
    const { storedPreferences } = await startProfileTest(<ProfileScreen />);
    await tap('Language');
    await chooseLanguage('English');
    expect(openDialogTitles()).toEqual([]);
    expect(AppLocalization.locale).toBe('en-US');
    // Choosing the current entry still calls switchLocale, so the missing key shows that such a
    // call stores nothing.
    expect(storedPreferences.has('locale')).toBe(false);
  });

  it('cancel and a tap outside close it without a change', async () => {
    await startProfileTest(<ProfileScreen />);
    await tap('Language');
    await tap('Cancel');
    expect(openDialogTitles()).toEqual([]);
    await tap('Language');
    act(() => screen.getByTestId('route-barrier').click());
    // Gives the dismissed dialog time to leave before the open titles are read.
    await wait(350);
    expect(openDialogTitles()).toEqual([]);
    expect(AppLocalization.locale).toBe('en-US');
  });
});

describe('ProfileScreen logout', () => {
  let backend: FakeBackend;
  let uninstall = (): void => undefined;
  beforeEach(() => {
    // Each test gets a new backend with a successful logout answer. The rows below can replace
    // that answer through arrange, and the requests recorded for one test don't count in the next.
    backend = new FakeBackend().reply('auth/logout', { success: true, message: 'تم تسجيل الخروج' });
    uninstall = backend.install();
  });
  afterEach(() => uninstall());

  it.each([
    ['answers', () => undefined],
    ['cannot be reached', () => void backend.fail('auth/logout')],
    ['never answers', () => void backend.hang('auth/logout')],
  ])('asks the server to revoke the old token after the wipe, and logs out alike when the server %s', async (_label, arrange) => {
    arrange();
    const { platform } = await startProfileTest(<ProfileScreen />);
    // Written after the screen has started. The Bearer header checked below must therefore carry a
    // token that was picked up before the wipe emptied the store.
    platform.encryptedStore.entries.set('user_token', 'token-1');

    await tap('Log Out');

    expect(platform.encryptedStore.entries.size).toBe(0);
    // In the row where the server never answers, this passes only if the navigation doesn't wait
    // for the reply.
    expect(shownScreens()[0]).toBe('AuthIndex');
    expect(backend.sentTo('auth/logout').map((r) => [r.method, r.headers.Authorization])).toEqual([['POST', 'Bearer token-1']]);
  });

  it('wipes the encrypted store, keeps the preferences and shows the auth index in place of the main area', async () => {
    const { platform } = await startProfileTest(<ProfileScreen />);
    platform.encryptedStore.entries.set('user_token', 'token-1');
    platform.encryptedStore.entries.set('user_email', 'ahmed@example.com');
    for (const [key, value] of Object.entries({ onboarded: 'true', first_time: 'false', locale: 'en_US' })) platform.preferences.entries.set(key, value);
    // A copy is needed: comparing the live map with itself would pass whatever logout did to it.
    const preferencesBefore = new Map(platform.preferences.entries);

    await tap('Log Out');

    expect(platform.encryptedStore.entries.size).toBe(0);
    expect(await platform.encryptedStore.read('user_token')).toBeNull();
    expect(await platform.encryptedStore.read('user_email')).toBeNull();
    expect(platform.preferences.entries).toEqual(preferencesBefore);
    expect(shownScreens()[0]).toBe('AuthIndex');
    // The account page must be gone from the document, not merely covered by the auth screen.
    expect(shownScreens()).not.toContain('ProfileScreen');
  });

  it('leaves the page only once the store is wiped', async () => {
    const { platform } = await startProfileTest(<ProfileScreen />);
    let finishWipe = (): void => undefined;
    // Replaces the wipe with one that stays pending until finishWipe is called. The promise's
    // executor runs at once, so finishWipe is the real resolver as soon as logout calls clear;
    // until then it does nothing.
    platform.encryptedStore.clear = () => new Promise<void>((resolve) => (finishWipe = resolve));

    await tap('Log Out');
    // With the wipe still pending, the account page is the sole screen, so no navigation has
    // started.
    expect(shownScreens()).toEqual(['ProfileScreen']);

    finishWipe();
    await wait(350);
    expect(shownScreens()[0]).toBe('AuthIndex');
  });
});
