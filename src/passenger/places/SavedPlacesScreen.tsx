import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CoreConfig } from '../../core/config/CoreConfig';
import { useMounted } from '../../core/hooks/useMounted';
import { PlacesService } from '../../core/services/PlacesService';
import { AppTheme, inter } from '../../core/theme/AppTheme';
import { ErrorBox } from '../../core/ui/ErrorBox';
import { SurfaceCard } from '../../core/ui/SurfaceCard';
import { errorText } from '../../core/utils/errorText';
import type { ScreenProps } from '../routes/ScreenProps';
import { AddPlaceSheet } from './AddPlaceSheet';
import type { SavedPlace } from './SavedPlace';
import { loadSavedPlaces, saveSavedPlaces } from './savedPlacesStore';
import { bannerPageStyles } from '../shell/bannerPageStyles';

/** The customer's saved places on this device: listed, added by search or pin, deleted. */
export function SavedPlacesScreen({ navigation }: ScreenProps<'/saved'>) {
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const placesService = useMemo(() => new PlacesService(CoreConfig.googleMapsApiKey), []);
  const [places, setPlaces] = useState<readonly SavedPlace[]>([]);
  // Adds and deletes write the list as held here, so two quick ones never lose each other.
  const placesRef = useRef<readonly SavedPlace[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const loadingRef = useRef(false);

  const _show = useCallback((next: readonly SavedPlace[]) => {
    placesRef.current = next;
    setPlaces(next);
  }, []);

  /** Reads the stored list into the screen; the caller has set loading and cleared the error. */
  const _readStored = useCallback(() => {
    loadingRef.current = true;
    return loadSavedPlaces()
      .then(
        (read) => {
          if (isMounted() && read.kind === 'places') _show(read.places);
        },
        (failure: unknown) => {
          // The list stays as it was; the customer sees why it did not change.
          if (isMounted()) setError(errorText(failure));
        },
      )
      .finally(() => {
        loadingRef.current = false;
        if (isMounted()) {
          setLoading(false);
          setRefreshing(false);
        }
      });
  }, [isMounted, _show]);

  // The screen starts out loading, with no error.
  useEffect(() => {
    void _readStored();
  }, [_readStored]);

  const _loadPlaces = () => {
    if (loadingRef.current) return;
    setRefreshing(true);
    setLoading(true);
    setError(null);
    void _readStored();
  };

  const _addPlace = (place: SavedPlace) => {
    const next = [place, ...placesRef.current];
    _show(next);
    void saveSavedPlaces(next);
  };

  const _deletePlace = (place: SavedPlace) => {
    const next = placesRef.current.filter((kept) => kept.id !== place.id);
    _show(next);
    void saveSavedPlaces(next);
  };

  const _close = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('/home');
  };

  const colors = AppTheme.colors;
  let body;
  if (loading && !refreshing) {
    body = (
      <ActivityIndicator
        size="large"
        color={colors.primary}
        style={styles.spinner}
        accessibilityLabel="Loading saved places"
        testID="saved-places-loading"
      />
    );
  } else if (places.length === 0) {
    body = (
      <SurfaceCard padding={24} style={styles.emptyCard} testID="saved-places-empty">
        <View style={styles.emptyIcon}>
          <MaterialCommunityIcons name="map-marker-plus-outline" size={28} color={colors.primary} />
        </View>
        <Text style={styles.emptyTitle}>No saved places yet.</Text>
        <Text style={styles.emptyLine}>Add home, work, or frequent destinations.</Text>
        <Button
          {...AppTheme.components.outlinedButton}
          icon="plus"
          accessibilityLabel="Add a place"
          onPress={() => setSheetOpen(true)}
          style={[AppTheme.components.outlinedButton.style, styles.emptyButton]}
        >
          Add a place
        </Button>
      </SurfaceCard>
    );
  } else {
    body = (
      <View style={styles.list} testID="saved-places-list">
        {places.map((place) => (
          <PlaceCard key={place.id} place={place} onDelete={() => _deletePlace(place)} />
        ))}
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="saved-places-screen">
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 16 }]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={_loadPlaces}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
        testID="saved-places-scroll"
      >
        <View style={styles.column}>
          <View style={styles.header}>
            <View style={styles.headerRow}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Back"
                onPress={_close}
                style={({ pressed }) => [styles.back, pressed && styles.pressed]}
              >
                <MaterialCommunityIcons name="arrow-left" size={22} color={colors.white} />
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Add place"
                onPress={() => setSheetOpen(true)}
                style={({ pressed }) => [styles.addPlace, pressed && styles.pressed]}
              >
                <MaterialCommunityIcons name="plus" size={18} color={colors.primary} />
                <Text style={styles.addPlaceText}>Add place</Text>
              </Pressable>
            </View>
            <Text accessibilityRole="header" style={styles.title}>
              Saved places
            </Text>
            <Text style={styles.subtitle}>Store frequent stops for faster requests.</Text>
          </View>
          {error !== null ? <ErrorBox message={error} testID="saved-places-error" /> : null}
          <View style={styles.body}>{body}</View>
        </View>
      </ScrollView>
      <AddPlaceSheet
        visible={sheetOpen}
        places={placesService}
        onAdd={_addPlace}
        onDismiss={() => setSheetOpen(false)}
      />
    </View>
  );
}

function PlaceCard({ place, onDelete }: { place: SavedPlace; onDelete: () => void }) {
  const colors = AppTheme.colors;
  return (
    <SurfaceCard padding={14} style={styles.card}>
      <View style={styles.cardIcon}>
        <MaterialCommunityIcons name={place.icon} size={24} color={colors.primary} />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.cardLabel}>{place.label}</Text>
        {place.address !== '' ? <Text style={styles.cardAddress}>{place.address}</Text> : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Delete ${place.label}`}
        onPress={onDelete}
        hitSlop={4}
        style={({ pressed }) => [styles.delete, pressed && styles.deletePressed]}
      >
        <MaterialCommunityIcons name="trash-can-outline" size={22} color={colors.error} />
      </Pressable>
    </SurfaceCard>
  );
}

const palette = AppTheme.colors;
const styles = StyleSheet.create({
  ...bannerPageStyles,
  addPlace: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: palette.white,
  },
  addPlaceText: { ...inter('600', 14), color: palette.primary },
  pressed: { opacity: 0.85 },
  title: { ...inter('700', 26), lineHeight: 32, letterSpacing: -0.4, color: palette.white },
  subtitle: {
    ...inter('400', 14),
    lineHeight: 20,
    color: palette.white,
    opacity: 0.9,
    marginTop: 4,
  },
  body: { marginTop: 16 },
  spinner: { marginTop: 40 },
  emptyCard: { alignItems: 'center' },
  emptyIcon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.successTint,
    marginBottom: 14,
  },
  emptyTitle: { ...inter('700', 17), color: palette.onSurface, textAlign: 'center' },
  emptyLine: {
    ...inter('400', 14),
    lineHeight: 20,
    color: palette.muted,
    textAlign: 'center',
    marginTop: 6,
  },
  emptyButton: { marginTop: 18 },
  list: { gap: 12 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  cardIcon: {
    width: 48,
    height: 48,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.successTint,
  },
  cardText: { flex: 1, minWidth: 0 },
  cardLabel: { ...inter('700', 16), lineHeight: 22, color: palette.onSurface },
  cardAddress: { ...inter('400', 13), lineHeight: 18, color: palette.muted, marginTop: 2 },
  delete: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.errorTint,
  },
  deletePressed: { opacity: 0.7 },
});
