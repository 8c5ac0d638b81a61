import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { tabRoutes, type RootStackParamList } from '../routes/routeTable';
import { showTab } from './tabStack';

function isOtherTab(name: string): boolean {
  return name !== '/home' && (tabRoutes as readonly string[]).includes(name);
}

/**
 * Android's Back on a tab other than Home with nothing under it (the app opened there) shows
 * Home rather than leaving the app. With a screen under it the stack's own Back runs; a tab
 * chosen in the app always sits on Home, so that Back lands there too.
 */
export function useBackToHome(): void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const state = navigation.getState();
      const top = state.routes[state.index];
      if (top === undefined || !isOtherTab(top.name) || navigation.canGoBack()) return false;
      navigation.dispatch(showTab('/home'));
      return true;
    });
    return () => subscription.remove();
  }, [focused, navigation]);
}
