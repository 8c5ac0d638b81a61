// The longest text the sandbox takes for each field, by its wire name, as the backend has it.
// The app's inputs carry the same numbers as `maxLength` (src/core/contracts/textLimits.ts; a
// test holds the two tables together). A route whose field means something else under the same
// name passes its own limit to the BodyReader.

export const TEXT_LIMITS: Readonly<Record<string, number>> = Object.freeze({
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
  // A support ticket's text; a chat line, sent as "message" too, is held to less by its route.
  message: 2000,
  feedback: 1000,
  label: 60,
  token: 4096,
});

/** Any other text field. */
export const DEFAULT_TEXT_LIMIT = 255;

export function textLimitOf(field: string): number {
  return Object.hasOwn(TEXT_LIMITS, field) ? TEXT_LIMITS[field]! : DEFAULT_TEXT_LIMIT;
}

/** Characters as a person counts them: a character outside the basic plane is one, not two. */
export function isLongerThan(text: string, limit: number): boolean {
  // A UTF-16 length within the limit holds no more characters than that; only a longer text
  // needs counting, and the count stops once past the limit.
  if (text.length <= limit) return false;
  let count = 0;
  for (let i = 0; i < text.length; i += 1) {
    // A high surrogate and the low one after it make one character.
    if (_isHigh(text.charCodeAt(i)) && _isLow(text.charCodeAt(i + 1))) i += 1;
    count += 1;
    if (count > limit) return true;
  }
  return false;
}

function _isHigh(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function _isLow(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}
