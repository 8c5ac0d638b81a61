import { ApiError, type FieldErrors } from './apiError';
import { isNigerianMobile, NIGERIAN_MOBILE_MESSAGE } from './nigerianMobile';
import { normalizePhone } from './normalizePhone';
import { isLongerThan, textLimitOf } from './textLimits';

// Reads a JSON request body field by field, collecting every failure so the answer lists them
// all at once, the way the app's backend does. Texts are trimmed, except passwords, whose blanks
// are part of them; a blank text counts as missing.
//
// Every text is held to its field's length (sandbox/textLimits.ts, or the limit a route passes
// where the same name means something else there). A text past it is reported and read as
// missing, so it goes no further: not into a later check, a record or an answer.
//
// The required readers always give a value, so routes need no checks of their own: a failing
// field gives an empty value, and check() throws before any of it is used.

const UNTRIMMED = new Set(['password', 'password_confirmation']);

export interface TextOptions {
  /** The longest text this route takes, where it differs from the field's usual limit. */
  maxLength?: number;
}

export interface PhoneOptions extends TextOptions {
  /** Give the number back as the customer wrote it (trimmed) rather than in the local form. */
  asGiven?: boolean;
}

export class BodyReader {
  private readonly _body: Record<string, unknown>;
  private readonly _errors: FieldErrors = {};

  constructor(body: unknown) {
    this._body =
      body !== null && typeof body === 'object' && !Array.isArray(body)
        ? (body as Record<string, unknown>)
        : {};
  }

  /** The field's text; absent or blank is reported missing (and gives ""). */
  required(field: string, options: TextOptions = {}): string {
    const value = this.optional(field, options);
    if (value === undefined && !this._errors[field]) {
      this.fail(field, `The ${_label(field)} field is required.`);
    }
    return value ?? '';
  }

  /** The field's text, or undefined when it is absent or blank; a non-text value is reported. */
  optional(field: string, options: TextOptions = {}): string | undefined {
    const raw = this._body[field];
    if (raw === undefined || raw === null) return undefined;
    if (typeof raw !== 'string') {
      this.fail(field, `The ${_label(field)} field must be a string.`);
      return undefined;
    }
    const value = UNTRIMMED.has(field) ? raw : raw.trim();
    const limit = options.maxLength ?? textLimitOf(field);
    if (isLongerThan(value, limit)) {
      this.fail(field, `The ${_label(field)} field must not be longer than ${limit} characters.`);
      return undefined;
    }
    return value.trim() === '' ? undefined : value;
  }

  /** One of the allowed texts, required. */
  oneOf<T extends string>(field: string, allowed: readonly T[], options: TextOptions = {}): T {
    return (this._choice(field, allowed, this.required(field, options)) ?? '') as T;
  }

  optionalOneOf<T extends string>(
    field: string,
    allowed: readonly T[],
    options: TextOptions = {},
  ): T | undefined {
    return this._choice(field, allowed, this.optional(field, options));
  }

  /** A Nigerian mobile number, given back in the local form (0XXXXXXXXXX) unless asked not to. */
  phone(field: string, options: PhoneOptions = {}): string {
    const value = this.required(field, options);
    if (value === '') return '';
    if (!isNigerianMobile(value)) {
      this.fail(field, NIGERIAN_MOBILE_MESSAGE);
      return '';
    }
    return options.asGiven ? value : normalizePhone(value);
  }

  password(field: string, minLength: number, options: TextOptions = {}): string {
    const value = this.required(field, options);
    if (value !== '' && value.length < minLength) {
      this.fail(field, `The ${_label(field)} field must be at least ${minLength} characters.`);
    }
    return value;
  }

  email(field: string, options: TextOptions = {}): string {
    return this._email(field, this.required(field, options)) ?? '';
  }

  optionalEmail(field: string, options: TextOptions = {}): string | undefined {
    return this._email(field, this.optional(field, options));
  }

  /** A whole number from min to max; absent gives the fallback. */
  wholeNumber(field: string, min: number, max: number, fallback: number): number {
    const raw = this._body[field];
    if (raw === undefined || raw === null) return fallback;
    if (typeof raw !== 'number' || !Number.isInteger(raw) || raw < min || raw > max) {
      this.fail(field, `The ${_label(field)} field must be a whole number from ${min} to ${max}.`);
      return fallback;
    }
    return raw;
  }

  fail(field: string, message: string): void {
    (this._errors[field] ??= []).push(message);
  }

  /** Throws a 422 listing every failing field; the first message doubles as the summary. */
  check(): void {
    const summary = Object.values(this._errors)[0]?.[0];
    if (summary !== undefined) {
      throw new ApiError(422, summary, this._errors);
    }
  }

  private _choice<T extends string>(
    field: string,
    allowed: readonly T[],
    value: string | undefined,
  ): T | undefined {
    if (value === undefined || value === '') return undefined;
    if (!(allowed as readonly string[]).includes(value)) {
      this.fail(field, `The selected ${_label(field)} is invalid.`);
      return undefined;
    }
    return value as T;
  }

  private _email(field: string, value: string | undefined): string | undefined {
    if (value !== undefined && value !== '' && !/^[^\s@]+@[^\s@]+$/.test(value)) {
      this.fail(field, `The ${_label(field)} field must be a valid email address.`);
    }
    return value;
  }
}

function _label(field: string): string {
  return field.replace(/_/g, ' ');
}
