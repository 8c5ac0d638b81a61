import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState, type ComponentProps, type RefObject } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ReturnKeyTypeOptions,
} from 'react-native';

import { TEXT_LIMITS } from '../../core/contracts/textLimits';
import type { PlaceSuggestion } from '../../core/services/PlacesService';
import { AppTheme, inter } from '../../core/theme/AppTheme';
import type { AddressField as FieldName, HomeActions } from './useHomeState';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const REQUIRED = 'Required';

interface AddressFieldProps {
  field: FieldName;
  inputRef: RefObject<TextInput | null>;
  label: string;
  hint: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  onFocus: (field: FieldName) => void;
  onBlur: (field: FieldName) => void;
  returnKeyType: ReturnKeyTypeOptions;
  onSubmitEditing: () => void;
  /** The longest address the backend takes for this end of the trip. */
  maxLength: number;
  action: { icon: IconName; label: string; onPress: () => void };
  error: string | null;
  testID: string;
}

function AddressField({
  field,
  inputRef,
  label,
  hint,
  icon,
  value,
  onChangeText,
  onFocus,
  onBlur,
  returnKeyType,
  onSubmitEditing,
  maxLength,
  action,
  error,
  testID,
}: AddressFieldProps) {
  const colors = AppTheme.colors;
  const [focused, setFocused] = useState(false);
  const borderColor = error ? colors.error : focused ? colors.primary : colors.outline;
  return (
    <View style={styles.field}>
      <Text style={styles.label} numberOfLines={1} importantForAccessibility="no">
        {label}
      </Text>
      <View style={[styles.box, { borderColor }, focused && styles.boxFocused]}>
        <MaterialCommunityIcons
          name={icon}
          size={18}
          color={focused || field === 'pickup' ? colors.primary : colors.muted}
          style={styles.icon}
        />
        <TextInput
          ref={inputRef}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => {
            setFocused(true);
            onFocus(field);
          }}
          onBlur={() => {
            setFocused(false);
            onBlur(field);
          }}
          placeholder={hint}
          placeholderTextColor={colors.muted}
          returnKeyType={returnKeyType}
          submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={onSubmitEditing}
          maxLength={maxLength}
          autoCorrect={false}
          autoComplete="off"
          accessibilityLabel={label}
          accessibilityHint={error ?? undefined}
          aria-invalid={Boolean(error)}
          testID={testID}
          style={styles.input}
        />
        <Pressable
          onPress={action.onPress}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          testID={`${testID}-action`}
        >
          <MaterialCommunityIcons name={action.icon} size={20} color={colors.primary} />
        </Pressable>
      </View>
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

function SuggestionList({
  places,
  onSelect,
  testID,
}: {
  places: readonly PlaceSuggestion[];
  onSelect: (place: PlaceSuggestion) => void;
  testID: string;
}) {
  if (places.length === 0) return null;
  return (
    <View style={styles.list} testID={testID}>
      {places.map((place, index) => (
        <Pressable
          key={`${index}:${place.lat},${place.lng}`}
          onPress={() => onSelect(place)}
          accessibilityRole="button"
          accessibilityLabel={`${place.label}, ${place.address}`}
          style={({ pressed }) => [
            styles.row,
            index > 0 && styles.rowDivider,
            pressed && styles.pressed,
          ]}
        >
          <View style={styles.rowIcon}>
            <MaterialCommunityIcons name="map-marker" size={16} color={AppTheme.colors.primary} />
          </View>
          <View style={styles.rowText}>
            <Text style={styles.rowLabel} numberOfLines={1}>
              {place.label}
            </Text>
            <Text style={styles.rowAddress} numberOfLines={1} ellipsizeMode="tail">
              {place.address}
            </Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

export interface LocationInputsProps {
  pickupText: string;
  destinationText: string;
  pickupSuggestions: readonly PlaceSuggestion[];
  destinationSuggestions: readonly PlaceSuggestion[];
  roundTrip: boolean;
  /** Blank fields show "Required" (after a hand-off was refused). */
  showErrors: boolean;
  pickupInput: RefObject<TextInput | null>;
  destinationInput: RefObject<TextInput | null>;
  actions: HomeActions;
  onShowSavedPlaces: () => void;
}

/** The pickup and destination fields with the round-trip switch and the suggestions under them. */
export const LocationInputs = memo(function LocationInputs({
  pickupText,
  destinationText,
  pickupSuggestions,
  destinationSuggestions,
  roundTrip,
  showErrors,
  pickupInput,
  destinationInput,
  actions,
  onShowSavedPlaces,
}: LocationInputsProps) {
  const colors = AppTheme.colors;
  const requiredIfBlank = (text: string) => (showErrors && text.trim() === '' ? REQUIRED : null);
  return (
    <View>
      <AddressField
        field="pickup"
        inputRef={pickupInput}
        label="Pickup location"
        hint="Where are you?"
        icon="radiobox-marked"
        value={pickupText}
        onChangeText={actions.changePickupText}
        onFocus={actions.fieldFocused}
        onBlur={actions.fieldBlurred}
        returnKeyType="next"
        onSubmitEditing={actions.submitPickup}
        maxLength={TEXT_LIMITS.pickup_address}
        action={{
          icon: 'crosshairs-gps',
          label: 'Use current location',
          onPress: actions.useCurrentLocation,
        }}
        error={requiredIfBlank(pickupText)}
        testID="home-pickup"
      />
      <View style={styles.destinationRow}>
        <View style={styles.grow}>
          <AddressField
            field="destination"
            inputRef={destinationInput}
            label="Where to?"
            hint="Enter destination"
            icon="map-marker-outline"
            value={destinationText}
            onChangeText={actions.changeDestinationText}
            onFocus={actions.fieldFocused}
            onBlur={actions.fieldBlurred}
            returnKeyType="done"
            onSubmitEditing={actions.submitDestination}
            maxLength={TEXT_LIMITS.dropoff_address}
            action={{ icon: 'bookmark-outline', label: 'Saved places', onPress: onShowSavedPlaces }}
            error={requiredIfBlank(destinationText)}
            testID="home-destination"
          />
        </View>
        <Pressable
          onPress={actions.toggleRoundTrip}
          accessibilityRole="switch"
          accessibilityLabel="Toggle round trip"
          accessibilityHint={roundTrip ? 'Round trip enabled' : 'Enable round trip'}
          accessibilityState={{ checked: roundTrip }}
          // The web reads the checked state only from the ARIA prop.
          aria-checked={roundTrip}
          style={({ pressed }) => [
            styles.roundTrip,
            roundTrip && styles.roundTripOn,
            pressed && !roundTrip && styles.pressed,
          ]}
          testID="home-round-trip"
        >
          <MaterialCommunityIcons
            name="repeat"
            size={22}
            color={roundTrip ? colors.onSurface : colors.muted}
          />
        </Pressable>
      </View>
      <SuggestionList
        places={pickupSuggestions}
        onSelect={actions.selectPickup}
        testID="pickup-suggestions"
      />
      <SuggestionList
        places={destinationSuggestions}
        onSelect={actions.selectDestination}
        testID="destination-suggestions"
      />
    </View>
  );
});

const colors = AppTheme.colors;

const styles = StyleSheet.create({
  field: { marginBottom: 10 },
  label: { ...inter('600', 12), color: colors.muted, marginBottom: 4, marginLeft: 2 },
  box: {
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1.5,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
  },
  boxFocused: { borderWidth: 2 },
  icon: { marginLeft: 12, flexShrink: 0 },
  input: {
    flex: 1,
    // A browser keeps an input at about twenty characters unless told it may shrink.
    minWidth: 0,
    alignSelf: 'stretch',
    paddingHorizontal: 10,
    paddingVertical: 12,
    ...inter('400', 14),
    color: colors.onSurface,
    // The box draws the focus ring.
    outlineStyle: 'none',
  } as object,
  action: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
  },
  pressed: { backgroundColor: colors.primaryRipple },
  error: { ...inter('500', 12), color: colors.error, marginTop: 4, marginLeft: 4 },
  destinationRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  roundTrip: {
    width: 48,
    height: 48,
    marginTop: 20,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: colors.outline,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundTripOn: { backgroundColor: colors.secondary, borderColor: colors.secondary },
  list: {
    marginBottom: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 10,
  },
  rowDivider: { borderTopWidth: 1, borderTopColor: colors.outline },
  rowIcon: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.successTint,
    flexShrink: 0,
  },
  rowText: { flex: 1, minWidth: 0 },
  rowLabel: { ...inter('700', 14), color: colors.onSurface },
  rowAddress: { ...inter('400', 12), color: colors.muted, marginTop: 2 },
});
