/*
 * Feeds `fromMap` records of differing shapes and checks the field that comes out, then checks
 * what `toMap` writes and that the two agree. The tables take one source key at a time, or two
 * rival keys to pin which is read first. Later groups cover the composed vehicle label and the
 * rule that a name, a vehicle or a plate is needed for a result. The round trips at the end join
 * both directions: what `toMap` writes must read back as an equal rider.
 */
import { LiveTrackingDriver } from './LiveTrackingDriver';

/**
 * Taken from the instance type, so a table row naming a field that does not exist fails type
 * checking.
 */
type Field = keyof LiveTrackingDriver;

// Each rider map below gets a plate (a name when the plate is under test), so it counts as a rider.
const base = { plate_number: 'LAG-1' };
/**
 * With `base` in the plate rows, its `plate_number` would be read before
 * `vehicles[0].plate_number`, and the "first vehicle plate" row would get LAG-1 instead of V1.
 */
const baseFor = (field: Field) => (field === 'plate' ? { name: 'Base' } : base);

/**
 * Narrows away null, so a record that is wrongly refused fails here with a clear message and not
 * on a property access in the assertion.
 */
function read(map: Record<string, unknown>): LiveTrackingDriver {
  const driver = LiveTrackingDriver.fromMap(map);
  if (driver === null) throw new Error('expected a rider');
  return driver;
}

describe('LiveTrackingDriver.fromMap field sources', () => {
  test.each<[string, Field, Record<string, unknown>, unknown]>([
    ['name', 'name', { name: 'Ada', driver_name: 'B' }, 'Ada'],
    ['driver_name', 'name', { driver_name: 'Bola' }, 'Bola'],
    ['full_name', 'name', { full_name: 'Chidi' }, 'Chidi'],
    ['profile.full_name', 'name', { profile: { full_name: 'Dayo' } }, 'Dayo'],
    ['title', 'name', { title: 'Emeka' }, 'Emeka'],
    ['name is trimmed', 'name', { name: '  Ada  ' }, 'Ada'],
    ['a numeric name becomes text', 'name', { name: 7 }, '7'],
    ['a mistyped name falls back', 'name', { name: { first: 'A' }, driver_name: 'Bola' }, 'Bola'],
    ['license_plate', 'plate', { license_plate: 'ABC' }, 'ABC'],
    ['plate before plate_number', 'plate', { plate: 'P1', plate_number: 'P2' }, 'P1'],
    ['vehicle_plate', 'plate', { vehicle_plate: 'VP' }, 'VP'],
    [
      'first vehicle plate',
      'plate',
      { vehicles: [{ plate_number: 'V1' }, { plate_number: 'V2' }] },
      'V1',
    ],
    ['color', 'vehicleColor', { color: 'Red' }, 'Red'],
    ['inner driver colour', 'vehicleColor', { driver: { vehicle_color: 'Blue' } }, 'Blue'],
    ['first vehicle colour', 'vehicleColor', { vehicles: [{ color: 'Green' }] }, 'Green'],
    ['own colour first', 'vehicleColor', { vehicle_color: 'A', driver: { color: 'B' } }, 'A'],
    ['trip_code', 'tripCode', { trip_code: '4821' }, '4821'],
    ['code as a number', 'tripCode', { code: 4821 }, '4821'],
    ['make', 'vehicleMake', { make: 'Bajaj' }, 'Bajaj'],
    ['inner make', 'vehicleMake', { driver: { make: 'TVS' } }, 'TVS'],
    [
      'vehicles under inner driver',
      'vehicleMake',
      { driver: { vehicles: [{ make: 'Honda' }] } },
      'Honda',
    ],
    ['model', 'vehicleModel', { model: 'Boxer' }, 'Boxer'],
    ['first vehicle model', 'vehicleModel', { vehicles: [{ model: 'Apache' }] }, 'Apache'],
    ['phone', 'phone', { phone: '0801', driver_phone: '0802' }, '0801'],
    ['driver_phone', 'phone', { driver_phone: '0802' }, '0802'],
    ['contact', 'phone', { contact: '0803' }, '0803'],
    ['contact_number', 'phone', { contact_number: '0804' }, '0804'],
    ['mobile', 'phone', { mobile: '0805' }, '0805'],
    ['driver_mobile', 'phone', { driver_mobile: '0806' }, '0806'],
    ['profile phone', 'phone', { profile: { phone: '0807' } }, '0807'],
    ['rating', 'rating', { rating: 4.8 }, 4.8],
    ['rating as text', 'rating', { rating: ' 4.5 ' }, 4.5],
    ['driver_rating when rating is unreadable', 'rating', { rating: 'great', driver_rating: 4 }, 4],
    ['no rating', 'rating', {}, null],
    ['avatar_url', 'avatar', { avatar_url: 'https://x/a.jpg', avatar: 'b' }, 'https://x/a.jpg'],
    ['photo', 'avatar', { photo: 'drivers/1.jpg' }, 'drivers/1.jpg'],
    ['profile avatar', 'avatar', { profile: { avatar: 'p.jpg' } }, 'p.jpg'],
    ['own photo before profile', 'avatar', { photo: 'own', profile: { avatar_url: 'p' } }, 'own'],
  ])('%s', (_label, field, map, expected) => {
    // The row's keys are spread last and win over the base. The "no rating" row adds nothing, so
    // the plate alone makes the rider and the rating stays null.
    expect(read({ ...baseFor(field), ...map })[field]).toEqual(expected);
  });
});

describe('vehicle label', () => {
  test.each<[string, Record<string, unknown>, string | null]>([
    ['make and model', { vehicle_make: 'Bajaj', vehicle_model: 'Boxer' }, 'Bajaj Boxer'],
    ['short keys', { make: 'TVS', model: 'King' }, 'TVS King'],
    ['make alone', { make: 'Bajaj' }, 'Bajaj'],
    ['an empty make with a model', { make: '', model: 'Boxer' }, 'Boxer'],
    ['a ready-made label', { vehicle: 'Red Keke' }, 'Red Keke'],
    ['make and model win over the label', { vehicle: 'Old', make: 'New' }, 'New'],
    ['from the first vehicle', { vehicles: [{ make: 'Honda', model: 'Ace' }] }, 'Honda Ace'],
    ['from the inner driver', { driver: { vehicle: 'Inner bike' } }, 'Inner bike'],
    [
      'own label before the first vehicle',
      { vehicle: 'Mine', vehicles: [{ make: 'Other' }] },
      'Mine',
    ],
    ['none anywhere', {}, null],
  ])('%s', (_label, map, expected) => {
    // An empty make is not null, so the label is composed and `vehicle` is not consulted: '' + no
    // separator + 'Boxer' gives 'Boxer', without a leading blank.
    expect(read({ ...base, ...map }).vehicle).toBe(expected);
  });
});

describe('what counts as a rider', () => {
  test.each<[string, unknown]>([
    ['only a phone number', { phone: '0801', rating: 5 }],
    ['an empty map', {}],
    ['a mistyped name', { name: ['Ada'] }],
    ['not a map', 'Ada'],
    ['a list', [{ name: 'Ada' }]],
    ['null', null],
  ])('%s gives no rider', (_label, value) => {
    // Phone and rating are read only after the null check on name, vehicle and plate, so they
    // cannot make a rider by themselves.
    expect(LiveTrackingDriver.fromMap(value)).toBeNull();
  });

  test.each<[string, Record<string, unknown>]>([
    ['a name alone', { name: 'Ada' }],
    ['a vehicle alone', { make: 'Bajaj' }],
    ['a plate alone', { plate: 'LAG-1' }],
    ['a blank name still counts', { name: '   ' }],
  ])('%s gives a rider', (_label, map) => {
    // The blank name passes because the null check sees the untrimmed text; trimming comes
    // afterwards and leaves an empty name on the rider.
    expect(LiveTrackingDriver.fromMap(map)).not.toBeNull();
  });

  test('a Map is read like an object', () => {
    expect(LiveTrackingDriver.fromMap(new Map([['driver_name', 'Ada']]))?.name).toBe('Ada');
  });
});

describe('toMap', () => {
  // The arguments are positional and nearly all strings, so two swapped ones would still compile.
  // The distinct values here make such a swap show up in the entries below.
  const full = new LiveTrackingDriver(
    'Ada Obi',
    4.7,
    'Bajaj Boxer',
    'LAG-123',
    'Red',
    '4821',
    'drivers/ada.jpg',
    'Bajaj',
    'Boxer',
    '08010000000',
  );

  // Compared as entries because `toEqual` on two objects ignores key order. Ten fields give
  // seventeen entries, since seven of them are written under two keys.
  test('writes every field under its keys, in order', () => {
    expect(Object.entries(full.toMap())).toEqual([
      ['name', 'Ada Obi'],
      ['driver_name', 'Ada Obi'],
      ['rating', 4.7],
      ['driver_rating', 4.7],
      ['vehicle', 'Bajaj Boxer'],
      ['vehicle_name', 'Bajaj Boxer'],
      ['plate_number', 'LAG-123'],
      ['vehicle_plate', 'LAG-123'],
      ['vehicle_color', 'Red'],
      ['trip_code', '4821'],
      ['code', '4821'],
      ['avatar', 'drivers/ada.jpg'],
      ['photo', 'drivers/ada.jpg'],
      ['vehicle_make', 'Bajaj'],
      ['vehicle_model', 'Boxer'],
      ['phone', '08010000000'],
      ['driver_phone', '08010000000'],
    ]);
  });

  test('absent fields write nothing', () => {
    expect(new LiveTrackingDriver(null, null, null, 'P').toMap()).toEqual({
      plate_number: 'P',
      vehicle_plate: 'P',
    });
  });

  // The label is rebuilt on reading, so the full rider comes back equal only because 'Bajaj' and
  // 'Boxer' compose to its own 'Bajaj Boxer'. The 'Keke' rider has neither part, and its label is
  // read back as it is.
  test.each<[string, LiveTrackingDriver]>([
    ['a full rider', full],
    ['a rider with a ready-made vehicle label', new LiveTrackingDriver('Bola', null, 'Keke')],
    ['a rider with only a plate', new LiveTrackingDriver(null, null, null, 'P')],
  ])('%s reads back unchanged', (_label, driver) => {
    expect(LiveTrackingDriver.fromMap(driver.toMap())).toEqual(driver);
  });

  test('a rider read from a nested backend shape survives the round trip', () => {
    const driver = read({
      profile: { full_name: ' Chidi ', phone: '0809', avatar_url: 'c.jpg' },
      driver: { vehicles: [{ make: 'TVS', model: 'King', color: 'Yellow', plate_number: 'K1' }] },
      driver_rating: '4.9',
      code: 77,
    });
    // The vehicle list is found under `driver` because the outer record has none. Its first entry
    // supplies the label, plate, colour, make and model, while '4.9' becomes a number and 77
    // becomes text.
    expect(driver).toEqual(
      new LiveTrackingDriver(
        'Chidi',
        4.9,
        'TVS King',
        'K1',
        'Yellow',
        '77',
        'c.jpg',
        'TVS',
        'King',
        '0809',
      ),
    );
    // This second reading goes through the flat keys alone, so a value found in a nested place
    // must have been written under a key that `fromMap` reads at the top level.
    expect(LiveTrackingDriver.fromMap(driver.toMap())).toEqual(driver);
  });
});
