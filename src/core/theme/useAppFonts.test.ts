import { act, renderHook } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { loadAppFonts, resetAppFontsForTests, useAppFonts } from './useAppFonts';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));

type Pending = { resolve: () => void; reject: (e: Error) => void };
let pending: Pending | null = null;

beforeEach(() => {
  resetAppFontsForTests();
  jest.mocked(loadAsync).mockReset();
  jest.mocked(loadAsync).mockImplementation(
    () =>
      new Promise<void>((resolve, reject) => {
        pending = { resolve, reject };
      }),
  );
});

test('loads the five Inter faces once, however often it is asked', () => {
  void loadAppFonts();
  renderHook(() => useAppFonts());
  renderHook(() => useAppFonts());
  expect(loadAsync).toHaveBeenCalledTimes(1);
  expect(Object.keys(jest.mocked(loadAsync).mock.calls[0]![0] as object)).toEqual([
    'Inter_400Regular',
    'Inter_500Medium',
    'Inter_600SemiBold',
    'Inter_700Bold',
    'Inter_800ExtraBold',
  ]);
});

test.each([
  ['loaded', (p: Pending) => p.resolve()],
  // A failed load still lets the app render, in the platform font.
  ['failed', (p: Pending) => p.reject(new Error('font missing'))],
])('is false while loading and true once %s', async (_label, finish) => {
  const { result } = renderHook(() => useAppFonts());
  expect(result.current).toBe(false);
  await act(async () => finish(pending!));
  expect(result.current).toBe(true);
});
