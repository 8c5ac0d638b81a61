import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, inter } from '../../core/theme/AppTheme';
import { SlideUpItem } from '../../core/ui/SlideUpItem';
import { mapPickTexts } from './homeLayout';

export const MAP_PICK_CARD_MAX_WIDTH = 580;
const CARD_PADDING = 12;
const SIDE_MARGIN = 12;

export interface MapPickOverlayProps {
  editingPickup: boolean;
  /** Width of the map the card floats over, for the texts until the card has been measured. */
  mapWidth: number;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The card over the map while a point is being picked: what is picked, cancel and confirm. */
export const MapPickOverlay = memo(function MapPickOverlay({
  editingPickup,
  mapWidth,
  onCancel,
  onConfirm,
}: MapPickOverlayProps) {
  const colors = AppTheme.colors;
  const [measured, setMeasured] = useState<number | null>(null);
  const inner =
    measured ?? Math.min(MAP_PICK_CARD_MAX_WIDTH, mapWidth - 2 * SIDE_MARGIN) - 2 * CARD_PADDING;
  const texts = mapPickTexts(inner);
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <SlideUpItem index={1} style={styles.slot}>
        <View style={styles.card} testID="map-pick-overlay">
          <View
            style={styles.content}
            testID="map-pick-content"
            onLayout={(event) => {
              const { width } = event.nativeEvent.layout;
              if (width > 0 && width !== measured) setMeasured(width);
            }}
          >
            <View style={styles.texts}>
              <Text style={styles.caption} numberOfLines={1}>
                {editingPickup ? 'PICKUP' : 'DESTINATION'}
              </Text>
              <Text style={styles.title} numberOfLines={1}>
                {editingPickup ? 'Set pickup point' : 'Destination point'}
              </Text>
            </View>
            <Pressable
              onPress={onCancel}
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
              testID="map-pick-cancel"
            >
              <Text style={styles.cancelText}>{texts.cancel}</Text>
            </Pressable>
            <Pressable
              onPress={onConfirm}
              accessibilityRole="button"
              accessibilityLabel="Confirm location"
              style={({ pressed }) => [
                styles.button,
                styles.confirm,
                pressed && styles.confirmPressed,
              ]}
              testID="map-pick-confirm"
            >
              <MaterialCommunityIcons name="check" size={18} color={colors.white} />
              <Text style={styles.confirmText}>{texts.confirm}</Text>
            </Pressable>
          </View>
        </View>
      </SlideUpItem>
    </View>
  );
});

const colors = AppTheme.colors;

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 24,
    alignItems: 'center',
    paddingHorizontal: SIDE_MARGIN,
  },
  slot: { width: '100%', maxWidth: MAP_PICK_CARD_MAX_WIDTH },
  card: {
    borderRadius: 20,
    padding: CARD_PADDING,
    backgroundColor: colors.surface,
    boxShadow: AppTheme.shadows.panel,
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 4 },
  texts: { flex: 1, minWidth: 0 },
  caption: { ...inter('700', 11), letterSpacing: 0.8, color: colors.primary },
  title: { ...inter('700', 15), color: colors.onSurface, marginTop: 2 },
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    flexShrink: 0,
  },
  cancel: { borderWidth: 1.5, borderColor: colors.outline, backgroundColor: colors.surface },
  pressed: { backgroundColor: colors.pressedSurface },
  cancelText: { ...inter('600', 14), color: colors.onSurface },
  confirm: { backgroundColor: colors.primary },
  confirmPressed: { backgroundColor: colors.primaryDeep },
  confirmText: { ...inter('600', 14), color: colors.white },
});
