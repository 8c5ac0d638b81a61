/*
 * Checks that signUpFlow stores an empty password as null, keeps outer blanks and forgets on
 * clear.
 */
import { signUpFlow } from './signUpFlow';

test('an empty password counts as none, and clear forgets it', () => {
  signUpFlow.setPassword('');
  expect(signUpFlow.password).toBeNull();
  signUpFlow.setPassword(' secret1 ');
  expect(signUpFlow.password).toBe(' secret1 ');
  signUpFlow.clear();
  expect(signUpFlow.password).toBeNull();
});
