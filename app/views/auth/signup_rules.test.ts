import { describe, expect, it } from 'vitest';
import { _calculatePasswordStrength, _getStrengthColor, isValidEmail, passwordRequirements } from './signup_rules.ts';

describe('the e-mail pattern', () => {
  it.each([
    ['sara@mail.com', true],
    ['sara.ali-2@mail.co.eg', true],
    ['a_b@sub-domain.example.info', true],
    ['x@y.io', true],
    ['sara@mail', false], // no dot after the at sign
    ['sara@mail.museum', false], // last part longer than four
    ['sara@mail.c', false], // last part shorter than two
    ['sara@@mail.com', false],
    ['sara mail@mail.com', false],
    ['sara@mail.com ', false], // the whole text must match
    ['\nsara@mail.com', false],
    ['Sara@Mail.COM', true],
    ['', false],
  ])('%j → %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe('the password score', () => {
  it.each([
    ['', '', 0],
    ['Abcdefg1', 'Abcdefg1', 5],
    ['Abcdefg1', 'Abcdefg2', 4], // everything but the confirmation
    ['Abcde1x', 'Abcde1x', 4], // seven characters
    ['ABCDEFGH', 'ABCDEFGH', 3],
    ['abcdefgh', '', 2],
    ['12345678', '12345678', 3],
    ['كلمةسرية123', 'كلمةسرية123', 3], // Arabic letters count for no letter class
    ['كلمة', 'كلمة', 1],
    ['', 'Abcdefg1', 0], // an empty password never matches
  ])('%j confirmed by %j scores %i', (password, confirmation, score) => {
    expect(_calculatePasswordStrength(password, confirmation)).toBe(score);
  });

  it('lists the unmet requirements in order', () => {
    expect(passwordRequirements('abc1', 'abc')).toEqual([
      { key: 'pw_length_check', met: false },
      { key: 'pw_upper_check', met: false },
      { key: 'pw_lower_check', met: true },
      { key: 'pw_number_check', met: true },
      { key: 'pw_confirm_check', met: false },
    ]);
  });

  it.each([
    [0, ['#2D3548', '#2D3548']],
    [1, ['#FF6B6B', '#FF6B6B']],
    [2, ['#FFB84D', '#FFB84D']],
    [3, ['#4ECDC4', '#4ECDC4']],
    [4, ['#B8FF57', '#8FD63F']],
    [5, ['#B8FF57', '#8FD63F']],
  ])('score %i is drawn in %j', (score, colors) => {
    expect(_getStrengthColor(score)).toEqual(colors);
  });
});
