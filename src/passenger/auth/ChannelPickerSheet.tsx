/*
 * Asks the user which channel a verification code should go through and hands the answer back as a
 * promise. The sheet component is a plain controlled view: it shows one row per option and reports
 * a tap or a dismissal through callbacks. The hook owns the visibility and keeps the resolver of
 * the open promise in a ref, so a caller has to render `sheet` and then await `pick()`. Choosing,
 * dismissing, picking again and unmounting all settle the waiting promise.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppTheme } from '../../core/theme/AppTheme';
import { ModalBottomSheet } from '../../core/ui/ModalBottomSheet';
import type { OtpChannel } from './authConfig';

export const CHANNEL_PICKER_LINE = 'Choose how you want to receive your verification code';

interface ChannelOption {
  value: OtpChannel;
  title: string;
  subtitle: string;
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
}

/**
 * Rows appear in this order, and `value` doubles as the React key, so it has to stay unique. Title
 * and subtitle are also joined into the accessibility label, for example "SMS, Receive code via
 * text message", which the screen tests use to find a row.
 */
const OPTIONS: readonly ChannelOption[] = [
  {
    value: 'sms',
    title: 'SMS',
    subtitle: 'Receive code via text message',
    icon: 'message-text-outline',
  },
  {
    value: 'whatsapp',
    title: 'WhatsApp',
    subtitle: 'Receive code via WhatsApp',
    icon: 'chat-outline',
  },
];

export interface ChannelPickerSheetProps {
  visible: boolean;
  title: string;
  /**
   * Left undefined it falls back to CHANNEL_PICKER_LINE, also when the hook passes on a missing
   * option; a compact sheet shows no line at all.
   */
  line?: string;
  /** Rows without subtitles, for the compact sheet of the phone entry screen. */
  compact?: boolean;
  onChoose: (channel: OtpChannel) => void;
  onDismiss: () => void;
}

export function ChannelPickerSheet({
  visible,
  title,
  line = CHANNEL_PICKER_LINE,
  compact = false,
  onChoose,
  onDismiss,
}: ChannelPickerSheetProps) {
  const colors = AppTheme.colors;
  return (
    <ModalBottomSheet visible={visible} onDismiss={onDismiss} accessibilityLabel={title}>
      <Text
        variant="titleLarge"
        style={[styles.title, compact && styles.compactTitle]}
        accessibilityRole="header"
      >
        {title}
      </Text>
      {compact ? null : (
        <Text variant="bodyMedium" style={[styles.line, { color: colors.muted }]}>
          {line}
        </Text>
      )}
      {OPTIONS.map((option) => (
        <Pressable
          key={option.value}
          onPress={() => onChoose(option.value)}
          accessibilityRole="button"
          accessibilityLabel={compact ? option.title : `${option.title}, ${option.subtitle}`}
          style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
            styles.row,
            { borderColor: colors.outline },
            (pressed || hovered) && { backgroundColor: colors.successTint },
          ]}
        >
          <View style={[styles.tile, { backgroundColor: colors.successTint }]}>
            <MaterialCommunityIcons name={option.icon} size={22} color={colors.primary} />
          </View>
          <View style={styles.texts}>
            <Text variant="titleMedium">{option.title}</Text>
            {compact ? null : (
              <Text variant="bodySmall" style={{ color: colors.muted }}>
                {option.subtitle}
              </Text>
            )}
          </View>
          <MaterialCommunityIcons name="chevron-right" size={22} color={colors.muted} />
        </Pressable>
      ))}
    </ModalBottomSheet>
  );
}

/**
 * The channel sheet as an awaitable choice: `pick()` opens it and resolves with the chosen
 * channel, or null when the sheet is dismissed any other way.
 */
export function useChannelPicker(
  title: string,
  options: { line?: string; compact?: boolean } = {},
) {
  const [visible, setVisible] = useState(false);
  // Resolver of the promise a caller is waiting on, null when nobody waits. A ref, because the
  // callbacks need its current value and changing it must not cause a render.
  const pending = useRef<((channel: OtpChannel | null) => void) | null>(null);

  // Empties the slot before resolving, so the first answer wins: a dismissal reported after a
  // choice finds null and resolves nothing.
  const settle = useCallback((channel: OtpChannel | null) => {
    setVisible(false);
    const resolve = pending.current;
    pending.current = null;
    resolve?.(channel);
  }, []);

  const pick = useCallback(
    () =>
      new Promise<OtpChannel | null>((resolve) => {
        // A second `pick()` while one is open answers the older caller with null; overwriting the
        // resolver alone would leave that caller waiting for good.
        pending.current?.(null);
        pending.current = resolve;
        setVisible(true);
      }),
    [],
  );

  // Reads the ref at unmount, not at mount, so a caller still waiting then gets null instead of a
  // promise that never settles.
  useEffect(() => () => pending.current?.(null), []);

  const sheet = (
    <ChannelPickerSheet
      visible={visible}
      title={title}
      line={options.line}
      compact={options.compact}
      onChoose={settle}
      onDismiss={() => settle(null)}
    />
  );
  return { sheet, pick };
}

const styles = StyleSheet.create({
  title: { textAlign: 'center', marginBottom: 6 },
  compactTitle: { textAlign: 'left', marginBottom: 12 },
  line: { textAlign: 'center', marginBottom: 18 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 16,
    borderWidth: 1,
    marginBottom: 10,
    minHeight: 56,
  },
  tile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
});
