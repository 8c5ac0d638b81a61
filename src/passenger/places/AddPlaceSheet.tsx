import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { TEXT_LIMITS } from '../../core/contracts/textLimits';
import { useLatest } from '../../core/hooks/useLatest';
import { useMounted } from '../../core/hooks/useMounted';
import type { PlaceSuggestion, PlacesService } from '../../core/services/PlacesService';
import { AppTheme, inter } from '../../core/theme/AppTheme';
import { ModalBottomSheet } from '../../core/ui/ModalBottomSheet';
import { errorText } from '../../core/utils/errorText';
import { usePlaceNameDialog } from './PlaceNameDialog';
import { PinDropPicker, type PinnedPlace } from './PinDropPicker';
import { SavedPlace } from './SavedPlace';
import { useKeyboardInset } from './useKeyboardInset';

export interface AddPlaceSheetProps {
  visible: boolean;
  places: PlacesService;
  /** A named place to put on the list; the sheet closes itself afterwards through `onDismiss`. */
  onAdd: (place: SavedPlace) => void;
  onDismiss: () => void;
}

/** "Add a place": find it by search or drop a pin on a map, then name it. */
export function AddPlaceSheet({ visible, places, onAdd, onDismiss }: AddPlaceSheetProps) {
  // Each opening starts afresh: no text, no results, no pin from the last time.
  const [opening, setOpening] = useState(0);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpening(opening + 1);
  }
  return (
    <ModalBottomSheet
      visible={visible}
      onDismiss={onDismiss}
      accessibilityLabel="Add a place"
      testID="add-place-sheet"
    >
      <AddPlaceContent
        key={opening}
        open={visible}
        places={places}
        onAdd={onAdd}
        onClose={onDismiss}
      />
    </ModalBottomSheet>
  );
}

interface AddPlaceContentProps {
  open: boolean;
  places: PlacesService;
  onAdd: (place: SavedPlace) => void;
  onClose: () => void;
}

const TABS = ['Search', 'Pin drop'] as const;

function AddPlaceContent({ open, places, onAdd, onClose }: AddPlaceContentProps) {
  const isMounted = useMounted();
  const { height: windowHeight } = useWindowDimensions();
  const keyboardInset = useKeyboardInset();
  const [tab, setTab] = useState(0);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<PlaceSuggestion[]>([]);
  const [searching, setSearching] = useState(false);
  const [searchError, setSearchError] = useState<string | null>(null);
  const searchSeq = useRef(0);
  // The sheet stays drawn while it slides away; answers that land then are not shown.
  const openRef = useLatest(open);
  const nameDialog = usePlaceNameDialog();

  // Not debounced: every keystroke asks, and only the answer to the latest one is shown.
  const _search = async (text: string) => {
    setQuery(text);
    const seq = (searchSeq.current += 1);
    if (text.trim() === '') {
      setResults([]);
      setSearchError(null);
      // A search still in flight will be dropped, so nothing else would clear its spinner.
      setSearching(false);
      return;
    }
    setSearching(true);
    setSearchError(null);
    let found: PlaceSuggestion[] | null = null;
    let failure: string | null = null;
    try {
      found = await places.search(text);
    } catch (error) {
      failure = errorText(error);
    }
    if (!isMounted() || !openRef.current || seq !== searchSeq.current) return;
    if (found) setResults(found);
    else setSearchError(failure);
    setSearching(false);
  };

  const _addNamed = async (
    prefill: string,
    address: string,
    latitude: number,
    longitude: number,
  ) => {
    const name = await nameDialog.ask(prefill);
    if (!name || !isMounted()) return;
    onAdd(SavedPlace.created(name, address, latitude, longitude));
    onClose();
  };

  const _saveFromSuggestion = (place: PlaceSuggestion) =>
    _addNamed(place.label, place.address, place.lat, place.lng);

  const _saveFromPin = (pin: PinnedPlace) =>
    _addNamed(pin.address, pin.address, pin.latitude, pin.longitude);

  const colors = AppTheme.colors;
  // Room for the title, tabs and field above the list, with the keyboard taken off.
  const listMaxHeight = Math.max(160, windowHeight * 0.85 - 200 - keyboardInset);
  return (
    <View style={{ paddingBottom: keyboardInset }}>
      <Text accessibilityRole="header" style={styles.title}>
        Add a place
      </Text>
      <View accessibilityRole="tablist" style={styles.tabs}>
        {TABS.map((name, index) => {
          const selected = tab === index;
          return (
            <Pressable
              key={name}
              accessibilityRole="tab"
              accessibilityLabel={name}
              accessibilityState={{ selected }}
              onPress={() => setTab(index)}
              style={[styles.tab, selected && styles.tabSelected]}
            >
              <Text style={[styles.tabText, { color: selected ? colors.white : colors.onSurface }]}>
                {name}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {tab === 0 ? (
        <View>
          <TextInput
            {...AppTheme.components.textInput}
            placeholder="Search for a place"
            accessibilityLabel="Search for a place"
            value={query}
            onChangeText={(text) => void _search(text)}
            // The place found becomes a trip's address, which the backend keeps this long.
            maxLength={TEXT_LIMITS.dropoff_address}
            left={<TextInput.Icon icon="magnify" color={colors.muted} />}
            autoCorrect={false}
            returnKeyType="search"
            testID="place-search-field"
          />
          <View style={styles.under}>
            {searching ? (
              <ActivityIndicator color={colors.primary} style={styles.spinner} />
            ) : searchError !== null ? (
              <Text style={[styles.error, { color: colors.error }]}>{searchError}</Text>
            ) : results.length === 0 ? (
              <Text style={[styles.hint, { color: colors.muted }]}>
                Search for your home, work, or favorite spots.
              </Text>
            ) : (
              <ScrollView style={{ maxHeight: listMaxHeight }} keyboardShouldPersistTaps="handled">
                {results.map((place, index) => (
                  <Pressable
                    key={`${index}:${place.label}:${place.lat},${place.lng}`}
                    accessibilityRole="button"
                    accessibilityLabel={`${place.label}, ${place.address}`}
                    onPress={() => void _saveFromSuggestion(place)}
                    style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
                      styles.row,
                      (pressed || hovered) && { backgroundColor: colors.successTint },
                    ]}
                  >
                    <MaterialCommunityIcons
                      name="map-marker-outline"
                      size={22}
                      color={colors.primary}
                    />
                    <View style={styles.rowText}>
                      <Text style={[styles.rowLabel, { color: colors.onSurface }]}>
                        {place.label}
                      </Text>
                      <Text style={[styles.rowAddress, { color: colors.muted }]}>
                        {place.address}
                      </Text>
                    </View>
                  </Pressable>
                ))}
              </ScrollView>
            )}
          </View>
        </View>
      ) : (
        <PinDropPicker places={places} onSave={(pin) => void _saveFromPin(pin)} />
      )}
      {nameDialog.element}
    </View>
  );
}

const styles = StyleSheet.create({
  title: {
    ...inter('700', 20),
    letterSpacing: -0.2,
    color: AppTheme.colors.onSurface,
    marginBottom: 14,
  },
  tabs: { flexDirection: 'row', gap: 8, marginBottom: 16 },
  tab: {
    minHeight: 44,
    paddingHorizontal: 18,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: AppTheme.colors.outline,
    backgroundColor: AppTheme.colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabSelected: {
    backgroundColor: AppTheme.colors.primary,
    borderColor: AppTheme.colors.primary,
  },
  tabText: { ...inter('600', 14) },
  under: { marginTop: 12, minHeight: 44, justifyContent: 'center' },
  spinner: { marginVertical: 12 },
  error: { ...inter('500', 13), lineHeight: 18 },
  hint: { ...inter('400', 14), lineHeight: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderRadius: 14,
  },
  rowText: { flex: 1 },
  rowLabel: { ...inter('600', 15), lineHeight: 20 },
  rowAddress: { ...inter('400', 13), lineHeight: 18, marginTop: 2 },
});
