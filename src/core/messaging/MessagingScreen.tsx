import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMounted } from '../hooks/useMounted';
import { AppTheme, inter } from '../theme/AppTheme';
import { chatColors } from '../theme/colors';
import { useFloatingMessage } from '../ui/FloatingMessage';
import { KeyboardAvoider } from '../ui/KeyboardAvoider';
import {
  _friendlyTimestamp,
  _initials,
  chatMessagesFrom,
  mergeLoadedLines,
  QUICK_REPLIES,
  sendFailureText,
  type ChatLine,
} from './chatModel';

export const POLL_INTERVAL_MS = 6000;
export const MESSAGE_PLACEHOLDER = 'Type a message...';
export const NOT_SENT = 'Not sent';
export const SENDING = 'Sending…';
export const NO_MESSAGES = 'No messages yet';

/** Within this of the end the list counts as read to the end, and follows new lines. */
const NEAR_END_PX = 48;
/** While a scroll to the end runs, its own scroll events do not count as the user leaving. */
const AUTO_SCROLL_HOLD_MS = 700;
const CONTENT_MAX_WIDTH = 760;

export interface MessagingScreenProps {
  /** The other party; large in the header and the source of the initials. */
  peerName: string;
  /** May be empty: nothing is then loaded, and typed lines stay as they were drawn. */
  rideId: string;
  /** This user's role in message records ("passenger"). */
  selfRole: string;
  /** Small line above the name ("Your Driver"). */
  peerTitle: string;
  /** Beside the green dot ("Online"). */
  presenceLabel: string;
  /** Delivers a message; fails by throwing. The screen itself never posts. */
  onSend: (text: string) => Promise<void>;
  /** The conversation's `messages` value as the backend sent it. */
  loadMessages: (rideId: string) => Promise<unknown>;
  /** Without a session nothing is loaded. */
  hasSession: () => boolean;
  onClose: () => void;
}

/**
 * The chat with the other party of a ride: the conversation as the backend keeps it, read again
 * every 6 s while the screen is open, and a panel to type or pick a quick reply. Each message is
 * drawn at once and handed to `onSend`; one that fails is marked and can be retried.
 */
export function MessagingScreen(props: MessagingScreenProps) {
  const { peerName, peerTitle, presenceLabel, onClose } = props;
  const insets = useSafeAreaInsets();
  const showMessage = useFloatingMessage();
  const isMounted = useMounted();
  const [lines, setLines] = useState<readonly ChatLine[]>([]);
  const [loadedOnce, setLoadedOnce] = useState(false);
  const [draft, setDraft] = useState('');
  const [typing, setTyping] = useState(false);

  // The timer and the send callbacks outlive a render: they read the current props from here.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const loadsStarted = useRef(0);
  const loadShown = useRef(0);
  const pollUnderWay = useRef(false);
  const localLines = useRef(0);
  /** Keys of lines whose send is under way: a second tap on Retry sends nothing more. */
  const inFlight = useRef(new Set<string>());

  const listRef = useRef<FlatList<ChatLine>>(null);
  const follow = useRef({ atEnd: true, holdUntil: 0, filled: false, lastOffset: 0 });

  const scrollToEnd = useCallback(
    (animated: boolean) => {
      follow.current.atEnd = true;
      follow.current.holdUntil = Date.now() + AUTO_SCROLL_HOLD_MS;
      requestAnimationFrame(() => {
        // The user may have scrolled away in the meantime.
        if (isMounted() && follow.current.atEnd) listRef.current?.scrollToEnd({ animated });
      });
    },
    [isMounted],
  );

  const loadMessages = useCallback(async () => {
    const { rideId, selfRole, hasSession } = latest.current;
    if (rideId === '' || !hasSession()) return;
    loadsStarted.current += 1;
    const load = loadsStarted.current;
    let loaded;
    try {
      loaded = chatMessagesFrom(await latest.current.loadMessages(rideId), selfRole);
    } catch {
      // A failed read keeps the conversation as it is; the next poll tries again.
      return;
    }
    // An answer older than the one shown would take back lines the user has already seen.
    if (!isMounted() || loaded === null || load < loadShown.current) return;
    loadShown.current = load;
    const messages = loaded;
    setLines((current) => mergeLoadedLines(current, messages, load));
    setLoadedOnce(true);
  }, [isMounted]);

  useEffect(() => {
    // A poll that outlasts the interval is not stacked with another.
    const poll = async () => {
      if (pollUnderWay.current) return;
      pollUnderWay.current = true;
      try {
        await loadMessages();
      } finally {
        pollUnderWay.current = false;
      }
    };
    let timer: ReturnType<typeof setInterval> | null = null;
    const firstFrame = requestAnimationFrame(() => {
      void poll();
      timer = setInterval(() => void poll(), POLL_INTERVAL_MS);
    });
    return () => {
      cancelAnimationFrame(firstFrame);
      if (timer !== null) clearInterval(timer);
    };
  }, [loadMessages]);

  const setDelivery = useCallback((key: string, delivery: ChatLine['delivery']) => {
    // Read now: the updater runs later, when the next load may already have started.
    const acknowledgedAfterLoad = loadsStarted.current;
    setLines((current) =>
      current.map((line) =>
        line.key === key ? { ...line, delivery, acknowledgedAfterLoad } : line,
      ),
    );
  }, []);

  const deliver = useCallback(
    async (key: string, text: string) => {
      inFlight.current.add(key);
      let failed = false;
      try {
        await latest.current.onSend(text);
      } catch (error) {
        failed = true;
        if (isMounted()) showMessage(sendFailureText(error));
      } finally {
        inFlight.current.delete(key);
      }
      if (!isMounted()) return;
      setDelivery(key, failed ? 'failed' : 'sent');
      await loadMessages();
      if (isMounted()) scrollToEnd(true);
    },
    [isMounted, loadMessages, scrollToEnd, setDelivery, showMessage],
  );

  const draftRef = useRef(draft);
  const changeDraft = useCallback((text: string) => {
    draftRef.current = text;
    setDraft(text);
  }, []);

  const sendMessage = useCallback(
    (given?: string) => {
      const text = (given ?? draftRef.current).trim();
      if (text === '') return;
      changeDraft('');
      localLines.current += 1;
      const key = `local${localLines.current}`;
      const line: ChatLine = {
        key,
        text,
        timeLabel: _friendlyTimestamp(),
        isMine: true,
        delivery: 'sending',
      };
      setLines((current) => [...current, line]);
      scrollToEnd(true);
      void deliver(key, text);
    },
    [changeDraft, deliver, scrollToEnd],
  );

  const linesRef = useRef(lines);
  useLayoutEffect(() => {
    linesRef.current = lines;
  }, [lines]);

  const retry = useCallback(
    (key: string) => {
      const line = linesRef.current.find((candidate) => candidate.key === key);
      if (!line || line.delivery !== 'failed' || inFlight.current.has(key)) return;
      setDelivery(key, 'sending');
      void deliver(key, line.text);
    },
    [deliver, setDelivery],
  );

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const state = follow.current;
    const gap = contentSize.height - layoutMeasurement.height - contentOffset.y;
    const movedUp = contentOffset.y < state.lastOffset;
    state.lastOffset = contentOffset.y;
    // On its way down a scroll to the end passes through positions short of it; a move up is
    // always the user's.
    if (gap <= NEAR_END_PX) state.atEnd = true;
    else if (movedUp || Date.now() > state.holdUntil) state.atEnd = false;
  }, []);

  // New lines (and rows drawn in late by the list) grow the content: the list follows them
  // while the user is at the end, and leaves them alone while they read further up.
  const onContentSizeChange = useCallback(() => {
    if (!follow.current.atEnd || linesRef.current.length === 0) return;
    scrollToEnd(follow.current.filled);
    follow.current.filled = true;
  }, [scrollToEnd]);

  const renderItem = useCallback<ListRenderItem<ChatLine>>(
    ({ item }) => <ChatBubble line={item} peerName={peerName} onRetry={retry} />,
    [peerName, retry],
  );

  const contentWidth = { maxWidth: CONTENT_MAX_WIDTH };

  return (
    <KeyboardAvoider>
      <View style={styles.screen} testID="messaging-screen">
        <LinearGradient
          colors={chatColors.headerGradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[styles.header, { paddingTop: insets.top + 12 }]}
        >
          <View style={[styles.headerRow, contentWidth]}>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Back"
              hitSlop={6}
              style={({ pressed }) => [styles.back, pressed && styles.backPressed]}
            >
              <MaterialCommunityIcons name="arrow-left" size={24} color={AppTheme.colors.white} />
            </Pressable>
            <View style={styles.avatar} importantForAccessibility="no-hide-descendants">
              <Text style={styles.avatarText} accessibilityElementsHidden>
                {_initials(peerName)}
              </Text>
            </View>
            <View style={styles.peer}>
              <Text style={styles.peerTitle} numberOfLines={1}>
                {peerTitle}
              </Text>
              <Text style={styles.peerName} numberOfLines={1} accessibilityRole="header">
                {peerName}
              </Text>
            </View>
            <View style={styles.presence}>
              <View style={styles.presenceDot} />
              <Text style={styles.presenceLabel} numberOfLines={1}>
                {presenceLabel}
              </Text>
            </View>
          </View>
        </LinearGradient>

        <FlatList
          ref={listRef}
          style={styles.list}
          contentContainerStyle={[styles.listContent, contentWidth]}
          data={lines}
          keyExtractor={keyOf}
          renderItem={renderItem}
          onScroll={onScroll}
          scrollEventThrottle={32}
          onContentSizeChange={onContentSizeChange}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={20}
          maxToRenderPerBatch={12}
          windowSize={9}
          role="list"
          accessibilityLabel="Conversation"
          ListFooterComponent={ListEnd}
          ListEmptyComponent={loadedOnce ? <Text style={styles.empty}>{NO_MESSAGES}</Text> : null}
          testID="chat-list"
        />

        <View style={[styles.panel, { paddingBottom: Math.max(insets.bottom, 12) }]}>
          <View style={[styles.panelInner, contentWidth]}>
            <View style={styles.chips}>
              {QUICK_REPLIES.map((reply) => (
                <Pressable
                  key={reply}
                  onPress={() => sendMessage(reply)}
                  accessibilityRole="button"
                  accessibilityLabel={reply}
                  style={({ pressed }) => [styles.chip, pressed && styles.chipPressed]}
                >
                  <Text style={styles.chipText}>{reply}</Text>
                </Pressable>
              ))}
            </View>
            <View style={styles.inputRow}>
              <TextInput
                value={draft}
                onChangeText={changeDraft}
                onFocus={() => setTyping(true)}
                onBlur={() => setTyping(false)}
                placeholder={MESSAGE_PLACEHOLDER}
                placeholderTextColor={AppTheme.colors.muted}
                accessibilityLabel="Message"
                returnKeyType="send"
                enterKeyHint="send"
                onSubmitEditing={() => sendMessage()}
                submitBehavior="submit"
                blurOnSubmit={false}
                maxLength={1000}
                style={[styles.input, typing && styles.inputFocused]}
              />
              <Pressable
                onPress={() => sendMessage()}
                accessibilityRole="button"
                accessibilityLabel="Send message"
                style={({ pressed }) => [styles.send, pressed && styles.sendPressed]}
              >
                <MaterialCommunityIcons name="send" size={20} color={AppTheme.colors.white} />
              </Pressable>
            </View>
          </View>
        </View>
      </View>
    </KeyboardAvoider>
  );
}

const keyOf = (line: ChatLine) => line.key;

// Room under the last bubble as a footer, not as padding: the list counts a footer in the end
// it scrolls to, but not the content's padding, which would stay hidden below the fold.
function ListEnd() {
  return <View style={styles.listEnd} />;
}

/** "You: On my way, 9:05AM", with how a line of the user's own stands when it is not through. */
export function bubbleLabel(line: ChatLine, peerName: string): string {
  const who = line.isMine ? 'You' : peerName;
  const state =
    line.delivery === 'failed'
      ? `, ${NOT_SENT}`
      : line.delivery === 'sending'
        ? `, ${SENDING}`
        : '';
  return `${who}: ${line.text}, ${line.timeLabel}${state}`;
}

interface ChatBubbleProps {
  line: ChatLine;
  peerName: string;
  onRetry: (key: string) => void;
}

const ChatBubble = memo(function ChatBubble({ line, peerName, onRetry }: ChatBubbleProps) {
  const mine = line.isMine;
  const failed = line.delivery === 'failed';
  return (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowTheirs]}>
      <View
        accessible
        role="listitem"
        accessibilityLabel={bubbleLabel(line, peerName)}
        style={[styles.message, mine && styles.messageMine]}
      >
        <View
          style={[
            styles.bubble,
            mine ? styles.bubbleMine : styles.bubbleTheirs,
            failed && styles.bubbleFailed,
          ]}
        >
          <Text style={[styles.bubbleText, mine ? styles.textMine : styles.textTheirs]}>
            {line.text}
          </Text>
        </View>
        <Text style={[styles.time, mine && styles.timeMine]}>
          {line.timeLabel}
          {line.delivery === 'sending' ? ` · ${SENDING}` : ''}
        </Text>
      </View>
      {failed ? (
        <View style={styles.failure}>
          <MaterialCommunityIcons name="alert-circle-outline" size={14} color={chatColors.failed} />
          <Text style={styles.failureText}>{NOT_SENT}</Text>
          <Pressable
            onPress={() => onRetry(line.key)}
            accessibilityRole="button"
            accessibilityLabel="Retry"
            hitSlop={8}
            style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
          >
            <Text style={styles.retryText}>Retry</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

const AVATAR = 44;
const SEND = 44;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.colors.surface },
  header: {
    paddingHorizontal: 12,
    paddingBottom: 18,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    alignItems: 'center',
  },
  headerRow: { width: '100%', flexDirection: 'row', alignItems: 'center', gap: 10 },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backPressed: { backgroundColor: AppTheme.colors.primaryDeep },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.whiteWash,
  },
  avatarText: { ...inter('700', 16), color: AppTheme.colors.primary },
  peer: { flex: 1, minWidth: 0 },
  peerTitle: { ...inter('500', 12), color: AppTheme.colors.white, opacity: 0.85 },
  peerName: { ...inter('700', 18), lineHeight: 24, color: AppTheme.colors.white },
  presence: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 0 },
  presenceDot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: chatColors.presenceDot,
  },
  presenceLabel: { ...inter('500', 12), color: AppTheme.colors.white },

  list: { flex: 1 },
  listContent: {
    width: '100%',
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingTop: 16,
    flexGrow: 1,
  },
  listEnd: { height: 8 },
  empty: {
    ...inter('400', 14),
    color: chatColors.timeLabel,
    textAlign: 'center',
    marginTop: 24,
  },
  row: { marginBottom: 12, maxWidth: '100%' },
  rowMine: { alignItems: 'flex-end' },
  rowTheirs: { alignItems: 'flex-start' },
  message: { maxWidth: 280, alignItems: 'flex-start' },
  messageMine: { alignItems: 'flex-end' },
  bubble: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 18 },
  bubbleMine: { backgroundColor: chatColors.mineBubble, borderBottomRightRadius: 4 },
  bubbleTheirs: { backgroundColor: chatColors.theirsBubble, borderBottomLeftRadius: 4 },
  bubbleFailed: { opacity: 0.6 },
  bubbleText: { ...inter('400', 15), lineHeight: 21 },
  textMine: { color: chatColors.onMineBubble },
  textTheirs: { color: chatColors.onTheirsBubble },
  time: { ...inter('400', 11), color: chatColors.timeLabel, marginTop: 4 },
  timeMine: { textAlign: 'right' },
  failure: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  failureText: { ...inter('500', 12), color: chatColors.failed },
  retry: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8 },
  retryPressed: { backgroundColor: AppTheme.colors.primaryHighlight },
  retryText: { ...inter('600', 12), color: AppTheme.colors.primary },

  panel: {
    paddingTop: 12,
    paddingHorizontal: 16,
    backgroundColor: AppTheme.colors.surface,
    borderTopWidth: 1,
    borderTopColor: AppTheme.colors.outline,
    alignItems: 'center',
  },
  panelInner: { width: '100%', gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppTheme.colors.outline,
    backgroundColor: chatColors.theirsBubble,
  },
  chipPressed: { backgroundColor: AppTheme.colors.pressedSurface },
  chipText: { ...inter('500', 13), color: AppTheme.colors.primary },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  input: {
    flex: 1,
    minWidth: 0,
    height: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: AppTheme.colors.outline,
    backgroundColor: AppTheme.colors.white,
    color: AppTheme.colors.onSurface,
    ...inter('400', 15),
    // The border draws the focus ring; the browser's own outline would sit inside it.
    outlineWidth: 0,
  },
  inputFocused: { borderColor: AppTheme.colors.primary, borderWidth: 1.5 },
  send: {
    width: SEND,
    height: SEND,
    borderRadius: SEND / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: chatColors.mineBubble,
  },
  sendPressed: { backgroundColor: AppTheme.colors.primaryDeep },
});
