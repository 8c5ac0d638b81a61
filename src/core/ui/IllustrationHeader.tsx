import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ComponentProps } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme } from '../theme/AppTheme';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface IllustrationHeaderProps {
  /** Address of the picture. */
  uri: string;
  /** Width and height of the picture box. */
  size: number;
  /** Icon shown on a tile when the picture cannot be loaded, e.g. "moped" or "lock-reset". */
  fallbackIcon: IconName;
  /** Side of the fallback tile; the picture's size when not given. */
  fallbackSize?: number;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The picture at the top of a sign-in screen, with an icon tile when it is offline or missing.
 * The box keeps the picture's size either way, so a picture that fails does not move the screen.
 */
export function IllustrationHeader({
  uri,
  size,
  fallbackIcon,
  fallbackSize,
  accessibilityLabel,
  style,
  testID,
}: IllustrationHeaderProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const failed = failedUri === uri;
  const tile = fallbackSize ?? size;

  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={[styles.centre, { width: size, height: size }, style]}
    >
      {failed ? (
        <View
          testID={testID ? `${testID}-fallback` : 'illustration-fallback'}
          style={[
            styles.tile,
            { width: tile, height: tile, borderRadius: Math.round(tile * 0.28) },
          ]}
        >
          <MaterialCommunityIcons
            name={fallbackIcon}
            size={Math.round(tile * 0.5)}
            color={AppTheme.colors.primary}
          />
        </View>
      ) : (
        <Image
          testID={testID ? `${testID}-image` : 'illustration-image'}
          source={{ uri }}
          resizeMode="contain"
          style={{ width: size, height: size }}
          onError={() => setFailedUri(uri)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  tile: {
    backgroundColor: AppTheme.colors.successTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
