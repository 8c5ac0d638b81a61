import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppTheme, inter } from '../theme/AppTheme';

export const DEFAULT_MESSAGE_MS = 4000;

/** `success` draws the message on the app's green, for a step that went through. */
export type MessageTone = 'default' | 'success';

export interface MessageOptions {
  durationMs?: number;
  tone?: MessageTone;
}

/**
 * Shows a short message floating over the bottom of the screen, for `durationMs` (4 s unless
 * told); options may also give its tone.
 */
export type ShowMessage = (text: string, options?: number | MessageOptions) => void;

/** The message showing now, for a screen that draws the app's messages itself. */
export interface ShownMessage {
  text: string;
  serial: number;
  tone: MessageTone;
}

interface Shown extends ShownMessage {
  text: string;
  /** Changes with every message, so the same text shown twice restarts its timer. */
  serial: number;
  durationMs: number;
  tone: MessageTone;
}

const FloatingMessageContext = createContext<ShowMessage | null>(null);

interface MessageHosting {
  shown: Shown | null;
  /** A screen takes over drawing the messages until the returned release is called. */
  claim(): () => void;
}

const MessageHostContext = createContext<MessageHosting | null>(null);

/**
 * Holds the one floating message of the app. A new message replaces the one showing, so a
 * quick second action is never hidden behind the first one's text.
 */
export function FloatingMessageProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const serial = useRef(0);
  const show = useCallback<ShowMessage>((text, options) => {
    const { durationMs = DEFAULT_MESSAGE_MS, tone = 'default' } =
      typeof options === 'number' ? { durationMs: options } : (options ?? {});
    serial.current += 1;
    setShown({ text, durationMs, tone, serial: serial.current });
  }, []);

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(null), shown.durationMs);
    return () => clearTimeout(timer);
  }, [shown]);

  // Screens whose controls sit where the message floats (a call's end button, the chat's
  // composer) draw it in their own layout instead, above those controls.
  const [hosts, setHosts] = useState(0);
  const claim = useCallback(() => {
    setHosts((count) => count + 1);
    return () => setHosts((count) => count - 1);
  }, []);
  const hosting = useMemo(() => ({ shown, claim }), [shown, claim]);

  return (
    <FloatingMessageContext.Provider value={show}>
      <MessageHostContext.Provider value={hosting}>
        <View style={styles.fill}>
          {children}
          <View style={styles.layer} pointerEvents="box-none">
            {shown && hosts === 0 ? (
              <MessageBanner
                key={shown.serial}
                message={shown}
                style={styles.floating}
                // Nothing in it is pressed, so a control it covers still is.
                passThrough
                testID="floating-message"
              />
            ) : null}
          </View>
        </View>
      </MessageHostContext.Provider>
    </FloatingMessageContext.Provider>
  );
}

export interface MessageBannerProps {
  message: ShownMessage;
  testID?: string;
  /** Where it sits: margins, width, a shadow when it floats. */
  style?: StyleProp<ViewStyle>;
  /** Colours for a success message on a screen whose own colour is the app's green. */
  successColors?: { background: string; text: string };
  /** Lets presses through to what lies under it. */
  passThrough?: boolean;
}

/** One of the app's short messages, read out as an alert; floating or in a screen's layout. */
export function MessageBanner({
  message,
  testID,
  style,
  successColors,
  passThrough = false,
}: MessageBannerProps) {
  const success = message.tone === 'success';
  return (
    <View
      style={[
        styles.message,
        success && { backgroundColor: successColors?.background ?? AppTheme.colors.primary },
        style,
      ]}
      pointerEvents={passThrough ? 'none' : 'auto'}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={message.text}
      testID={testID}
    >
      <Text style={[styles.text, success && successColors && { color: successColors.text }]}>
        {message.text}
      </Text>
    </View>
  );
}

/**
 * While the calling screen is mounted, the app's messages are not floated over it: it gets the
 * one showing (or null) to draw in its own layout.
 */
export function useFloatingMessageHost(): ShownMessage | null {
  const hosting = useContext(MessageHostContext);
  const claim = hosting?.claim;
  useEffect(() => claim?.(), [claim]);
  return hosting?.shown ?? null;
}

const noProvider: ShowMessage = () => {};

/** The app's floating message; outside a provider (some screen tests) messages go nowhere. */
export function useFloatingMessage(): ShowMessage {
  return useContext(FloatingMessageContext) ?? noProvider;
}

/** For screen tests: hands every message to `show` (a jest.fn) instead of drawing it. */
export function FloatingMessageProbe({
  show,
  children,
}: {
  show: ShowMessage;
  children: ReactNode;
}) {
  return <FloatingMessageContext.Provider value={show}>{children}</FloatingMessageContext.Provider>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 24,
  },
  message: {
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: AppTheme.colors.onSurface,
  },
  floating: {
    maxWidth: 560,
    width: '100%',
    paddingVertical: 14,
    boxShadow: AppTheme.shadows.panel,
  },
  text: { ...inter('500', 14), lineHeight: 20, color: AppTheme.colors.white },
});
