import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, inter } from '../theme/AppTheme';
import { callColors } from '../theme/colors';
import type { CallRingtone } from './CallScreenController';
import type { IncomingCallData } from './IncomingCallData';
import { RingtoneService } from './RingtoneService';

/** The popup's hold on the ringtone, apart from any call screen's. */
export const POPUP_RINGTONE_OWNER = 'incoming-popup';

export const INCOMING_POPUP_MAX_WIDTH = 400;

/** How long a call rings unanswered before the popup gives up on it. */
export const UNANSWERED_CALL_MS = 60_000;

export interface IncomingCallPopupProps {
  call: IncomingCallData;
  onAccept: () => void;
  onDecline: () => void;
  /**
   * Nobody answered for UNANSWERED_CALL_MS: the popup has stopped ringing and should go. The
   * end of a call can fail to arrive (another device, a lost connection), so no popup waits for
   * it for ever.
   */
  onUnanswered?: () => void;
  /** The process-wide ringtone unless told (tests). */
  ringtone?: CallRingtone;
}

/** The first letter of the caller's role, as the popup's avatar shows it. */
export function roleInitial(call: IncomingCallData): string {
  return (Array.from(call.roleLabel)[0] ?? '?').toUpperCase();
}

/**
 * A call from the other side, over everything else: who calls, for which ride, and Decline or
 * Accept. It rings while shown, for at most UNANSWERED_CALL_MS of each call.
 */
export function IncomingCallPopup({
  call,
  onAccept,
  onDecline,
  onUnanswered,
  ringtone = RingtoneService,
}: IncomingCallPopupProps) {
  useEffect(() => {
    ringtone.start(POPUP_RINGTONE_OWNER);
    return () => ringtone.stop(POPUP_RINGTONE_OWNER);
  }, [ringtone]);

  const unanswered = useRef(onUnanswered);
  useEffect(() => {
    unanswered.current = onUnanswered;
  });
  // Counted per call: a second call replacing the first rings its own full time.
  useEffect(() => {
    const timer = setTimeout(() => {
      ringtone.stop(POPUP_RINGTONE_OWNER);
      unanswered.current?.();
    }, UNANSWERED_CALL_MS);
    return () => clearTimeout(timer);
  }, [call, ringtone]);

  const handleAccept = () => {
    ringtone.stop(POPUP_RINGTONE_OWNER);
    onAccept();
  };
  const handleDecline = () => {
    ringtone.stop(POPUP_RINGTONE_OWNER);
    onDecline();
  };
  const label = `Incoming voice call from ${call.callerName}`;

  return (
    <View style={styles.scrim} testID="incoming-call-popup">
      <View
        style={styles.card}
        role="dialog"
        aria-modal
        aria-label={label}
        accessibilityViewIsModal
      >
        <View style={styles.avatar} aria-hidden>
          <Text style={styles.avatarText}>{roleInitial(call)}</Text>
        </View>
        <Text style={styles.kicker}>Incoming voice call</Text>
        <Text style={styles.name} accessibilityRole="header" numberOfLines={2}>
          {call.callerName}
        </Text>
        <Text style={styles.subtitle}>{call.subtitle}</Text>
        {call.rideId !== '' ? <Text style={styles.ride}>{`Ride ${call.rideId}`}</Text> : null}
        <View style={styles.buttons}>
          <Pressable
            onPress={handleDecline}
            accessibilityRole="button"
            accessibilityLabel="Decline"
            style={({ pressed }) => [styles.button, styles.decline, pressed && styles.pressed]}
          >
            <MaterialCommunityIcons name="phone-hangup" size={20} color={callColors.onCall} />
            <Text style={styles.buttonText}>Decline</Text>
          </Pressable>
          <Pressable
            onPress={handleAccept}
            accessibilityRole="button"
            accessibilityLabel="Accept"
            style={({ pressed }) => [styles.button, styles.accept, pressed && styles.pressed]}
          >
            <MaterialCommunityIcons name="phone" size={20} color={AppTheme.colors.onSurface} />
            <Text style={[styles.buttonText, styles.acceptText]}>Accept</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    backgroundColor: callColors.popupScrim,
  },
  card: {
    width: '100%',
    maxWidth: INCOMING_POPUP_MAX_WIDTH,
    alignItems: 'center',
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 20,
    backgroundColor: AppTheme.colors.white,
    boxShadow: AppTheme.shadows.panel,
  },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: callColors.background,
  },
  avatarText: { ...inter('700', 30), color: callColors.onCall },
  kicker: { ...inter('500', 13), color: AppTheme.colors.muted, marginTop: 14 },
  name: {
    ...inter('700', 22),
    color: AppTheme.colors.onSurface,
    textAlign: 'center',
    marginTop: 4,
  },
  subtitle: { ...inter('400', 14), color: AppTheme.colors.muted, marginTop: 4 },
  ride: { ...inter('600', 13), color: AppTheme.colors.primaryDeep, marginTop: 6 },
  buttons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch', marginTop: 22 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 52,
    borderRadius: 14,
  },
  decline: { backgroundColor: callColors.decline },
  accept: { backgroundColor: callColors.accept },
  pressed: { opacity: 0.85 },
  buttonText: { ...inter('700', 15), color: callColors.onCall },
  acceptText: { color: AppTheme.colors.onSurface },
});
