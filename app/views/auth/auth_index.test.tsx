// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOADER_TIMEOUT_MESSAGE } from '../../components/general/my_loading_indicator.tsx';
import { AppNavigator } from '../../src/app_navigator.tsx';
import { AppSecured, secureKeys } from '../../src/app_secured.ts';
import { AuthIndex } from './index.tsx';
import { FRAME, endAuthTest, shownScreens, startAuthTest, wait, type AuthTestBed } from './auth_test_support.tsx';

/**
 * Both texts must match the en-US test catalogue in ui_harness.tsx, since the tests find the
 * messages by them.
 */
const EMPTY = 'This field is required';
const SURE = 'Press back again to exit';

let bed: AuthTestBed;
afterEach(endAuthTest);

/** The login page over some other screen, so that closing one route too many would show. */
async function startOverAnotherScreen(): Promise<void> {
  bed = await startAuthTest(<main data-screen="Below" />);
  // void makes the callback return nothing, so act stays synchronous and does not wait for
  // whatever push returns.
  act(() => void AppNavigator.push(<AuthIndex />));
  await wait(300);
  await openLogin();
}

const button = (name: string) => screen.getByRole('button', { name });
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

async function openLogin(): Promise<void> {
  fireEvent.click(button('login'));
  await wait(450 + FRAME);
  // Only the last two entries are compared, so this holds both with and without the extra screen
  // underneath.
  expect(shownScreens().slice(-2)).toEqual(['AuthIndex', 'LoginScreen']);
}

async function pressLogin(): Promise<void> {
  // Searches inside the login page only, because getByRole throws as soon as two buttons share the
  // name.
  fireEvent.click(within(document.querySelector('.login') as HTMLElement).getByRole('button', { name: 'login' }));
  // Runs what is already due without moving the clock: the request goes out and the loader opens,
  // but no timed animation advances.
  await wait(0);
}

describe('the auth pager and the back button', () => {
  beforeEach(async () => {
    bed = await startAuthTest(<AuthIndex />);
  });

  it('warns on the first back press on the welcome page and leaves on a second within 2 seconds', async () => {
    bed.pressBack();
    expect(screen.getByText(SURE)).toBeTruthy();
    expect(bed.leaves()).toBe(0);
    // One millisecond inside the window; the next test waits the full 2000 and finds it closed.
    await wait(1999);
    bed.pressBack();
    expect(bed.leaves()).toBe(1);
  });

  it('forgets the first press once the 2-second window has passed', async () => {
    bed.pressBack();
    await wait(2000);
    bed.pressBack();
    expect(bed.leaves()).toBe(0);
    // The late press counts as a new first one and adds its own banner while the earlier one is
    // still on show. It also opens a new window, so the press after it leaves.
    expect(screen.getAllByText(SURE)).toHaveLength(2);
    bed.pressBack();
    expect(bed.leaves()).toBe(1);
  });

  it.each([
    ['login', 'login'],
    ['sign-up', 'signup'],
  ])('returns from the %s page to the welcome page without warning', async (_page, opener) => {
    fireEvent.click(button(opener));
    await wait(450 + FRAME);
    expect(shownScreens()).not.toContain('WelcomeScreen');
    bed.pressBack();
    // Going back is given 250 ms, less than the 450 of the way forward.
    await wait(250 + FRAME);
    expect(shownScreens()).toEqual(['AuthIndex', 'WelcomeScreen']);
    expect(screen.queryByText(SURE)).toBeNull();
    expect(bed.leaves()).toBe(0);
  });

  it("takes the sign-up wizard's back button to the welcome page, not the login page", async () => {
    // Passing through the login page makes the page before sign-up differ from the welcome page;
    // otherwise the test could not tell "one page back" from "to the welcome page".
    await openLogin();
    fireEvent.click(button('signup'));
    await wait(450 + FRAME);
    expect(shownScreens()).toEqual(['AuthIndex', 'SignupScreen']);
    fireEvent.click(button('back'));
    await wait(450 + FRAME);
    expect(shownScreens()).toEqual(['AuthIndex', 'WelcomeScreen']);
  });
});

describe('the login page', () => {
  beforeEach(startOverAnotherScreen);

  it('refuses an empty password and sends nothing', async () => {
    type('email', 'sara@mail.com');
    await pressLogin();
    // Exactly one message: the e-mail is filled in, so only the password may be flagged.
    expect(screen.getAllByText(EMPTY)).toHaveLength(1);
    expect(screen.getByLabelText('password').getAttribute('aria-invalid')).toBe('true');
    expect(bed.backend.sentTo('auth/login')).toHaveLength(0);
  });

  it('opens the loader while the request runs and closes it when the reply comes', async () => {
    // Set up before the press, so the request stays open and the loader can be seen in between.
    const release = bed.backend.hang('auth/login');
    type('email', ' sara@mail.com ');
    // The e-mail is expected trimmed, but the password unchanged, since spaces can be part of it.
    type('password', ' pass word ');
    await pressLogin();
    // The two screens are the one below and AuthIndex. The login page lives inside AuthIndex and
    // is no route of its own, so it shows up in shownScreens but not here.
    expect(AppNavigator.openKinds).toEqual(['screen', 'screen', 'loader']);
    expect(bed.backend.sentTo('auth/login')[0]?.fields).toMatchObject({ user_email: 'sara@mail.com', user_password: ' pass word ' });
    release({ success: false, message: 'Wrong password' });
    await wait(300);
    expect(AppNavigator.openKinds).toEqual(['screen', 'screen']);
    expect(screen.getByText('Wrong password')).toBeTruthy();
  });

  it('sends the login on Enter in the password field', async () => {
    bed.backend.reply('auth/login', { success: false, message: 'Wrong password' });
    type('email', 'sara@mail.com');
    type('password', 'nope');
    fireEvent.keyDown(screen.getByLabelText('password'), { key: 'Enter' });
    await wait(0);
    expect(bed.backend.sentTo('auth/login')[0]?.fields).toMatchObject({ user_email: 'sara@mail.com', user_password: 'nope' });
  });

  it('shows a banner for every error, also two in a row', async () => {
    bed.backend.reply('auth/login', { success: false, message: 'Wrong password' });
    type('email', 'sara@mail.com');
    type('password', 'nope');
    // Pressed twice without letting time pass, so the second error arrives while the first banner
    // is still up and must neither replace it nor be dropped.
    await pressLogin();
    await pressLogin();
    await wait(300);
    expect(screen.getAllByText('Wrong password')).toHaveLength(2);
    expect(shownScreens()).toEqual(['Below', 'AuthIndex', 'LoginScreen']);
  });

  it('keeps the login page when the reply comes after the loader gave up', async () => {
    const release = bed.backend.hang('auth/login');
    type('email', 'sara@mail.com');
    type('password', 'Abcdefg1');
    await pressLogin();
    // Long enough for the loader to give up; the 300 ms after the check let it close by itself.
    await wait(12_000);
    expect(screen.getByText(LOADER_TIMEOUT_MESSAGE)).toBeTruthy();
    await wait(300);
    expect(AppNavigator.openKinds).toEqual(['screen', 'screen']);
    // The loader is already gone, so a handler that simply closed the top route on a reply would
    // now take AuthIndex away. The stack must stay as it was, while the late message is still
    // shown.
    release({ success: false, message: 'Server busy' });
    await wait(600);
    expect(AppNavigator.openKinds).toEqual(['screen', 'screen']);
    expect(shownScreens()).toEqual(['Below', 'AuthIndex', 'LoginScreen']);
    expect(screen.getByText('Server busy')).toBeTruthy();
  });

  it('on success shows the banner, remembers the e-mail when asked, and gives way to the splash screen', async () => {
    bed.backend.reply('auth/login', { success: true, message: 'Welcome back', user_token: 'token-1' });
    type('email', 'sara@mail.com');
    type('password', 'Abcdefg1');
    // Ticked before logging in; the stored e-mail checked at the end depends on it.
    fireEvent.click(screen.getByRole('checkbox'));
    expect(bed.cubit.rememberMe).toBe(true);
    await pressLogin();
    expect(screen.getByText('Welcome back')).toBeTruthy();
    await wait(300);
    // The splash screen takes the place of AuthIndex alone: the screen below is still there, so
    // one route was replaced and the stack was not cleared.
    expect(shownScreens()).toEqual(['Below', 'SplashScreen']);
    expect(await AppSecured.readString(secureKeys.userToken)).toBe('token-1');
    expect(await AppSecured.readString(secureKeys.userEmail)).toBe('sara@mail.com');
  });

  it('shows and hides the password with the eye button', () => {
    const field = screen.getByLabelText('password');
    expect(field.getAttribute('type')).toBe('password');
    // The button has the same name in both states, so the same query finds it for showing and for
    // hiding.
    fireEvent.click(button('show_password'));
    expect(field.getAttribute('type')).toBe('text');
    fireEvent.click(button('show_password'));
    expect(field.getAttribute('type')).toBe('password');
  });
});

describe('the password-reset dialog', () => {
  beforeEach(startOverAnotherScreen);

  async function openDialog(): Promise<HTMLElement> {
    fireEvent.click(button('forgot'));
    await wait(300);
    return screen.getByRole('dialog');
  }

  it('edits the login e-mail field and keeps the text after cancel', async () => {
    // Deliberately incomplete: the dialog has to take over the text as typed, valid or not.
    type('email', 'sara@');
    const dialog = await openDialog();
    const field = within(dialog).getByLabelText('email') as HTMLInputElement;
    expect(field.value).toBe('sara@');
    fireEvent.change(field, { target: { value: 'sara@mail.com' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'cancel' }));
    await wait(300);
    // The dialog must be gone before the next query, as its field has the same label and
    // getByLabelText fails on two matches.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((screen.getByLabelText('email') as HTMLInputElement).value).toBe('sara@mail.com');
    expect(bed.backend.sentTo('auth/reset_password')).toHaveLength(0);
  });

  it('sends the reset on okay, shows the server message, stays on the login page and empties the fields', async () => {
    bed.backend.reply('auth/reset_password', { success: true, message: 'Check your inbox' });
    type('email', 'sara@mail.com');
    type('password', 'typed');
    const dialog = await openDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: 'okay' }));
    await wait(600);
    expect(bed.backend.sentTo('auth/reset_password')[0]?.fields).toMatchObject({ user_email: 'sara@mail.com' });
    expect(screen.getByText('Check your inbox')).toBeTruthy();
    // Neither the dialog nor a loader may be left on the stack after the reply.
    expect(AppNavigator.openKinds).toEqual(['screen', 'screen']);
    expect(shownScreens()).toEqual(['Below', 'AuthIndex', 'LoginScreen']);
    expect((screen.getByLabelText('email') as HTMLInputElement).value).toBe('');
    // The password was typed before the dialog opened and plays no part in the reset, yet it is
    // emptied along with the e-mail.
    expect((screen.getByLabelText('password') as HTMLInputElement).value).toBe('');
  });
});
