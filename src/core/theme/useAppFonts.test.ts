import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { useAppFonts } from './useAppFonts';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));

test.each([
  [[false, null], false],
  [[true, null], true],
  // A failed load still lets the app render, in the platform font.
  [[false, new Error('font missing')], true],
] as const)('useFonts %p: ready %p', (state, ready) => {
  jest.mocked(useFonts).mockReturnValue([state[0], state[1]]);
  expect(renderHook(() => useAppFonts()).result.current).toBe(ready);
  expect(Object.keys(jest.mocked(useFonts).mock.calls[0]![0])).toEqual([
    'Inter_400Regular',
    'Inter_500Medium',
    'Inter_600SemiBold',
    'Inter_700Bold',
    'Inter_800ExtraBold',
  ]);
});
