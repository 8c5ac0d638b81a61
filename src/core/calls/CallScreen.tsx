import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useImperativeHandle, useState, useSyncExternalStore, type Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, inter } from '../theme/AppTheme';
import { callColors } from '../theme/colors';
import {
  MessageBanner,
  type ShownMessage,
  useFloatingMessage,
  useFloatingMessageHost,
} from '../ui/FloatingMessage';
import type { CallDescription } from './callRegistry';
import {
  CallScreenController,
  type CallRingtone,
  type CallVoice,
  type ShownCallNotice,
} from './CallScreenController';
import {
  avatarLabel,
  callStatusColor,
  callStatusText,
  endButtonLabel,
  formatCallTime,
} from './callScreenModel';
import { useIncomingCallNotifier } from './IncomingCallNotifierContext';
import { RingtoneService } from './RingtoneService';
import { CallLifecycleStatus, VoiceService } from './VoiceService';

export const CALL_SCREEN_MAX_WIDTH = 560;
/** Below this width the top bar keeps the name whole and shows the status by its dot alone. */
const COMPACT_WIDTH = 380;

/** Lets the page that holds the screen end the call the way the end button does. */
export interface CallScreenHandle {
  endCall(): Promise<void>;
}

export interface CallScreenProps {
  description: CallDescription;
  /** Removes this page; called once, when the call is over. */
  onClose: () => void;
  handleRef?: Ref<CallScreenHandle>;
  /** The process-wide voice service unless told (tests). */
  voice?: CallVoice;
  /** The process-wide ringtone unless told (tests). */
  ringtone?: CallRingtone;
}

/**
 * The full-screen view of one voice call, outgoing or answered: who is on the line, the status,
 * the connected time, mute and speaker while live, and the end button.
 */
export function CallScreen({ description, onClose, handleRef, voice, ringtone }: CallScreenProps) {
  const notifier = useIncomingCallNotifier();
  const showMessage = useFloatingMessage();
  // Messages from the screens behind (a ride's step, say) show in the column too.
  const appMessage = useFloatingMessageHost();
  const insets = useSafeAreaInsets();
  const compact = useWindowDimensions().width < COMPACT_WIDTH;
  const [controller] = useState(
    () =>
      new CallScreenController(description, {
        voice: voice ?? VoiceService.instance,
        terminations: notifier,
        ringtone: ringtone ?? RingtoneService,
        onClose,
        showNotice: showMessage,
      }),
  );
  // The controller is made once; it reaches the page's current handlers.
  useEffect(() => {
    controller.updateOutlets({ onClose, showNotice: showMessage });
  });
  useEffect(() => {
    controller.open();
    return () => controller.dispose();
  }, [controller]);
  useImperativeHandle(handleRef, () => ({ endCall: () => controller.end() }), [controller]);

  const { status, elapsedSeconds, muted, speaker, notice } = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const statusText = callStatusText(status, description.connectedLabel);
  const statusColor = callStatusColor(status);
  const initials = avatarLabel(description.name);
  const connected = status === CallLifecycleStatus.connected;
  const endCall = () => void controller.end();

  return (
    <View style={styles.root} testID="call-screen">
      <ScrollView
        bounces={false}
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 20 },
        ]}
      >
        <View style={styles.column}>
          <View style={styles.topBar}>
            <Pressable
              onPress={endCall}
              accessibilityRole="button"
              accessibilityLabel="End call and go back"
              hitSlop={4}
              style={({ pressed }) => [styles.back, pressed && styles.washed]}
            >
              <MaterialCommunityIcons name="arrow-left" size={24} color={callColors.onCall} />
            </Pressable>
            <View style={styles.smallAvatar} aria-hidden>
              <Text style={styles.smallAvatarText} numberOfLines={1}>
                {initials}
              </Text>
            </View>
            <View style={styles.who}>
              <Text style={styles.name} numberOfLines={1}>
                {description.name}
              </Text>
              <Text style={styles.subtitle} numberOfLines={1}>
                {description.subtitle}
              </Text>
            </View>
            {/* The pill below announces the status; this copy is for the eye only. */}
            <View style={styles.topStatus} aria-hidden>
              <View style={[styles.dot, { backgroundColor: statusColor }]} />
              {compact ? null : (
                <Text style={styles.topStatusText} numberOfLines={1}>
                  {statusText}
                </Text>
              )}
            </View>
          </View>

          <View style={styles.centre}>
            <Text style={styles.title} accessibilityRole="header">
              {description.title}
            </Text>
            <View style={styles.bigAvatarRing} aria-hidden>
              <View style={styles.bigAvatar}>
                <Text style={styles.bigAvatarText} numberOfLines={1} adjustsFontSizeToFit>
                  {initials}
                </Text>
              </View>
            </View>
            <Text
              style={styles.elapsed}
              accessibilityLabel={`Call time ${formatCallTime(elapsedSeconds)}`}
              testID="call-elapsed"
            >
              {formatCallTime(elapsedSeconds)}
            </Text>
            <View
              style={styles.pill}
              accessible
              accessibilityLabel={`Call status: ${statusText}`}
              accessibilityLiveRegion="polite"
              testID="call-status"
            >
              <View style={[styles.dot, { backgroundColor: statusColor }]} />
              <Text style={styles.pillText}>{statusText}</Text>
            </View>
          </View>

          {/* In the column, not floating: a notice never covers the controls below it. */}
          {appMessage ? <CallNoticeBanner notice={appMessage} testID="app-message" /> : null}
          {notice ? <CallNoticeBanner notice={notice} /> : null}

          {connected ? (
            <View style={styles.panel}>
              <CallToggle
                label={muted ? 'Muted' : 'Microphone'}
                icon={muted ? 'microphone-off' : 'microphone'}
                on={muted}
                onPress={() => controller._toggleMute()}
              />
              <CallToggle
                label="Speaker"
                icon="volume-high"
                on={speaker}
                onPress={() => controller._toggleSpeaker()}
              />
            </View>
          ) : null}

          <Pressable
            onPress={endCall}
            accessibilityRole="button"
            accessibilityLabel={endButtonLabel(status)}
            style={({ pressed }) => [styles.endButton, pressed && styles.endPressed]}
          >
            <MaterialCommunityIcons name="phone-hangup" size={22} color={callColors.onCall} />
            <Text style={styles.endText}>{endButtonLabel(status)}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

// The app's green notice would vanish on the green screen: white with green text instead.
const CALL_SUCCESS = { background: AppTheme.colors.white, text: AppTheme.colors.primaryDeep };

function CallNoticeBanner({
  notice,
  testID = 'call-notice',
}: {
  notice: ShownCallNotice | ShownMessage;
  testID?: string;
}) {
  return (
    <MessageBanner
      key={notice.serial}
      message={notice}
      style={styles.notice}
      successColors={CALL_SUCCESS}
      testID={testID}
    />
  );
}

function CallToggle({
  label,
  icon,
  on,
  onPress,
}: {
  label: string;
  icon: 'microphone' | 'microphone-off' | 'volume-high';
  on: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      role="switch"
      aria-checked={on}
      aria-label={label}
      style={styles.toggle}
    >
      {({ pressed }) => (
        <>
          <View
            style={[
              styles.toggleCircle,
              on ? styles.toggleOn : styles.toggleOff,
              pressed && styles.togglePressed,
            ]}
          >
            <MaterialCommunityIcons
              name={icon}
              size={26}
              color={on ? callColors.onCall : callColors.toggleActive}
            />
          </View>
          <Text style={styles.toggleLabel}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: callColors.background },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 16 },
  column: { flex: 1, width: '100%', maxWidth: CALL_SCREEN_MAX_WIDTH },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 56 },
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  washed: { backgroundColor: callColors.onCallWash },
  smallAvatar: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: callColors.onCallWash,
  },
  smallAvatarText: { ...inter('700', 14), color: callColors.onCall },
  who: { flex: 1, minWidth: 0 },
  name: { ...inter('700', 16), color: callColors.onCall },
  subtitle: { ...inter('400', 13), color: callColors.onCallSoft, marginTop: 1 },
  topStatus: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '38%' },
  topStatusText: { ...inter('500', 12), color: callColors.onCall, flexShrink: 1 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 28,
    gap: 18,
  },
  title: { ...inter('700', 26), color: callColors.onCall, textAlign: 'center' },
  bigAvatarRing: {
    width: 164,
    height: 164,
    borderRadius: 82,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: callColors.onCallWash,
  },
  bigAvatar: {
    width: 136,
    height: 136,
    borderRadius: 68,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: callColors.onCall,
  },
  bigAvatarText: { ...inter('700', 48), color: callColors.background, paddingHorizontal: 12 },
  elapsed: {
    ...inter('600', 22),
    color: callColors.onCall,
    fontVariant: ['tabular-nums'],
    letterSpacing: 1,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: callColors.onCallWash,
  },
  pillText: { ...inter('600', 14), color: callColors.onCall },
  notice: { marginBottom: 16 },
  panel: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 28,
    paddingVertical: 16,
    marginBottom: 16,
    borderRadius: 24,
    backgroundColor: AppTheme.colors.white,
  },
  toggle: { alignItems: 'center', gap: 6, minWidth: 88 },
  toggleCircle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleOn: { backgroundColor: callColors.toggleActive },
  toggleOff: { backgroundColor: callColors.toggleIdle },
  togglePressed: { opacity: 0.8 },
  toggleLabel: { ...inter('600', 13), color: AppTheme.colors.onSurface },
  endButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    minHeight: 56,
    borderRadius: 16,
    backgroundColor: callColors.ended,
  },
  endPressed: { opacity: 0.85 },
  endText: { ...inter('700', 16), color: callColors.onCall },
});
