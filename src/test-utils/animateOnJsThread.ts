import { Animated } from 'react-native';

/**
 * Under jest the native animation driver is a stand-in that never moves a value, so animations
 * asking for it would stay at their first frame. Call at the top of a test file: every
 * `Animated.timing` then runs on the JS thread and fake timers drive it.
 */
export function animateOnJsThread(): void {
  let spy: jest.SpyInstance | null = null;
  beforeEach(() => {
    const timing = Animated.timing;
    spy = jest
      .spyOn(Animated, 'timing')
      .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    spy?.mockRestore();
    spy = null;
  });
}
