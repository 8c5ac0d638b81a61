import { PlaceSuggestion } from '../../core/services/PlacesService';
import { labelForCoordinate } from './labelForCoordinate';

type Reverse = (lat: number, lng: number) => Promise<PlaceSuggestion | null>;

test.each<[string, Reverse, string]>([
  [
    'the address of the place found',
    async () => new PlaceSuggestion('Allen Avenue', '12 Allen Avenue, Ikeja', 3.35, 6.6),
    '12 Allen Avenue, Ikeja',
  ],
  [
    'its label when it has no address',
    async () => new PlaceSuggestion('Ikeja', '', 3.35, 6.6),
    'Ikeja',
  ],
  [
    'latitude then longitude, five decimals, when nothing is found',
    async () => null,
    '6.60000, 3.35124',
  ],
  [
    'the same when the lookup fails',
    async () => {
      throw new Error('offline');
    },
    '6.60000, 3.35124',
  ],
])('%s', async (_name, reverseGeocode, label) => {
  await expect(labelForCoordinate({ reverseGeocode }, 3.351236, 6.6)).resolves.toBe(label);
});

test('the lookup is asked latitude first', async () => {
  const reverseGeocode = jest.fn(async () => null);
  await labelForCoordinate({ reverseGeocode }, 3.35, 6.6);
  expect(reverseGeocode).toHaveBeenCalledWith(6.6, 3.35);
});

test('negative coordinates keep their sign', async () => {
  await expect(
    labelForCoordinate({ reverseGeocode: async () => null }, -0.1278, -1.5),
  ).resolves.toBe('-1.50000, -0.12780');
});
