// The sign-up wizard's checks: the e-mail format and the password score with its colours and
// requirement rows. The character classes are ASCII only, so Arabic letters count for none.
import { AppColors } from '../../src/app_colors.ts';

// Kept in the syntax the backend documents; without the `u` flag "\w-\." inside a class is a
// literal hyphen between \w and the dot.
export const EMAIL_PATTERN = new RegExp(String.raw`^[\w-\.]+@([\w-]+\.)+[\w-]{2,4}$`);

export function isValidEmail(value: string): boolean {
  return EMAIL_PATTERN.test(value);
}

export type PasswordRule = 'pw_length_check' | 'pw_upper_check' | 'pw_lower_check' | 'pw_number_check' | 'pw_confirm_check';

const MIN_PASSWORD_LENGTH = 8;

const rules: ReadonlyArray<{ key: PasswordRule; met: (password: string, confirmation: string) => boolean }> = [
  { key: 'pw_length_check', met: (p) => p.length >= MIN_PASSWORD_LENGTH },
  { key: 'pw_upper_check', met: (p) => /[A-Z]/.test(p) },
  { key: 'pw_lower_check', met: (p) => /[a-z]/.test(p) },
  { key: 'pw_number_check', met: (p) => /[0-9]/.test(p) },
  { key: 'pw_confirm_check', met: (p, c) => p !== '' && c === p },
];

/** Registration needs every point. */
export const FULL_PASSWORD_SCORE = rules.length;

/** Each requirement row, in display order, and whether it is met. */
export function passwordRequirements(password: string, confirmation: string): Array<{ key: PasswordRule; met: boolean }> {
  return rules.map((rule) => ({ key: rule.key, met: rule.met(password, confirmation) }));
}

/** One point per met requirement: 0..5. */
export function _calculatePasswordStrength(password: string, confirmation: string): number {
  return passwordRequirements(password, confirmation).filter((rule) => rule.met).length;
}

const strengthColors: ReadonlyArray<readonly [string, string]> = [
  [AppColors.border, AppColors.border],
  [AppColors.warningRed, AppColors.warningRed],
  ['#FFB84D', '#FFB84D'],
  ['#4ECDC4', '#4ECDC4'],
  AppColors.accentGradient,
];

/** The colour pair the strength bars are filled with for `score`. */
export function _getStrengthColor(score: number): readonly [string, string] {
  const index = Math.min(Math.max(Math.trunc(score), 0), strengthColors.length - 1);
  return strengthColors[index] ?? AppColors.accentGradient;
}
