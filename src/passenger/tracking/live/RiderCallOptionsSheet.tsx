import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppTheme } from '../../../core/theme/AppTheme';
import { ModalBottomSheet } from '../../../core/ui/ModalBottomSheet';

export const CALL_OPTION_TEXTS = {
  title: 'Call your rider',
  inApp: 'In-app call',
  inAppSubtitle: 'Use the built-in voice call',
  dial: 'Phone dial',
  noPhone: 'Driver phone number not available',
} as const;

export interface RiderCallOptionsSheetProps {
  visible: boolean;
  /** The rider's phone, trimmed; empty when the backend sent none. */
  phone: string;
  onInAppCall: () => void;
  onDial: () => void;
  onDismiss: () => void;
}

interface OptionRowProps {
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  title: string;
  subtitle: string;
  enabled: boolean;
  onPress: () => void;
}

function OptionRow({ icon, title, subtitle, enabled, onPress }: OptionRowProps) {
  const colors = AppTheme.colors;
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${subtitle}`}
      accessibilityState={{ disabled: !enabled }}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.row,
        { borderColor: colors.outline },
        enabled && (pressed || hovered) && { backgroundColor: colors.successTint },
        !enabled && styles.disabled,
      ]}
    >
      <View style={[styles.tile, { backgroundColor: colors.successTint }]}>
        <MaterialCommunityIcons name={icon} size={22} color={colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text variant="titleMedium">{title}</Text>
        <Text variant="bodySmall" style={{ color: colors.muted }} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      {enabled ? (
        <MaterialCommunityIcons name="chevron-right" size={22} color={colors.muted} />
      ) : null}
    </Pressable>
  );
}

/** How to call the rider: through the app's own voice call, or the phone's dialler. */
export function RiderCallOptionsSheet({
  visible,
  phone,
  onInAppCall,
  onDial,
  onDismiss,
}: RiderCallOptionsSheetProps) {
  return (
    <ModalBottomSheet
      visible={visible}
      onDismiss={onDismiss}
      accessibilityLabel={CALL_OPTION_TEXTS.title}
    >
      <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
        {CALL_OPTION_TEXTS.title}
      </Text>
      <OptionRow
        icon="phone-in-talk"
        title={CALL_OPTION_TEXTS.inApp}
        subtitle={CALL_OPTION_TEXTS.inAppSubtitle}
        enabled
        onPress={onInAppCall}
      />
      <OptionRow
        icon="dialpad"
        title={CALL_OPTION_TEXTS.dial}
        subtitle={phone === '' ? CALL_OPTION_TEXTS.noPhone : phone}
        enabled={phone !== ''}
        onPress={onDial}
      />
    </ModalBottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    marginBottom: 10,
  },
  disabled: { opacity: 0.5 },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
});
