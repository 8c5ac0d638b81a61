import { lowAccuracyMessage } from './currentLocation';

test.each([
  [57.8, 'Location accuracy is low (±57m). Address may not be precise.'],
  [50.01, 'Location accuracy is low (±50m). Address may not be precise.'],
  [1200.99, 'Location accuracy is low (±1200m). Address may not be precise.'],
  [50, null],
  [3.5, null],
  [null, null],
])('an accuracy of %p metres warns %p', (accuracy, message) => {
  expect(lowAccuracyMessage(accuracy)).toBe(message);
});
