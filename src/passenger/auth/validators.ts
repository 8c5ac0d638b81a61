// Field validators of the sign-in screens. Each returns the message to show, or null when valid.

export type Validator = (value: string) => string | null;

export const validatePhone: Validator = (value) => {
  const phone = value.trim();
  if (phone.length === 0) return 'Enter your phone number';
  if (phone.length < 7) return 'Phone number looks too short';
  return null;
};

/** Sign-in password: checked as typed, blanks count. */
export const validateLoginPassword: Validator = (value) => {
  if (value.length === 0) return 'Enter your password';
  if (value.length < 4) return 'Password must be at least 4 characters';
  return null;
};

export const validateOtpCode: Validator = (value) => {
  const code = value.trim();
  if (code.length === 0) return 'Enter the code you received';
  if (code.length < 4) return 'Code looks too short';
  return null;
};

/** Runs every validator and collects the failures by field; empty when the form is valid. */
export function validateForm<F extends string>(
  fields: Record<F, { value: string; validate: Validator }>,
): Partial<Record<F, string>> {
  const errors: Partial<Record<F, string>> = {};
  for (const key of Object.keys(fields) as F[]) {
    const message = fields[key].validate(fields[key].value);
    if (message) errors[key] = message;
  }
  return errors;
}

export function hasErrors(errors: Partial<Record<string, string>>): boolean {
  return Object.values(errors).some(Boolean);
}
