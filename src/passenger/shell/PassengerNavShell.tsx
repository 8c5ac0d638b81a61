import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppTheme } from '../../core/theme/AppTheme';
import { navShellFrame } from './navShellFrame';
import { PassengerBottomNav } from './PassengerBottomNav';
import { PassengerSideNav } from './PassengerSideNav';
import { useBackToHome } from './useBackToHome';

export interface PassengerNavShellProps {
  /** The tab to highlight; a detail route passes the tab it belongs to. */
  tabIndex: number;
  children?: ReactNode;
}

/** A signed-in screen beside the app's tabs: a side rail on wide windows, a bottom bar otherwise. */
export function PassengerNavShell({ tabIndex, children }: PassengerNavShellProps) {
  const { width } = useWindowDimensions();
  const frame = navShellFrame(width);
  useBackToHome();

  const rail = frame === 'railExtended' || frame === 'railCompact';
  // One tree for both frames, the screen keyed in place: a window resized or a tablet rotated
  // across the breakpoint keeps the screen mounted, with its typed text and pending request.
  return (
    <View
      testID={rail ? 'nav-shell-rail' : 'nav-shell-bottom'}
      style={rail ? styles.row : styles.column}
    >
      {rail ? (
        <PassengerSideNav key="rail" tabIndex={tabIndex} extended={frame === 'railExtended'} />
      ) : null}
      <View key="screen" style={styles.screen}>
        {children}
      </View>
      {rail ? null : (
        <PassengerBottomNav key="bar" tabIndex={tabIndex} large={frame === 'bottomLarge'} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', backgroundColor: AppTheme.colors.surface },
  column: { flex: 1, backgroundColor: AppTheme.colors.surface },
  screen: { flex: 1 },
});
