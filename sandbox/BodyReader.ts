import { ApiError, type FieldErrors } from './apiError';

// Reads a JSON request body field by field, collecting every failure so the answer lists them
// all at once, the way the app's backend does. Texts are trimmed, except passwords, whose blanks
// are part of them; a blank text counts as missing.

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

  /** The field's text, or undefined when it is absent or blank (then it is reported missing). */
  required(field: string): string | undefined {
    const value = this.optional(field);
    if (value === undefined && !this._errors[field]) {
      this.fail(field, `The ${_label(field)} field is required.`);
    }
    return value;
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

  oneOf<T extends string>(field: string, allowed: readonly T[], isRequired = true): T | undefined {
    const value = isRequired ? this.required(field) : this.optional(field);
    if (value === undefined) return undefined;
    if (!(allowed as readonly string[]).includes(value)) {
      this.fail(field, `The selected ${_label(field)} is invalid.`);
      return undefined;
    }
    return value as T;
  }

  password(field: string, minLength: number): string | undefined {
    const value = this.required(field);
    if (value !== undefined && value.length < minLength) {
      this.fail(field, `The ${_label(field)} field must be at least ${minLength} characters.`);
    }
    return value;
  }

  email(field: string, isRequired = true): string | undefined {
    const value = isRequired ? this.required(field) : this.optional(field);
    if (value !== undefined && !/^[^\s@]+@[^\s@]+$/.test(value)) {
      this.fail(field, `The ${_label(field)} field must be a valid email address.`);
    }
    return value;
  }

  fail(field: string, message: string): void {
    (this._errors[field] ??= []).push(message);
  }

  /** Throws a 422 listing every failing field; the first message doubles as the summary. */
  check(): void {
    const fields = Object.keys(this._errors);
    if (fields.length > 0) {
      throw new ApiError(422, this._errors[fields[0]][0], this._errors);
    }
  }
}

function _label(field: string): string {
  return field.replace(/_/g, ' ');
}
