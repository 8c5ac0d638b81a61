import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { RootStackParamList } from '../routes/routeTable';
import type { NavItem } from './navItems';

/**
 * Switching tabs replaces the current route, so back never walks through visited tabs; the
 * current tab does nothing.
 */
export function useTabAction(currentIndex: number): (index: number, item: NavItem) => void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return useCallback(
    (index: number, item: NavItem) => {
      if (index === currentIndex) return;
      navigation.replace(item.route);
    },
    [currentIndex, navigation],
  );
}
