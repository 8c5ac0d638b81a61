import { INVALID_EMAIL, isValidEmail } from '../../core/contracts/email';
import { TEXT_LIMITS } from '../../core/contracts/textLimits';
import { resolveAvatarUrl } from '../../core/media/mediaUrls';
import { safeMap, type StringMap } from '../../core/utils/safeMap';

/** The five fields of the profile form, in the order they are shown and sent. */
export const PROFILE_FIELDS = [
  'first_name',
  'last_name',
  'email',
  'phone',
  'home_address',
] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];
export type ProfileForm = Record<ProfileField, string>;
export type ProfileErrors = Partial<Record<ProfileField, string>>;

/** The longest text the backend keeps for each field; each is a wire name of its own. */
export const FIELD_LIMITS: Record<ProfileField, number> = {
  first_name: TEXT_LIMITS.first_name,
  last_name: TEXT_LIMITS.last_name,
  email: TEXT_LIMITS.email,
  phone: TEXT_LIMITS.phone,
  home_address: TEXT_LIMITS.home_address,
};

export const FIELD_LABELS: Record<ProfileField, string> = {
  first_name: 'First Name',
  last_name: 'Last Name',
  email: 'Email Address',
  phone: 'Phone Number',
  home_address: 'Home Address',
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function profileOf(user: StringMap | null): StringMap {
  return safeMap(user?.profile);
}

/** The menu card's name: a non-blank full name, else the account name, else "Passenger". */
export function menuDisplayName(user: StringMap | null): string {
  const fullName = text(profileOf(user).full_name);
  if (fullName.trim() !== '') return fullName;
  const name = text(user?.name);
  return name === '' ? 'Passenger' : name;
}

/** The editor's name: the profile's full name whenever it is there, even blank. */
export function editorDisplayName(user: StringMap | null): string {
  const profile = profileOf(user);
  if (typeof profile.full_name === 'string') return profile.full_name;
  return text(user?.name);
}

export function profilePhone(user: StringMap | null): string {
  return text(profileOf(user).phone);
}

export function profileEmail(user: StringMap | null): string {
  return text(user?.email);
}

/** The photo address: the user's members, with the profile's own members taking precedence. */
export function profileAvatarUrl(user: StringMap | null): string | null {
  if (!user) return null;
  return resolveAvatarUrl({ ...user, ...profileOf(user) });
}

/** First letter of the name in upper case, "?" for an empty name. */
export function initialOf(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** A full name split at single spaces: the first piece, and the rest joined again. */
export function splitName(fullName: string): { first: string; last: string } {
  const pieces = fullName.trim().split(' ');
  return { first: pieces[0] ?? '', last: pieces.slice(1).join(' ') };
}

/** The form as the editor opens it for this user. */
export function initialForm(user: StringMap | null): ProfileForm {
  const { first, last } = splitName(editorDisplayName(user));
  return {
    first_name: first,
    last_name: last,
    email: profileEmail(user),
    phone: profilePhone(user),
    home_address: text(profileOf(user).home_address),
  };
}

/**
 * Every field is required. The e-mail must read as an address by sign-up's rule; only an empty
 * one counts as missing (blanks are an address that is not valid).
 */
export function validateProfile(form: ProfileForm): ProfileErrors {
  const errors: ProfileErrors = {};
  for (const field of PROFILE_FIELDS) {
    if (field === 'email') {
      if (form.email === '') errors.email = 'Enter your email';
      else if (!isValidEmail(form.email)) errors.email = INVALID_EMAIL;
    } else if (form[field].trim() === '') {
      errors[field] = `Enter ${FIELD_LABELS[field]}`;
    }
  }
  return errors;
}

export function trimmedForm(form: ProfileForm): ProfileForm {
  const trimmed = {} as ProfileForm;
  for (const field of PROFILE_FIELDS) trimmed[field] = form[field].trim();
  return trimmed;
}

/** The backend's field messages for the form's own fields (the first message of each). */
export function fieldErrorsOf(body: unknown): ProfileErrors {
  const errors = safeMap(safeMap(body).errors);
  const found: ProfileErrors = {};
  for (const field of PROFILE_FIELDS) {
    const messages = errors[field];
    if (Array.isArray(messages) && typeof messages[0] === 'string') found[field] = messages[0];
  }
  return found;
}
