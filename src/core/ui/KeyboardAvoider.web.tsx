import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Browsers move the page for the keyboard themselves; a plain box avoids a layout measure. */
export function KeyboardAvoider({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
