// @vitest-environment happy-dom
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthIndex } from './index.tsx';
import { FRAME, endAuthTest, shownScreens, startAuthTest, wait, type AuthTestBed } from './auth_test_support.tsx';

/**
 * Walks the sign-up wizard through the auth pager the way a user would, typing into fields by
 * label and pressing the main button. Setup opens the pager and clicks through from the welcome
 * page, so each test begins on the household step. The fill helpers complete one step and advance,
 * which lets a test start where it needs to. Registration is observed at the fake backend, by what
 * was sent and not by what the screen claims.
 */
const EMPTY = 'This field is required';

let bed: AuthTestBed;
beforeEach(async () => {
  bed = await startAuthTest(<AuthIndex />);
  fireEvent.click(screen.getByRole('button', { name: 'signup' }));
  // Waits out the slide from the welcome page, so the check below finds the sign-up page alone.
  await wait(450 + FRAME);
  expect(shownScreens()).toEqual(['AuthIndex', 'SignupScreen']);
});
afterEach(endAuthTest);

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Found by class because the text turns from "next" into "signup" on the last step.
 */
const mainButton = () => document.querySelector<HTMLButtonElement>('.signup__next') as HTMLButtonElement;
/**
 * Climbs from the input to its field wrapper, so an error is tied to one field; null means that
 * field shows none.
 */
const errorsUnder = (label: string) => screen.getByLabelText(label).closest('.my-field')?.querySelector('.my-field__error')?.textContent ?? null;

/**
 * The 400 ms match the wizard's own step animation, with a frame on top.
 */
async function next(): Promise<void> {
  fireEvent.click(mainButton());
  await wait(400 + FRAME);
}

async function fillHousehold(): Promise<void> {
  type('house_name', 'Home');
  type('country', 'Egypt');
  type('city', 'Cairo');
  type('address', '12 Nile St');
  await next();
}

/**
 * The default address passes the format check; an invalid one leaves the wizard on the user step.
 */
async function fillUser(email = 'sara@mail.com'): Promise<void> {
  type('name', 'Sara Ali');
  type('email', email);
  await next();
}

describe('the sign-up wizard', () => {
  it('blocks the household step on every empty field and shows "previous" only after it', async () => {
    expect(screen.queryByRole('button', { name: 'previous' })).toBeNull();
    await next();
    // One error for each household field. Fields of later steps are not mounted and so add none.
    expect(screen.getAllByText(EMPTY)).toHaveLength(4);
    type('house_name', 'Home');
    type('country', 'Egypt');
    type('address', '12 Nile St');
    await next();
    // City was left blank on purpose; the other three now pass.
    expect(screen.getAllByText(EMPTY)).toHaveLength(1);
    expect(errorsUnder('city')).toBe(EMPTY);
    expect(document.querySelector('[aria-current="step"]')?.textContent).toContain('1');
    type('city', 'Cairo');
    await next();
    expect(screen.getByLabelText('email')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'previous' })).toBeTruthy();
  });

  it('checks the e-mail format after the empty check, on the user step only', async () => {
    await fillHousehold();
    await next();
    expect(errorsUnder('name')).toBe(EMPTY);
    // A blank e-mail reports the empty error and not the format one, which fixes the order of the
    // two checks.
    expect(errorsUnder('email')).toBe(EMPTY);
    await fillUser('sara@mail');
    expect(errorsUnder('email')).toBe('invalid_format');
    expect(screen.queryByLabelText('confirm_password')).toBeNull();
    type('email', 'sara@mail.com');
    await next();
    expect(screen.getByLabelText('confirm_password')).toBeTruthy();
    expect(mainButton().textContent).toBe('signup');
  });

  it('starts the registration only with a full password score', async () => {
    await fillHousehold();
    await fillUser();
    // These passwords differ in their last character, and the mismatch costs one point: the score
    // is 4 and four of the five bars fill.
    type('password', 'Abcdefg1');
    type('confirm_password', 'Abcdefg2');
    expect(document.querySelector('.signup__strength')?.getAttribute('data-score')).toBe('4');
    expect(document.querySelectorAll('.signup__bar[data-filled="true"]')).toHaveLength(4);
    await next();
    expect(bed.backend.sentTo('auth/register')).toHaveLength(0);
    // No empty-field error is present, so it was the score that held the request back, not the
    // form validation.
    expect(screen.queryByText(EMPTY)).toBeNull();

    // Queued before the click, so the refusal is ready when the request goes out.
    bed.backend.reply('auth/register', { success: false, message: 'Email taken' });
    type('confirm_password', 'Abcdefg1');
    await next();
    expect(bed.backend.sentTo('auth/register')[0]?.fields).toMatchObject({
      user_name: 'Sara Ali',
      user_email: 'sara@mail.com',
      user_password: 'Abcdefg1',
      household_name: 'Home',
    });
    expect(screen.getByText('Email taken')).toBeTruthy();
    // A refused registration keeps the wizard on its last step with every value.
    expect((screen.getByLabelText('password') as HTMLInputElement).value).toBe('Abcdefg1');
    expect(mainButton().textContent).toBe('signup');
  });

  it('steps back with "previous" and keeps what was typed', async () => {
    await fillHousehold();
    fireEvent.click(screen.getByRole('button', { name: 'previous' }));
    await wait(400 + FRAME);
    expect((screen.getByLabelText('city') as HTMLInputElement).value).toBe('Cairo');
    expect(screen.queryByRole('button', { name: 'previous' })).toBeNull();
  });

  it('shows five neutral bars and an unmet confirmation row for an empty password', async () => {
    await fillHousehold();
    await fillUser();
    expect(document.querySelectorAll('.signup__bar[data-filled="true"]')).toHaveLength(0);
    // Both fields are empty and therefore equal, yet the confirmation row must still count as
    // unmet.
    expect(document.querySelectorAll('.signup__requirement[data-met="true"]')).toHaveLength(0);
  });
});
