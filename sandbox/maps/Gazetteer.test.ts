import places from '../data/places-ng.json';
import { Gazetteer, type GazetteerPlace, nigerianGazetteer } from './Gazetteer';

// Rough boxes around each city and its airport: a place outside its box is almost always a typo
// (swapped or mistyped coordinates, a place filed under the wrong city).
const CITY_BOXES: Record<string, { lat: [number, number]; lng: [number, number] }> = {
  Lagos: { lat: [6.38, 6.7], lng: [3.1, 3.7] },
  Abuja: { lat: [8.85, 9.25], lng: [7.0, 7.65] },
  'Port Harcourt': { lat: [4.7, 5.05], lng: [6.85, 7.15] },
  Calabar: { lat: [4.9, 5.1], lng: [8.25, 8.42] },
  Ibadan: { lat: [7.3, 7.52], lng: [3.8, 4.0] },
  Kano: { lat: [11.9, 12.1], lng: [8.4, 8.62] },
  Kaduna: { lat: [10.4, 10.75], lng: [7.3, 7.55] },
  Enugu: { lat: [6.38, 6.52], lng: [7.44, 7.6] },
  Warri: { lat: [5.48, 5.62], lng: [5.7, 5.85] },
  'Benin City': { lat: [6.28, 6.42], lng: [5.55, 5.68] },
  Jos: { lat: [9.6, 10.0], lng: [8.8, 8.98] },
  Ilorin: { lat: [8.4, 8.56], lng: [4.45, 4.72] },
};

const data = places as GazetteerPlace[];

describe('the Nigerian gazetteer data', () => {
  test('every place lies inside its city box', () => {
    const outside = data
      .filter((place) => {
        const box = CITY_BOXES[place.city];
        return (
          !box ||
          place.lat < box.lat[0] ||
          place.lat > box.lat[1] ||
          place.lng < box.lng[0] ||
          place.lng > box.lng[1]
        );
      })
      .map((place) => `${place.id} (${place.lat}, ${place.lng})`);
    expect(outside).toEqual([]);
  });

  test('ids are unique and every entry is complete', () => {
    const ids = data.map((place) => place.id);
    expect(new Set(ids).size).toBe(ids.length);
    const broken = data.filter(
      (place) =>
        ![place.id, place.name, place.area, place.city, place.state].every(
          (text) => typeof text === 'string' && text.trim() !== '',
        ) ||
        !place.address.endsWith(', Nigeria') ||
        !Number.isFinite(place.lat) ||
        !Number.isFinite(place.lng) ||
        !Array.isArray(place.types) ||
        place.types.length === 0,
    );
    expect(broken.map((place) => place.id)).toEqual([]);
  });

  test('covers every profile city, with Lagos in depth', () => {
    const perCity = new Map<string, number>();
    for (const place of data) perCity.set(place.city, (perCity.get(place.city) ?? 0) + 1);
    expect([...perCity.keys()].sort()).toEqual(Object.keys(CITY_BOXES).sort());
    expect(data.length).toBeGreaterThanOrEqual(300);
    expect(perCity.get('Lagos')).toBeGreaterThanOrEqual(150);
  });
});

describe('Gazetteer matching', () => {
  const place = (
    id: string,
    name: string,
    area: string,
    address: string,
    lat: number,
    lng: number,
  ) => ({
    id,
    name,
    area,
    city: 'Lagos',
    state: 'Lagos',
    address,
    lat,
    lng,
    types: ['point_of_interest'],
  });
  const small = new Gazetteer([
    place(
      'mall-ikeja',
      'Ikeja City Mall',
      'Alausa',
      '194 Obafemi Awolowo Way, Alausa, Lagos, Nigeria',
      6.6137,
      3.3577,
    ),
    place('gra', 'Ikeja GRA', 'Ikeja GRA', 'Ikeja GRA, Lagos, Nigeria', 6.579, 3.352),
    place(
      'shrine',
      'New Afrika Shrine',
      'Ikeja',
      '1 NERDC Road, Agidingbi, Ikeja, Lagos, Nigeria',
      6.6075,
      3.3555,
    ),
    place(
      'palms',
      'The Palms',
      'Lekki',
      '1 Bisola Durosinmi-Etti Drive, Lekki, Lagos, Nigeria',
      6.4345,
      3.4505,
    ),
    place(
      'kings',
      "King's College",
      'Lagos Island',
      'Catholic Mission Street, Lagos Island, Lagos, Nigeria',
      6.446,
      3.4007,
    ),
  ]);
  const ids = (found: GazetteerPlace[]) => found.map((p) => p.id);

  test.each([
    [
      'a name prefix beats an area or address match',
      'ikeja',
      null,
      ['gra', 'mall-ikeja', 'shrine'],
    ],
    ['every word must start a word of the place', 'ikeja mall', null, ['mall-ikeja']],
    ['case, accents and apostrophes do not matter', 'KÍNGS coll', null, ['kings']],
    ['an address word alone still matches', 'nerdc', null, ['shrine']],
    ['no match gives nothing', 'ikeja zoo', null, []],
    ['a blank input gives nothing', '  , ', null, []],
    // Same rank: the nearer one first.
    [
      'proximity orders equal matches',
      'ikeja',
      { lat: 6.615, lng: 3.358 },
      ['mall-ikeja', 'gra', 'shrine'],
    ],
  ])('suggest: %s', (_name, input, near, expected) => {
    expect(ids(small.suggest(input, near, 5))).toEqual(expected);
  });

  test('suggest stops at the limit', () => {
    expect(small.suggest('lagos', null, 2)).toHaveLength(2);
  });

  test.each([
    [
      'tolerates a house number and a stray word',
      'Plot 14 New Afrika Shrine Agidingbi',
      ['shrine'],
    ],
    [
      'a whole formatted address finds its place first',
      '194 Obafemi Awolowo Way, Alausa, Lagos, Nigeria',
      ['mall-ikeja'],
    ],
    ['generic words alone find nothing', 'Road Street Nigeria', []],
    ['too few matching words find nothing', 'Zaria Road Kano Kaduna Lagos', []],
  ])('geocode: %s', (_name, text, expected) => {
    expect(ids(small.geocode(text, 1))).toEqual(expected);
  });

  test('nearest lists places of the asked kinds by distance', () => {
    const [nearest, next] = nigerianGazetteer().nearest({ lat: 6.6136, lng: 3.3578 }, ['poi'], 2);
    expect(nearest?.place.name).toBe('Ikeja City Mall');
    expect(nearest?.meters).toBeLessThan(50);
    expect(next?.meters).toBeGreaterThanOrEqual(nearest!.meters);
  });
});
