import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { RootStackParamList } from '../routes/routeTable';
import type { NavItem } from './navItems';
import { showTab } from './tabStack';

/**
 * Another tab shows its screen one above Home (or Home itself), so Back never walks through
 * visited tabs and always lands on Home; the current tab does nothing.
 */
export function useTabAction(currentIndex: number): (index: number, item: NavItem) => void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return useCallback(
    (index: number, item: NavItem) => {
      if (index === currentIndex) return;
      navigation.dispatch(showTab(item.route));
    },
    [currentIndex, navigation],
  );
}
