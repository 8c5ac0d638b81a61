import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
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

  // The list is drawn upside down, newest line first: it opens at the newest lines and draws
  // only the rows on screen however long the conversation, where a list drawn from the oldest
  // would have to lay out every row before it could show the end. Offset 0 is the end.
  const listRef = useRef<FlatList<ChatLine>>(null);
  const follow = useRef({ atEnd: true, holdUntil: 0, lastOffset: 0 });

  const scrollToEnd = useCallback(() => {
    follow.current.atEnd = true;
    follow.current.holdUntil = Date.now() + AUTO_SCROLL_HOLD_MS;
    requestAnimationFrame(() => {
      // The user may have scrolled away in the meantime.
      if (isMounted() && follow.current.atEnd) {
        listRef.current?.scrollToOffset({ offset: 0, animated: true });
      }
    });
  }, [isMounted]);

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
      if (isMounted()) scrollToEnd();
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
      scrollToEnd();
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
    const offset = event.nativeEvent.contentOffset.y;
    const state = follow.current;
    const movedAway = offset > state.lastOffset;
    state.lastOffset = offset;
    // On its way a scroll to the end passes through positions short of it; a move away from the
    // end is always the user's.
    if (offset <= NEAR_END_PX) state.atEnd = true;
    else if (movedAway || Date.now() > state.holdUntil) state.atEnd = false;
  }, []);

  // New lines grow the content: the list keeps them in view while the user is at the end, and
  // leaves the user where they are while they read further up.
  const onContentSizeChange = useCallback(() => {
    if (follow.current.atEnd && follow.current.lastOffset > 0) scrollToEnd();
  }, [scrollToEnd]);

  const newestFirst = useMemo(() => [...lines].reverse(), [lines]);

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
          data={newestFirst}
          inverted
          maintainVisibleContentPosition={KEEP_READING_POSITION}
          keyExtractor={keyOf}
          renderItem={renderItem}
          onScroll={onScroll}
          scrollEventThrottle={32}
          onContentSizeChange={onContentSizeChange}
          keyboardShouldPersistTaps="handled"
          // Rows come in tens, ten times a second at most, and live up to three screens either
          // side: every update redraws each live row's cell, so fewer, larger updates over a
          // shorter window cost the least while a long conversation scrolls.
          initialNumToRender={20}
          maxToRenderPerBatch={10}
          updateCellsBatchingPeriod={100}
          windowSize={7}
          role="list"
          accessibilityLabel="Conversation"
          ListHeaderComponent={ListEdge}
          ListFooterComponent={ListEdge}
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

/** Where the phone supports it, lines arriving below do not move what the user is reading. */
const KEEP_READING_POSITION = { minIndexForVisible: 0, autoscrollToTopThreshold: NEAR_END_PX };

// Room above the first bubble and under the last one as the list's own header and footer: the
// list counts them in its length, where padding would be left out of a scroll to an end.
function ListEdge() {
  return <View style={styles.listEdge} />;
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

// Kept to as few elements as a bubble needs: long conversations mount and drop rows all the
// time while they scroll.
const ChatBubble = memo(function ChatBubble({ line, peerName, onRetry }: ChatBubbleProps) {
  const mine = line.isMine;
  const failed = line.delivery === 'failed';
  const message = (
    <View
      accessible
      role="listitem"
      accessibilityLabel={bubbleLabel(line, peerName)}
      style={[mine ? styles.messageMine : styles.messageTheirs, failed && styles.messageFailed]}
    >
      <View style={mine ? (failed ? styles.bubbleFailed : styles.bubbleMine) : styles.bubbleTheirs}>
        <Text style={mine ? styles.textMine : styles.textTheirs}>{line.text}</Text>
      </View>
      <Text style={styles.time}>
        {line.delivery === 'sending' ? `${line.timeLabel} · ${SENDING}` : line.timeLabel}
      </Text>
    </View>
  );
  if (!failed) return message;
  // One box for both: the upside-down list lays out the children of a row in reverse.
  return (
    <View style={styles.failedLine}>
      {message}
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
    flexGrow: 1,
  },
  listEdge: { height: 12 },
  empty: {
    ...inter('400', 14),
    color: chatColors.timeLabel,
    textAlign: 'center',
    marginTop: 24,
  },
  messageMine: {
    alignSelf: 'flex-end',
    alignItems: 'flex-end',
    maxWidth: 280,
    marginBottom: 12,
  },
  messageTheirs: {
    alignSelf: 'flex-start',
    alignItems: 'flex-start',
    maxWidth: 280,
    marginBottom: 12,
  },
  messageFailed: { marginBottom: 2 },
  bubbleMine: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 18,
    borderBottomRightRadius: 4,
    backgroundColor: chatColors.mineBubble,
  },
  bubbleFailed: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 18,
    borderBottomRightRadius: 4,
    backgroundColor: chatColors.mineBubble,
    opacity: 0.6,
  },
  bubbleTheirs: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 18,
    borderBottomLeftRadius: 4,
    backgroundColor: chatColors.theirsBubble,
  },
  textMine: { ...inter('400', 15), lineHeight: 21, color: chatColors.onMineBubble },
  textTheirs: { ...inter('400', 15), lineHeight: 21, color: chatColors.onTheirsBubble },
  time: { ...inter('400', 11), color: chatColors.timeLabel, marginTop: 4 },
  failedLine: { alignSelf: 'flex-end', alignItems: 'flex-end', marginBottom: 12 },
  failure: { flexDirection: 'row', alignItems: 'center', gap: 4 },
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
    outlineStyle: 'none',
  } as object,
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
