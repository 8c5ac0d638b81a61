// Field validators of the sign-up and password reset forms. Like the sign-in ones, each returns
// the message to show, or null when valid. Names and e-mails are checked trimmed; passwords as
// typed, since blanks in a password are part of it.

import { INVALID_EMAIL, isValidEmail } from '../../core/contracts/email';

import type { Validator } from './validators';

export const validateFullName: Validator = (value) =>
  value.trim().length === 0 ? 'Enter your full name' : null;

/** The onboarding form's name field words its message differently. */
export const validateOnboardingName: Validator = (value) =>
  value.trim().length === 0 ? 'Enter your name' : null;

export const validateEmail: Validator = (value) => {
  const email = value.trim();
  if (email.length === 0) return 'Enter your email address';
  if (!isValidEmail(email)) return INVALID_EMAIL;
  return null;
};

/** Password of a new account. */
export const validateNewAccountPassword: Validator = (value) => {
  if (value.length === 0) return 'Enter a password';
  if (value.length < 6) return 'Password must be at least 6 characters';
  return null;
};

/** Password chosen on the reset form. */
export const validateResetPassword: Validator = (value) => {
  if (value.length === 0) return 'Enter a new password';
  if (value.length < 6) return 'Password must be at least 6 characters';
  return null;
};

/** Confirmation of `password`, compared exactly as typed. */
export function confirmationValidator(password: string): Validator {
  return (value) => {
    if (value.length === 0) return 'Confirm your password';
    if (value !== password) return 'Passwords do not match';
    return null;
  };
}

/** The reset code is always six characters long; the backend checks the digits. */
export const validateResetCode: Validator = (value) => {
  const code = value.trim();
  if (code.length === 0) return 'Enter the verification code';
  if (code.length !== 6) return 'Code must be 6 digits';
  return null;
};
