import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { AppTheme, inter } from '../../core/theme/AppTheme';

export interface ProfileAvatarProps {
  uri: string | null;
  initial: string;
  size: number;
  busy?: boolean;
}

/** The customer's photo, or their initial on a tinted disc when there is none. */
export function ProfileAvatar({ uri, initial, size, busy = false }: ProfileAvatarProps) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.disc, round]}>
      {uri ? (
        <Image
          source={{ uri }}
          style={round}
          accessibilityLabel="Profile photo"
          testID="profile-avatar-image"
        />
      ) : (
        <Text style={[styles.initial, { fontSize: size * 0.4 }]} testID="profile-avatar-initial">
          {initial}
        </Text>
      )}
      {busy ? (
        <View style={[styles.veil, round]}>
          <ActivityIndicator color={AppTheme.colors.primary} accessibilityLabel="Uploading photo" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    backgroundColor: AppTheme.colors.successTint,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initial: { ...inter('700'), color: AppTheme.colors.primary },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: AppTheme.colors.busyVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
