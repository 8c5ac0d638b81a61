import { DEFAULT_TEXT_LIMIT as SANDBOX_DEFAULT, textLimitOf } from '../../../sandbox/textLimits';
import { DEFAULT_TEXT_LIMIT, TEXT_LIMITS } from './textLimits';

// An input that lets a customer type more than the backend takes ends in a refusal after
// sending; one that stops short turns away text the backend would keep.

/** Limits the app keeps under a name that is not the field's name on the wire. */
const APP_NAMES = {
  // A chat line goes as "message"; the chat route holds it to this itself.
  chat_message: 'message',
};

it('has the sandbox take every field the app limits at the app’s length, and the same default', () => {
  expect(SANDBOX_DEFAULT).toBe(DEFAULT_TEXT_LIMIT);
  // textLimitOf gives the sandbox's own entry, or its default for a field it does not name, so
  // an app field the sandbox forgot is compared too.
  const fields = Object.keys(TEXT_LIMITS).filter((field) => !Object.hasOwn(APP_NAMES, field));
  const sandbox = Object.fromEntries(fields.map((field) => [field, textLimitOf(field)]));
  const app = Object.fromEntries(
    fields.map((field) => [field, TEXT_LIMITS[field as keyof typeof TEXT_LIMITS]]),
  );
  expect(sandbox).toEqual(app);
});
