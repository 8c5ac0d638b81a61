import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppTheme } from '../theme/AppTheme';
import { SheetSurface } from './SheetSurface';
import { USE_NATIVE_DRIVER } from './nativeDriver';

export const sheetMaxWidth = 600;
const enterMs = 250;
const exitMs = 200;

export interface ModalBottomSheetProps {
  visible: boolean;
  /** Called on a tap on the dimmed backdrop, the back button or Escape. */
  onDismiss: () => void;
  children?: ReactNode;
  /** Names the sheet for screen readers. */
  accessibilityLabel: string;
  /** Label of the backdrop, which closes the sheet when tapped. */
  dismissLabel?: string;
  padding?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A sheet over a dimmed backdrop, sliding up from the bottom edge. It stays mounted while it
 * slides away after `visible` turns false, so the exit is seen too.
 */
export function ModalBottomSheet({
  visible,
  onDismiss,
  children,
  accessibilityLabel,
  dismissLabel = 'Close',
  padding,
  style,
  testID,
}: ModalBottomSheetProps) {
  const { height: windowHeight } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(0));
  const [mounted, setMounted] = useState(visible);

  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    if (!mounted) return;
    const run = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: visible ? enterMs : exitMs,
      easing: visible ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    run.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => run.stop();
  }, [visible, mounted, progress]);

  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [windowHeight, 0],
  });

  return (
    <Modal
      visible={mounted}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onDismiss}
      // On the web the modal itself is the dialog element, so it carries the sheet's name.
      {...(Platform.OS === 'web' ? { 'aria-label': accessibilityLabel } : null)}
    >
      <View style={styles.root} testID={testID}>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
          <Pressable
            testID={testID ? `${testID}-backdrop` : 'sheet-backdrop'}
            style={[StyleSheet.absoluteFill, styles.scrim]}
            onPress={onDismiss}
            accessibilityRole="button"
            accessibilityLabel={dismissLabel}
          />
        </Animated.View>
        <Animated.View
          accessibilityViewIsModal
          accessibilityLabel={accessibilityLabel}
          style={[styles.sheet, { transform: [{ translateY }] }]}
        >
          <SheetSurface padding={padding} style={style}>
            {children}
          </SheetSurface>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  scrim: { backgroundColor: AppTheme.colors.scrim },
  sheet: { width: '100%', maxWidth: sheetMaxWidth },
});
