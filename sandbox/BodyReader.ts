import { ApiError, type FieldErrors } from './apiError';
import { isNigerianMobile, NIGERIAN_MOBILE_MESSAGE } from './nigerianMobile';
import { normalizePhone } from './normalizePhone';

// Reads a JSON request body field by field, collecting every failure so the answer lists them
// all at once, the way the app's backend does. Texts are trimmed, except passwords, whose blanks
// are part of them; a blank text counts as missing.
//
// The required readers always give a value, so routes need no checks of their own: a failing
// field gives an empty value, and check() throws before any of it is used.

const UNTRIMMED = new Set(['password', 'password_confirmation']);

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
  required(field: string): string {
    const value = this.optional(field);
    if (value === undefined && !this._errors[field]) {
      this.fail(field, `The ${_label(field)} field is required.`);
    }
    return value ?? '';
  }

  /** The field's text, or undefined when it is absent or blank; a non-text value is reported. */
  optional(field: string): string | undefined {
    const raw = this._body[field];
    if (raw === undefined || raw === null) return undefined;
    if (typeof raw !== 'string') {
      this.fail(field, `The ${_label(field)} field must be a string.`);
      return undefined;
    }
    const value = UNTRIMMED.has(field) ? raw : raw.trim();
    return value.trim() === '' ? undefined : value;
  }

  /** One of the allowed texts, required. */
  oneOf<T extends string>(field: string, allowed: readonly T[]): T {
    return (this._choice(field, allowed, this.required(field)) ?? '') as T;
  }

  optionalOneOf<T extends string>(field: string, allowed: readonly T[]): T | undefined {
    return this._choice(field, allowed, this.optional(field));
  }

  /** A Nigerian mobile number, given back in the local form (0XXXXXXXXXX). */
  phone(field: string): string {
    const value = this.required(field);
    if (value === '') return '';
    if (!isNigerianMobile(value)) {
      this.fail(field, NIGERIAN_MOBILE_MESSAGE);
      return '';
    }
    return normalizePhone(value);
  }

  password(field: string, minLength: number): string {
    const value = this.required(field);
    if (value !== '' && value.length < minLength) {
      this.fail(field, `The ${_label(field)} field must be at least ${minLength} characters.`);
    }
    return value;
  }

  email(field: string): string {
    return this._email(field, this.required(field)) ?? '';
  }

  optionalEmail(field: string): string | undefined {
    return this._email(field, this.optional(field));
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
