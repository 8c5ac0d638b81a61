import { PlaceSuggestion } from '../../core/services/PlacesService';
import type { LngLat } from '../routes/routeParams';
import { sortByProximity } from './sortByProximity';

const place = (label: string, lng: number, lat: number) =>
  new PlaceSuggestion(label, `${label} address`, lng, lat);

// Around Ikeja, Lagos.
const origin: LngLat = [3.3515, 6.6018];
const lekki = place('Lekki', 3.4723, 6.4474);
const ikeja = place('Ikeja', 3.35, 6.6);
const yaba = place('Yaba', 3.3792, 6.5095);
// West and east of a point on the same parallel by the same (exact) angle: equal distances.
const centre: LngLat = [3.5, 6.5];
const west = place('West', 3.25, 6.5);
const east = place('East', 3.75, 6.5);

test.each([
  ['nearest first', [lekki, yaba, ikeja], ['Ikeja', 'Yaba', 'Lekki']],
  ['one place as it is', [lekki], ['Lekki']],
  ['none', [], []],
])('%s', (_name, places, labels) => {
  expect(sortByProximity(places, origin).map((p) => p.label)).toEqual(labels);
});

test.each([
  [
    [west, east],
    ['West', 'East'],
  ],
  [
    [east, west],
    ['East', 'West'],
  ],
  [
    [place('Kano', 8.5919, 12.0022), east, west],
    ['East', 'West', 'Kano'],
  ],
])('equal distances keep their order: %#', (places, labels) => {
  expect(sortByProximity(places, centre).map((p) => p.label)).toEqual(labels);
});

test('the given list is left as it was', () => {
  const places = [lekki, ikeja];
  sortByProximity(places, origin);
  expect(places).toEqual([lekki, ikeja]);
});
