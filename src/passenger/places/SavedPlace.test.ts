import { configurePlatform, createMemoryStore, resetPlatform } from '../../core/platform/registry';
import { SavedPlace, savedPlaceIcon } from './SavedPlace';
import { loadSavedPlaces, saveSavedPlaces } from './savedPlacesStore';

describe('SavedPlace', () => {
  test.each([
    [
      'a whole object',
      {
        id: '1700000000000',
        label: 'Home',
        address: '12 Admiralty Way',
        latitude: 6.45,
        longitude: 3.47,
      },
      ['1700000000000', 'Home', '12 Admiralty Way', 6.45, 3.47],
    ],
    ['nothing at all', {}, ['', 'Place', '', 0, 0]],
    ['nulls', { id: null, label: null, latitude: null, longitude: null }, ['', 'Place', '', 0, 0]],
    ['texts of other values', { id: 17, label: true, address: 5 }, ['17', 'true', '5', 0, 0]],
  ])('fromJson of %s', (_case, json, [id, label, address, latitude, longitude]) => {
    expect(SavedPlace.fromJson(json)).toEqual(
      new SavedPlace(
        id as string,
        label as string,
        address as string,
        latitude as number,
        longitude as number,
      ),
    );
  });

  test.each([
    ['latitude', { latitude: '6.45', longitude: 3.47 }],
    ['longitude', { latitude: 6.45, longitude: [3.47] }],
  ])('a %s that is present but not a number fails the read', (name, json) => {
    expect(() => SavedPlace.fromJson(json)).toThrow(new RegExp(`${name} is not a number`));
  });

  test('toJson writes the keys in their order and reads back the same place', () => {
    const place = new SavedPlace('42', 'Gym', 'Bode Thomas St', 6.49, 3.35);
    expect(JSON.stringify(place.toJson())).toBe(
      '{"id":"42","label":"Gym","address":"Bode Thomas St","latitude":6.49,"longitude":3.35}',
    );
    expect(SavedPlace.fromJson(JSON.parse(JSON.stringify(place.toJson())))).toEqual(place);
  });

  test.each([
    ['My Office', 'briefcase-outline'],
    ["Grandma's home", 'home-outline'],
    ['WORK', 'briefcase-outline'],
    // The house wins over the briefcase when a name says both.
    ['Home office', 'home-outline'],
    ['School run', 'school-outline'],
    ['Gym', 'map-marker-outline'],
    ['', 'map-marker-outline'],
  ])('%j shows the %s icon', (label, icon) => {
    expect(savedPlaceIcon(label)).toBe(icon);
    expect(new SavedPlace('1', label, '', 0, 0).icon).toBe(icon);
  });
});

describe('saved places in the preferences', () => {
  afterEach(() => resetPlatform());

  const home = { id: '1', label: 'Home', address: 'Lekki', latitude: 6.44, longitude: 3.47 };

  test.each([
    ['absent', undefined, { kind: 'places', places: [] }],
    ['empty', '', { kind: 'places', places: [] }],
    ['an empty list', '[]', { kind: 'places', places: [] }],
    [
      'a list with elements that are not objects',
      JSON.stringify([1, home, 'x', null, [home], { label: 'Gym' }]),
      {
        kind: 'places',
        places: [
          new SavedPlace('1', 'Home', 'Lekki', 6.44, 3.47),
          new SavedPlace('', 'Gym', '', 0, 0),
        ],
      },
    ],
    ['an object', JSON.stringify({ places: [home] }), { kind: 'unchanged' }],
    ['a number', '7', { kind: 'unchanged' }],
  ])('%s reads as expected', async (_case, stored, expected) => {
    configurePlatform({
      preferences: createMemoryStore(stored === undefined ? {} : { saved_places: stored }),
    });
    await expect(loadSavedPlaces()).resolves.toEqual(expected);
  });

  test.each([
    ['text that is not JSON', '[{"id": 1', SyntaxError],
    [
      'a place with a text latitude',
      JSON.stringify([home, { ...home, id: '2', latitude: '6.5' }]),
      /latitude is not a number: 6.5/,
    ],
  ])('%s fails the read', async (_case, stored, failure) => {
    configurePlatform({ preferences: createMemoryStore({ saved_places: stored }) });
    await expect(loadSavedPlaces()).rejects.toThrow(failure);
  });

  test('saving writes the whole list under saved_places, newest first', async () => {
    const store = createMemoryStore();
    configurePlatform({ preferences: store });
    await saveSavedPlaces([
      new SavedPlace('2', 'Work', 'Marina', 6.45, 3.39),
      new SavedPlace('1', 'Home', 'Lekki', 6.44, 3.47),
    ]);
    expect(store.snapshot()).toEqual({
      saved_places:
        '[{"id":"2","label":"Work","address":"Marina","latitude":6.45,"longitude":3.39},' +
        '{"id":"1","label":"Home","address":"Lekki","latitude":6.44,"longitude":3.47}]',
    });
  });

  test('a failed write is swallowed', async () => {
    const store = createMemoryStore();
    store.setItem = () => Promise.reject(new Error('disk full'));
    configurePlatform({ preferences: store });
    await expect(saveSavedPlaces([new SavedPlace('1', 'Home', '', 0, 0)])).resolves.toBeUndefined();
  });
});
