/*
 * Shows the delivered parcel's photo in a bottom sheet with two ways out, paying or closing. The
 * sheet holds no state of its own: visibility, photo address and both actions come from the
 * parent. Only the photo frame keeps state, tracking how far the image for the current address has
 * got.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, inter } from '../../../core/theme/AppTheme';
import { ModalBottomSheet } from '../../../core/ui/ModalBottomSheet';
import { PrimaryButton } from '../../auth/PrimaryButton';
import { LIVE_TEXTS } from './liveStatusTexts';

/**
 * A missing address counts as 'failed' from the start, so no spinner waits for an image that will
 * never be requested.
 */
type PhotoState = 'loading' | 'shown' | 'failed';

/** The photo in a 4:3 frame: a spinner while it loads, a camera on green when it cannot. */
function ProofPhoto({ url }: { url: string | null }) {
  // The phase is stored together with the address it belongs to, so a change of address can be
  // noticed by comparing the two.
  const [state, setState] = useState<{ url: string | null; phase: PhotoState }>({
    url,
    phase: url === null ? 'failed' : 'loading',
  });
  // Setting state during render makes React drop this pass and render again at once, so the old
  // photo's phase is never shown for a new address. The comparison is what ends the cycle: after
  // the update both addresses match. An effect would let one outdated frame through.
  if (state.url !== url) setState({ url, phase: url === null ? 'failed' : 'loading' });
  const phase = state.phase;
  // The image has to be mounted while still loading, since its own callbacks move the phase on;
  // the spinner merely lies over it. The frame fixes the 4:3 shape, so a width of 320 reserves 240
  // of height and the buttons below do not jump when the photo arrives.
  return (
    <View style={styles.frame} testID="live-proof-frame">
      {url !== null && phase !== 'failed' ? (
        <Image
          source={{ uri: url }}
          style={styles.photo}
          resizeMode="cover"
          onLoad={() => setState({ url, phase: 'shown' })}
          onError={() => setState({ url, phase: 'failed' })}
          accessibilityLabel="Photo of the delivered parcel"
          accessibilityIgnoresInvertColors
          testID="live-proof-photo"
        />
      ) : null}
      {phase === 'loading' ? (
        <View style={styles.cover}>
          <ActivityIndicator color={AppTheme.colors.primary} />
        </View>
      ) : null}
      {phase === 'failed' ? (
        <View style={[styles.cover, styles.fallback]} testID="live-proof-fallback">
          <MaterialCommunityIcons name="camera" size={40} color={AppTheme.colors.primary} />
        </View>
      ) : null}
    </View>
  );
}

/** The rider's photo of the delivered parcel, with the way on to payment. */
export function DeliveryProofSheet({
  visible,
  photoUrl,
  onPay,
  onClose,
}: {
  visible: boolean;
  photoUrl: string | null;
  /**
   * Pressing pay does not close the sheet here; hiding it is up to the parent through visible.
   */
  onPay: () => void;
  /**
   * Runs both when the sheet is dismissed and when the "not yet" button is pressed.
   */
  onClose: () => void;
}) {
  return (
    <ModalBottomSheet
      visible={visible}
      onDismiss={onClose}
      accessibilityLabel={LIVE_TEXTS.proofTitle}
      testID="live-proof-sheet"
    >
      <Text style={styles.title} accessibilityRole="header">
        {LIVE_TEXTS.proofTitle}
      </Text>
      <ProofPhoto url={photoUrl} />
      <View style={styles.actions}>
        <PrimaryButton label={LIVE_TEXTS.deliveredAndPay} onPress={onPay} height={52} />
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={LIVE_TEXTS.notYet}
          style={({ pressed }) => [styles.later, pressed && styles.laterPressed]}
        >
          <Text style={styles.laterText}>{LIVE_TEXTS.notYet}</Text>
        </Pressable>
      </View>
    </ModalBottomSheet>
  );
}

/**
 * The frame's hidden overflow clips the photo to its rounded corners. The plain cover has no
 * background, so the frame's tint shows behind the spinner.
 */
const styles = StyleSheet.create({
  title: { ...inter('700', 18), color: AppTheme.colors.onSurface, marginBottom: 12 },
  frame: {
    width: '100%',
    aspectRatio: 4 / 3,
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: AppTheme.colors.successTint,
  },
  photo: { width: '100%', height: '100%' },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  fallback: { backgroundColor: AppTheme.colors.successTint },
  actions: { marginTop: 16, gap: 6 },
  later: { minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 14 },
  laterPressed: { backgroundColor: AppTheme.colors.primaryHighlight },
  laterText: { ...inter('600', 15), color: AppTheme.colors.primaryDeep },
});
