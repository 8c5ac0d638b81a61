import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppTheme } from '../../core/theme/AppTheme';
import { navShellFrame } from './navShellFrame';
import { PassengerBottomNav } from './PassengerBottomNav';
import { PassengerSideNav } from './PassengerSideNav';

export interface PassengerNavShellProps {
  /** The tab to highlight; a detail route passes the tab it belongs to. */
  tabIndex: number;
  children?: ReactNode;
}

/** A signed-in screen beside the app's tabs: a side rail on wide windows, a bottom bar otherwise. */
export function PassengerNavShell({ tabIndex, children }: PassengerNavShellProps) {
  const { width } = useWindowDimensions();
  const frame = navShellFrame(width);

  if (frame === 'railExtended' || frame === 'railCompact') {
    return (
      <View testID="nav-shell-rail" style={styles.row}>
        <PassengerSideNav tabIndex={tabIndex} extended={frame === 'railExtended'} />
        <View style={styles.screen}>{children}</View>
      </View>
    );
  }
  return (
    <View testID="nav-shell-bottom" style={styles.column}>
      <View style={styles.screen}>{children}</View>
      <PassengerBottomNav tabIndex={tabIndex} large={frame === 'bottomLarge'} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', backgroundColor: AppTheme.colors.surface },
  column: { flex: 1, backgroundColor: AppTheme.colors.surface },
  screen: { flex: 1 },
});
