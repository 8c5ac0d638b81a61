// The longest text the backend takes for each field, by its wire name. Inputs carry the same
// `maxLength`, so a customer is stopped while typing rather than refused after sending.
export const TEXT_LIMITS = {
  pickup_address: 255,
  dropoff_address: 255,
  home_address: 255,
  package_description: 500,
  delivery_instructions: 500,
  recipient_name: 100,
  recipient_phone: 20,
  first_name: 50,
  last_name: 50,
  name: 100,
  phone: 20,
  email: 254,
  password: 128,
  code: 10,
  promo_code: 32,
  subject: 120,
  message: 2000,
  feedback: 1000,
  chat_message: 1000,
  label: 60,
  token: 4096,
} as const;

export type LimitedField = keyof typeof TEXT_LIMITS;

/** Any other text field the backend reads. */
export const DEFAULT_TEXT_LIMIT = 255;

export function textLimit(field: LimitedField): number {
  return TEXT_LIMITS[field];
}
