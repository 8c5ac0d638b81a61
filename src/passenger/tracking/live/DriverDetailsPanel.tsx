/*
 * Presents the driver, the bike and the actions open to the customer in one card. Everything about
 * the ride arrives as props, and presses go straight back to the parent's callbacks; the only
 * local state remembers a photo that failed to load. Missing text is turned into a dash by one
 * helper, so the card keeps its shape before a driver is known. Two flags from the parent,
 * together with the cancelling state, decide which of the lower buttons can be pressed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { resolveMediaUrlForAvatar } from '../../../core/media/mediaUrls';
import { AppTheme, inter } from '../../../core/theme/AppTheme';
import { SheetHandle } from '../../../core/ui/SheetHandle';
import { SurfaceCard } from '../../../core/ui/SurfaceCard';
import type { LiveTrackingDriver } from '../LiveTrackingDriver';
import { LIVE_TEXTS } from './liveStatusTexts';

/**
 * Stands in for an unknown name, vehicle, bike detail or rating.
 */
const DASH = '—';
/**
 * Shared by the circle and the photo inside it; both use half of it, 32, as the radius, so they
 * stay round together if it changes.
 */
const AVATAR_SIZE = 64;

/** Up to two initials from the name's words; "?" without a name. */
export function driverInitials(name: string | null): string {
  // Leading, trailing or repeated spaces make split return empty strings, which are dropped here
  // so that word[0] below always finds a character.
  const words = (name ?? '').split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return '?';
  // For "  ana maria lopes" the words are ana, maria and lopes; the first two give "am", which
  // becomes "AM". A single word yields one letter.
  return words
    .slice(0, 2)
    .map((word) => word[0])
    .join('')
    .toUpperCase();
}

function _orDash(text: string | null | undefined): string {
  // Null, undefined and text made only of spaces all end up as an empty string, so they share the
  // dash below. Other text is returned trimmed: " Red " becomes "Red".
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? DASH : trimmed;
}

/** The four rows of the bike strip, each a dash when unknown. */
export function bikeRows(driver: LiveTrackingDriver | null): { label: string; value: string }[] {
  // A null driver still yields all four rows, each with a dash, so the strip keeps its height when
  // the driver arrives. The labels also serve as React keys in the panel and must stay distinct.
  return [
    { label: 'Brand / Make', value: _orDash(driver?.vehicleMake) },
    { label: 'Model', value: _orDash(driver?.vehicleModel) },
    { label: 'Color', value: _orDash(driver?.vehicleColor) },
    { label: 'Plate number', value: _orDash(driver?.plate) },
  ];
}

/**
 * Limits the button to the icons used here, so a mistyped name fails at type checking.
 */
type ContactIcon = 'phone' | 'message-text-outline' | 'share-variant';

/**
 * One equal-width button of the contact row. The enabled flag drives the handler, the pressable's
 * disabled state, the accessibility state and the dimmed look together, so these cannot disagree.
 */
function ContactActionButton({
  icon,
  label,
  enabled,
  onPress,
}: {
  icon: ContactIcon;
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  const colors = AppTheme.colors;
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={({ pressed }) => [
        styles.contact,
        !enabled && styles.disabled,
        pressed && styles.contactPressed,
      ]}
    >
      <MaterialCommunityIcons name={icon} size={22} color={colors.primary} />
      <Text style={styles.contactLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Shows the driver's photo, or the initials when there is no address or the image failed to load.
 * The check badge is drawn last and hangs 2 beyond the circle's edge, so the circle must not clip
 * its overflow.
 */
function DriverAvatar({ driver }: { driver: LiveTrackingDriver | null }) {
  const url = resolveMediaUrlForAvatar(driver?.avatar);
  // Keeps the address that failed, not just a yes or no. When the driver's photo changes, the new
  // address no longer equals the stored one and is tried without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // After a.jpg fails the initials appear; once the address becomes b.jpg the comparison differs
  // and the photo is mounted again.
  const showPhoto = url !== null && failedUrl !== url;
  return (
    <View style={styles.avatar}>
      {showPhoto ? (
        <Image
          source={{ uri: url }}
          style={styles.avatarImage}
          onError={() => setFailedUrl(url)}
          accessibilityIgnoresInvertColors
          testID="live-driver-photo"
        />
      ) : (
        <Text style={styles.initials}>{driverInitials(driver?.name ?? null)}</Text>
      )}
      <View style={styles.badge}>
        <MaterialCommunityIcons name="check" size={12} color={AppTheme.colors.white} />
      </View>
    </View>
  );
}

export interface DriverDetailsPanelProps {
  /**
   * Null while no driver is known; the panel then shows dashes and "?" in place of the photo.
   */
  driver: LiveTrackingDriver | null;
  /**
   * Switches the main button from a greyed notice to the action that confirms delivery.
   */
  awaitingConfirmation: boolean;
  /**
   * Whether the ride's status still allows cancelling, decided by the parent.
   */
  canCancel: boolean;
  /**
   * True while a cancel request is running; it blocks the button and marks it busy for screen
   * readers.
   */
  cancelling: boolean;
  onShare: () => void;
  onConfirmDelivered: () => void;
  onCancel: () => void;
  /**
   * Calling and chatting with the rider, where the app offers them. They stay pressable without a
   * rider: the press says why nothing can be done yet.
   */
  onCall?: () => void;
  /**
   * Leaving out either handler removes its button, and the remaining ones widen to fill the row.
   */
  onMessage?: () => void;
}

/** Who is bringing the parcel, on what, and what the customer can do about it. */
export function DriverDetailsPanel({
  driver,
  awaitingConfirmation,
  canCancel,
  cancelling,
  onShare,
  onConfirmDelivered,
  onCancel,
  onCall,
  onMessage,
}: DriverDetailsPanelProps) {
  const colors = AppTheme.colors;
  // Missing ratings of both kinds become null, while 0 is kept and shown as "0.0". The checks
  // below compare with null for that reason; a truthiness test would turn 0 into a dash.
  const rating = driver?.rating ?? null;
  // The same label is used for the visible text and for screen readers, so both change together
  // with the button's state.
  const mainLabel = awaitingConfirmation ? LIVE_TEXTS.packageDelivered : LIVE_TEXTS.waitingForProof;
  // Needs both conditions, so a second press cannot send another cancel while the first is still
  // running, even if the status still permits it.
  const cancelEnabled = canCancel && !cancelling;
  // Call and Message appear only with their handlers, whereas Share is always there. The main and
  // cancel buttons stay in place when unavailable and are only disabled and restyled, so the
  // layout holds still as the status moves on.
  return (
    <SurfaceCard padding={16} testID="live-driver-panel">
      <SheetHandle />
      <View style={styles.header}>
        <DriverAvatar driver={driver} />
        <View style={styles.identity}>
          <Text style={styles.name} numberOfLines={1}>
            {_orDash(driver?.name)}
          </Text>
          <View
            style={styles.rating}
            accessible
            accessibilityLabel={`Rating ${rating === null ? DASH : rating.toFixed(1)}`}
          >
            <MaterialCommunityIcons name="star" size={14} color={colors.ratingStar} />
            <Text style={styles.ratingText}>{rating === null ? DASH : rating.toFixed(1)}</Text>
          </View>
          <Text style={styles.vehicle} numberOfLines={1}>
            {_orDash(driver?.vehicle)}
          </Text>
        </View>
      </View>

      <View style={styles.strip} testID="live-bike-details">
        <Text style={styles.stripTitle}>Bike details</Text>
        {bikeRows(driver).map((row) => (
          <View key={row.label} style={styles.stripRow}>
            <Text style={styles.stripLabel}>{row.label}</Text>
            <Text style={styles.stripValue} numberOfLines={1}>
              {row.value}
            </Text>
          </View>
        ))}
      </View>

      <View style={styles.contacts}>
        {onCall ? <ContactActionButton icon="phone" label="Call" enabled onPress={onCall} /> : null}
        {onMessage ? (
          <ContactActionButton
            icon="message-text-outline"
            label="Message"
            enabled
            onPress={onMessage}
          />
        ) : null}
        <ContactActionButton icon="share-variant" label="Share" enabled onPress={onShare} />
      </View>

      <Pressable
        onPress={awaitingConfirmation ? onConfirmDelivered : undefined}
        disabled={!awaitingConfirmation}
        accessibilityRole="button"
        accessibilityLabel={mainLabel}
        accessibilityState={{ disabled: !awaitingConfirmation }}
        style={({ pressed }) => [
          styles.main,
          !awaitingConfirmation && styles.mainWaiting,
          pressed && styles.mainPressed,
        ]}
      >
        <Text style={[styles.mainText, !awaitingConfirmation && styles.mainTextWaiting]}>
          {mainLabel}
        </Text>
      </Pressable>

      <Pressable
        onPress={cancelEnabled ? onCancel : undefined}
        disabled={!cancelEnabled}
        accessibilityRole="button"
        accessibilityLabel={LIVE_TEXTS.cancelRequest}
        accessibilityState={{ disabled: !cancelEnabled, busy: cancelling }}
        style={({ pressed }) => [
          styles.cancel,
          !cancelEnabled && styles.disabled,
          pressed && styles.cancelPressed,
        ]}
      >
        <Text style={styles.cancelText}>{LIVE_TEXTS.cancelRequest}</Text>
      </Pressable>
    </SurfaceCard>
  );
}

/**
 * In the style arrays above later entries win, so the waiting and pressed variants list only what
 * they override. The zero minWidth on identity lets a long name shrink and be cut to one line
 * instead of pushing the row wider, and flexShrink does the same for long bike values beside their
 * labels.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.successTint,
  },
  avatarImage: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  initials: { ...inter('700', 22), color: AppTheme.colors.primaryDeep },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: AppTheme.colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.primary,
  },
  identity: { flex: 1, minWidth: 0, gap: 4 },
  name: { ...inter('700', 18), color: AppTheme.colors.onSurface },
  rating: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: AppTheme.colors.successTint,
  },
  ratingText: { ...inter('600', 12), color: AppTheme.colors.onSurface },
  vehicle: { ...inter('500', 14), color: AppTheme.colors.muted },
  strip: {
    marginTop: 16,
    borderRadius: 16,
    padding: 12,
    gap: 6,
    backgroundColor: AppTheme.colors.successTint,
  },
  stripTitle: { ...inter('700', 13), color: AppTheme.colors.primaryDeep, marginBottom: 2 },
  stripRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  stripLabel: { ...inter('500', 13), color: AppTheme.colors.muted },
  stripValue: {
    ...inter('600', 13),
    color: AppTheme.colors.onSurface,
    flexShrink: 1,
    textAlign: 'right',
  },
  contacts: { flexDirection: 'row', gap: 10, marginTop: 16 },
  contact: {
    flex: 1,
    minHeight: 64,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppTheme.colors.outline,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    backgroundColor: AppTheme.colors.white,
  },
  contactPressed: { backgroundColor: AppTheme.colors.pressedSurface },
  contactLabel: { ...inter('600', 13), color: AppTheme.colors.onSurface },
  disabled: { opacity: 0.45 },
  main: {
    marginTop: 16,
    minHeight: 52,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: AppTheme.colors.primary,
  },
  mainWaiting: { backgroundColor: AppTheme.colors.outline },
  mainPressed: { opacity: 0.88 },
  mainText: { ...inter('600', 15), color: AppTheme.colors.white },
  mainTextWaiting: { color: AppTheme.colors.muted },
  cancel: {
    marginTop: 8,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
  },
  cancelPressed: { backgroundColor: AppTheme.colors.errorTint },
  cancelText: { ...inter('600', 14), color: AppTheme.colors.error },
});
