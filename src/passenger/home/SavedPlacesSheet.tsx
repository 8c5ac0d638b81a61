import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PlaceSuggestion } from '../../core/services/PlacesService';
import { AppTheme, inter } from '../../core/theme/AppTheme';
import { ModalBottomSheet } from '../../core/ui/ModalBottomSheet';

export const NO_SAVED_PLACES = 'No saved places yet. Add one from the Saved Places page.';

export interface SavedPlacesSheetProps {
  visible: boolean;
  loading: boolean;
  error: string | null;
  places: readonly PlaceSuggestion[];
  onDismiss: () => void;
  onSelect: (place: PlaceSuggestion) => void;
  onManage: () => void;
}

/** The saved places offered as destinations, with a way to the page that manages them. */
export const SavedPlacesSheet = memo(function SavedPlacesSheet({
  visible,
  loading,
  error,
  places,
  onDismiss,
  onSelect,
  onManage,
}: SavedPlacesSheetProps) {
  const colors = AppTheme.colors;
  let body;
  if (loading) {
    body = (
      <ActivityIndicator
        color={colors.primary}
        style={styles.spinner}
        accessibilityLabel="Loading saved places"
        testID="saved-places-loading"
      />
    );
  } else if (error !== null) {
    body = (
      <Text style={styles.error} accessibilityRole="alert">
        {error}
      </Text>
    );
  } else if (places.length === 0) {
    body = (
      <View style={styles.emptyCard}>
        <Text style={styles.emptyText}>{NO_SAVED_PLACES}</Text>
      </View>
    );
  } else {
    body = (
      <ScrollView style={styles.list}>
        {places.map((place, index) => (
          <Pressable
            key={`${index}:${place.lat},${place.lng}`}
            onPress={() => onSelect(place)}
            accessibilityRole="button"
            accessibilityLabel={`${place.label}, ${place.address}`}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <MaterialCommunityIcons name="map-marker-outline" size={22} color={colors.primary} />
            <View style={styles.rowText}>
              <Text style={styles.rowLabel} numberOfLines={1}>
                {place.label}
              </Text>
              <Text style={styles.rowAddress} numberOfLines={1}>
                {place.address}
              </Text>
            </View>
          </Pressable>
        ))}
      </ScrollView>
    );
  }

  return (
    <ModalBottomSheet
      visible={visible}
      onDismiss={onDismiss}
      accessibilityLabel="Saved places"
      testID="saved-places-sheet"
    >
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Saved places
        </Text>
        <Pressable
          onPress={onManage}
          accessibilityRole="button"
          accessibilityLabel="Manage"
          style={({ pressed }) => [styles.manage, pressed && styles.pressed]}
        >
          <Text style={styles.manageText}>Manage</Text>
        </Pressable>
      </View>
      {body}
    </ModalBottomSheet>
  );
});

const colors = AppTheme.colors;

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { flex: 1, ...inter('700', 18), color: colors.onSurface },
  manage: {
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  manageText: { ...inter('600', 14), color: colors.primary },
  pressed: { backgroundColor: colors.primaryRipple },
  spinner: { marginVertical: 24 },
  error: { ...inter('500', 14), color: colors.error, marginVertical: 12 },
  emptyCard: {
    borderRadius: 14,
    padding: 16,
    backgroundColor: colors.successTint,
    marginVertical: 4,
  },
  emptyText: { ...inter('400', 14), color: colors.onSurface, lineHeight: 20 },
  list: { maxHeight: 360 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 4,
    paddingVertical: 8,
    borderRadius: 12,
  },
  rowText: { flex: 1, minWidth: 0 },
  rowLabel: { ...inter('600', 15), color: colors.onSurface },
  rowAddress: { ...inter('400', 13), color: colors.muted, marginTop: 2 },
});
