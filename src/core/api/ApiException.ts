/**
 * A backend answer that is not a success. `message` is the backend's own reason (or a fixed
 * text for an unreadable body) and is what screens show; `details` is the decoded error body, or
 * `{ status, body }` when the body could not be read as JSON.
 */
export class ApiException extends Error {
  readonly details: unknown;

  constructor(message: string, details: unknown = null) {
    super(message);
    this.name = 'ApiException';
    this.details = details;
  }

  override toString(): string {
    return this.message;
  }
}
