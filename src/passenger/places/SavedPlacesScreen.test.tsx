import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { EnvFile } from '../../core/config/EnvFile';
import { TEXT_LIMITS } from '../../core/contracts/textLimits';
import { configurePlatform, createMemoryStore, resetPlatform } from '../../core/platform/registry';
import { PlaceSuggestion, PlacesService } from '../../core/services/PlacesService';
import { animateOnJsThread } from '../../test-utils/animateOnJsThread';
import { placeholderTestId, renderWithProviders } from '../../test-utils/renderWithProviders';
import { SavedPlacesScreen } from './SavedPlacesScreen';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const home = {
  id: '1',
  label: 'Home',
  address: '12 Admiralty Way, Lekki',
  latitude: 6.44,
  longitude: 3.47,
};
const work = {
  id: '2',
  label: 'My Office',
  address: 'Marina, Lagos Island',
  latitude: 6.45,
  longitude: 3.39,
};

const lekki = new PlaceSuggestion('Lekki Phase 1', 'Lekki Phase 1, Lagos', 3.4741, 6.4474);
const ikeja = new PlaceSuggestion('Ikeja City Mall', 'Obafemi Awolowo Way, Ikeja', 3.3515, 6.6142);
const yaba = new PlaceSuggestion('Yaba Market', 'Yaba, Lagos', 3.3792, 6.5095);

let store: ReturnType<typeof createMemoryStore>;

function storeWith(value?: unknown) {
  store = createMemoryStore(
    value === undefined
      ? {}
      : { saved_places: typeof value === 'string' ? value : JSON.stringify(value) },
  );
  configurePlatform({ preferences: store });
}

const stored = () => store.snapshot().saved_places;

function HomePlaceholder() {
  return <Text testID="opening-home">home</Text>;
}

/** The screen pushed over Home, as the saved places sheet's "Manage" opens it. */
async function openScreen() {
  const result = renderWithProviders(() => <HomePlaceholder />, {
    routes: { '/saved': SavedPlacesScreen },
  });
  await act(async () => result.navigation.navigate('/saved'));
  await screen.findByText('Saved places');
  await waitFor(() => expect(screen.queryByTestId('saved-places-loading')).toBeNull());
  return result;
}

const cardLabels = () =>
  screen.queryAllByLabelText(/^Delete /).map((button) => button.props.accessibilityLabel);

async function pullToRefresh() {
  const scroll = screen.getByTestId('saved-places-scroll');
  await act(async () => scroll.props.refreshControl.props.onRefresh());
  await waitFor(() => expect(scroll.props.refreshControl.props.refreshing).toBe(false));
}

/** Lets the sheet finish sliding away. */
async function sheetSlidesAway() {
  await act(async () => jest.advanceTimersByTime(500));
}

async function openSheet() {
  fireEvent.press(screen.getByLabelText('Add place'));
  return screen.findByLabelText('Search for a place');
}

// The sheet slides in and out; fake timers run its animations to the end.
animateOnJsThread();

beforeEach(() => {
  EnvFile.reset();
  EnvFile.loadFromText('GOOGLE_MAPS_API_KEY=test-key');
});

afterEach(() => {
  jest.restoreAllMocks();
  resetPlatform();
  EnvFile.reset();
});

describe('the list', () => {
  test('nothing stored shows the empty card, whose button opens the sheet', async () => {
    storeWith();
    await openScreen();
    expect(screen.getByText('No saved places yet.')).toBeTruthy();
    expect(screen.getByText('Add home, work, or frequent destinations.')).toBeTruthy();
    expect(screen.getByText('Store frequent stops for faster requests.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Add a place'));
    expect(await screen.findByLabelText('Search for a place')).toBeTruthy();
    expect(screen.getByText('Search for your home, work, or favorite spots.')).toBeTruthy();
  });

  test('elements that are not objects are skipped and the others shown in stored order', async () => {
    storeWith([work, 42, 'Home', null, [home], home]);
    await openScreen();
    expect(cardLabels()).toEqual(['Delete My Office', 'Delete Home']);
    expect(screen.getByText('Marina, Lagos Island')).toBeTruthy();
    expect(screen.queryByText('No saved places yet.')).toBeNull();
  });

  test('a place without label shows "Place" and is kept at 0, 0 when the list is written', async () => {
    storeWith([{ id: '7', address: 'Somewhere in Surulere' }, work]);
    await openScreen();
    expect(screen.getByText('Place')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Delete My Office'));
    expect(stored()).toBe(
      '[{"id":"7","label":"Place","address":"Somewhere in Surulere","latitude":0,"longitude":0}]',
    );
  });

  test.each([
    [
      'a place with a text latitude',
      JSON.stringify([{ ...home, latitude: '6.44' }]),
      /^TypeError: .*latitude is not a number/,
    ],
    ['text that is not JSON', '[{"id":', /^SyntaxError: /],
    ['an object instead of a list', '{"places":[]}', null],
  ])('a refresh that reads %s keeps the list shown', async (_case, text, error) => {
    storeWith([home, work]);
    await openScreen();
    storeWith(text);
    await pullToRefresh();
    expect(cardLabels()).toEqual(['Delete Home', 'Delete My Office']);
    if (error === null) {
      expect(screen.queryByTestId('saved-places-error')).toBeNull();
    } else {
      expect(screen.getByTestId('saved-places-error').props.accessibilityLabel).toMatch(error);
    }
  });

  test('the first read failing shows the error over an empty list; a good refresh clears it', async () => {
    storeWith([{ ...work, longitude: 'east' }]);
    await openScreen();
    expect(screen.getByTestId('saved-places-error')).toBeTruthy();
    expect(screen.getByText('No saved places yet.')).toBeTruthy();
    storeWith([work]);
    await pullToRefresh();
    expect(screen.queryByTestId('saved-places-error')).toBeNull();
    expect(cardLabels()).toEqual(['Delete My Office']);
  });

  test('deleting writes at once, without asking, and a new visit does not bring it back', async () => {
    storeWith([home, work]);
    const first = await openScreen();
    fireEvent.press(screen.getByLabelText('Delete Home'));
    expect(cardLabels()).toEqual(['Delete My Office']);
    expect(JSON.parse(stored() ?? 'null')).toEqual([work]);
    first.unmount();

    await openScreen();
    expect(cardLabels()).toEqual(['Delete My Office']);
  });

  test('deleting removes every place with the same id', async () => {
    storeWith([home, { ...work, id: home.id }, { ...work, id: '9', label: 'Gym' }]);
    await openScreen();
    fireEvent.press(screen.getByLabelText('Delete My Office'));
    expect(cardLabels()).toEqual(['Delete Gym']);
    expect(JSON.parse(stored() ?? 'null')).toEqual([{ ...work, id: '9', label: 'Gym' }]);
  });

  test('"Back" closes the screen', async () => {
    storeWith();
    await openScreen();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByTestId('opening-home')).toBeTruthy();
    expect(screen.queryByTestId(placeholderTestId('/saved'))).toBeNull();
  });
});

describe('adding by search', () => {
  test('only the answer to the latest text is shown, whatever order the answers come in', async () => {
    storeWith();
    const answers = new Map<string, Deferred<PlaceSuggestion[]>>();
    const search = jest.spyOn(PlacesService.prototype, 'search').mockImplementation((text) => {
      const answer = deferred<PlaceSuggestion[]>();
      answers.set(text, answer);
      return answer.promise;
    });
    await openScreen();
    const field = await openSheet();
    fireEvent.changeText(field, 'I');
    fireEvent.changeText(field, 'Ik');
    fireEvent.changeText(field, 'Ike');
    // One request per keystroke, none held back, and no point to search near.
    expect(search.mock.calls).toEqual([['I'], ['Ik'], ['Ike']]);

    await act(async () => answers.get('Ike')!.resolve([ikeja]));
    await act(async () => answers.get('I')!.resolve([yaba]));
    await act(async () => answers.get('Ik')!.reject(new Error('Places search failed: late')));
    expect(screen.getByLabelText('Ikeja City Mall, Obafemi Awolowo Way, Ikeja')).toBeTruthy();
    expect(screen.queryByText('Yaba Market')).toBeNull();
    expect(screen.queryByText(/late/)).toBeNull();
  });

  test('a failed search shows its text form; clearing the field shows the hint again', async () => {
    storeWith();
    const pending = deferred<PlaceSuggestion[]>();
    jest.spyOn(PlacesService.prototype, 'search').mockReturnValue(pending.promise);
    await openScreen();
    const field = await openSheet();
    fireEvent.changeText(field, 'Lekki');
    expect(screen.queryByText('Search for your home, work, or favorite spots.')).toBeNull();
    await act(async () =>
      pending.reject(new Error('Places autocomplete failed: {"error":"quota"}')),
    );
    expect(
      screen.getByText('Exception: Places autocomplete failed: {"error":"quota"}'),
    ).toBeTruthy();

    fireEvent.changeText(field, '   ');
    expect(screen.queryByText(/^Exception/)).toBeNull();
    expect(screen.getByText('Search for your home, work, or favorite spots.')).toBeTruthy();
  });

  test('a named result goes to the top of the list, the whole list is written and the sheet closes', async () => {
    storeWith([home]);
    jest.spyOn(PlacesService.prototype, 'search').mockResolvedValue([lekki, ikeja]);
    await openScreen();
    const field = await openSheet();
    // No longer than a trip's address, nor a name than the backend's label.
    expect(field.props.maxLength).toBe(TEXT_LIMITS.dropoff_address);
    await act(async () => fireEvent.changeText(field, 'Lek'));
    fireEvent.press(screen.getByLabelText('Lekki Phase 1, Lekki Phase 1, Lagos'));

    const name = await screen.findByLabelText('Place name');
    expect(name.props.value).toBe('Lekki Phase 1');
    expect(name.props.maxLength).toBe(TEXT_LIMITS.label);
    fireEvent.changeText(name, '  Gym  ');
    // The clock stands still under fake timers until they are advanced.
    const savedAt = String(Date.now());
    await act(async () => fireEvent.press(screen.getByLabelText('Save')));

    await sheetSlidesAway();
    expect(screen.queryByLabelText('Search for a place')).toBeNull();
    expect(cardLabels()).toEqual(['Delete Gym', 'Delete Home']);
    expect(stored()).toBe(
      `[{"id":"${savedAt}","label":"Gym","address":"Lekki Phase 1, Lagos","latitude":6.4474,"longitude":3.4741},` +
        '{"id":"1","label":"Home","address":"12 Admiralty Way, Lekki","latitude":6.44,"longitude":3.47}]',
    );
  });

  test.each([
    ['cancelled', null, 'Cancel'],
    ['cancelled after typing a name', 'Gym', 'Cancel'],
    ['saved blank', '   ', 'Save'],
  ])('a name dialog %s saves nothing and leaves the sheet open', async (_case, typed, button) => {
    storeWith();
    jest.spyOn(PlacesService.prototype, 'search').mockResolvedValue([lekki]);
    await openScreen();
    const field = await openSheet();
    await act(async () => fireEvent.changeText(field, 'Lek'));
    fireEvent.press(screen.getByLabelText('Lekki Phase 1, Lekki Phase 1, Lagos'));
    const name = await screen.findByLabelText('Place name');
    if (typed !== null) fireEvent.changeText(name, typed);
    await act(async () => fireEvent.press(screen.getByLabelText(button)));

    await waitFor(() => expect(screen.queryByLabelText('Place name')).toBeNull());
    expect(stored()).toBeUndefined();
    expect(screen.getByLabelText('Search for a place').props.value).toBe('Lek');
    expect(screen.getByLabelText('Lekki Phase 1, Lekki Phase 1, Lagos')).toBeTruthy();
    expect(screen.getByText('No saved places yet.')).toBeTruthy();
  });
});

describe('adding by pin drop', () => {
  const tapped = { latitude: 6.4312, longitude: 3.4299 };

  async function dropPin() {
    await openScreen();
    await openSheet();
    fireEvent.press(screen.getByRole('tab', { name: 'Pin drop' }));
    const map = await screen.findByTestId('pin-drop-map');
    expect(screen.getByText('Tap on the map to drop a pin.')).toBeTruthy();
    expect(screen.getByLabelText('Save this place')).toBeDisabled();
    fireEvent.press(map, { nativeEvent: { coordinate: tapped } });
    return map;
  }

  test('the pin cannot be saved before its address is known; unresolved it is a "Pinned location"', async () => {
    storeWith();
    const answer = deferred<PlaceSuggestion | null>();
    const reverse = jest
      .spyOn(PlacesService.prototype, 'reverseGeocode')
      .mockReturnValue(answer.promise);
    const map = await dropPin();

    expect(reverse).toHaveBeenCalledWith(6.4312, 3.4299);
    expect(screen.getByTestId('pin-drop-resolving')).toBeTruthy();
    expect(screen.getByLabelText('Save this place')).toBeDisabled();
    expect(within(map).getByTestId('marker-pin').props).toMatchObject({
      coordinate: tapped,
      anchor: { x: 0.5, y: 1 },
    });

    await act(async () => answer.resolve(null));
    expect(screen.queryByTestId('pin-drop-resolving')).toBeNull();
    expect(screen.getByText('Pinned location')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Save this place'));
    const name = await screen.findByLabelText('Place name');
    expect(name.props.value).toBe('Pinned location');
    fireEvent.changeText(name, "Grandma's home");
    const savedAt = String(Date.now());
    await act(async () => fireEvent.press(screen.getByLabelText('Save')));

    await sheetSlidesAway();
    expect(screen.queryByTestId('pin-drop-map')).toBeNull();
    expect(JSON.parse(stored() ?? 'null')).toEqual([
      {
        id: savedAt,
        label: "Grandma's home",
        address: 'Pinned location',
        latitude: 6.4312,
        longitude: 3.4299,
      },
    ]);
  });

  test('a resolved pin carries the address found and keeps the tapped point', async () => {
    storeWith();
    jest
      .spyOn(PlacesService.prototype, 'reverseGeocode')
      .mockResolvedValue(
        new PlaceSuggestion(
          '15 Akin Adesola St',
          '15 Akin Adesola St, Victoria Island',
          3.43,
          6.431,
        ),
      );
    await dropPin();
    expect(await screen.findByText('15 Akin Adesola St, Victoria Island')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Save this place'));
    await act(async () => fireEvent.press(await screen.findByLabelText('Save')));

    await sheetSlidesAway();
    expect(screen.queryByTestId('pin-drop-map')).toBeNull();
    expect(cardLabels()).toEqual(['Delete 15 Akin Adesola St, Victoria Island']);
    expect(JSON.parse(stored() ?? 'null')[0]).toMatchObject({
      address: '15 Akin Adesola St, Victoria Island',
      latitude: 6.4312,
      longitude: 3.4299,
    });
  });
});
