import type { ChatMessage } from '../contracts/chatMessage';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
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

import { TEXT_LIMITS } from '../contracts/textLimits';
import { useLatest } from '../hooks/useLatest';
import { useMounted } from '../hooks/useMounted';
import { platform } from '../platform/registry';
import { Poller } from '../services/Poller';
import { AppTheme, inter } from '../theme/AppTheme';
import { chatColors } from '../theme/colors';
import { MessageBanner, useFloatingMessage, useFloatingMessageHost } from '../ui/FloatingMessage';
import { KeyboardAvoider } from '../ui/KeyboardAvoider';
import type { ChatKeeper } from './ChatOutbox';
import {
  _friendlyTimestamp,
  _initials,
  chatLinesOf,
  isNoAnswer,
  QUICK_REPLIES,
  sendFailureText,
  type ChatLine,
} from './chatModel';
import {
  followScrolledTo,
  followsNewLines,
  followToEnd,
  hasRetryableLines,
  INITIAL_FOLLOWING,
  INITIAL_MESSAGING_STATE,
  messagingStep,
  NEAR_END_PX,
  sameView,
  savedChatOf,
  type MessagingEffect,
  type MessagingEvent,
  type MessagingView,
} from './messagingState';

export const POLL_INTERVAL_MS = 6000;
export const MESSAGE_PLACEHOLDER = 'Type a message...';
export const NOT_SENT = 'Not sent';
export const SENDING = 'Sending…';
export const NO_MESSAGES = 'No messages yet';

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
  /** The conversation, decoded by the caller's API module; null when the answer held no list. */
  loadMessages: (rideId: string) => Promise<readonly ChatMessage[] | null>;
  /** Without a session nothing is loaded. */
  hasSession: () => boolean;
  onClose: () => void;
  /** Where the unsent lines and the draft are kept between visits; none: they are not kept. */
  saved?: ChatKeeper;
}

/**
 * The chat with the other party of a ride: the conversation as the backend keeps it, read again
 * every 6 s while the screen is open, and a panel to type or pick a quick reply. Each message is
 * drawn at once and handed to `onSend`; one that fails is marked and can be retried.
 */
export function MessagingScreen(props: MessagingScreenProps) {
  const { peerName, peerTitle, presenceLabel, onClose } = props;
  const insets = useSafeAreaInsets();
  const [typing, setTyping] = useState(false);
  // The app's messages show above the composer rather than floating over it.
  const appMessage = useFloatingMessageHost();
  const { listRef, scrollToEnd, onScroll, onContentSizeChange } = useListFollowing();
  const { view, read, show, changeDraft, sendMessage, retry } = useConversation(props, scrollToEnd);
  useChatPoll(read, show);

  const { lines, loadedOnce, draft } = view;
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
            {appMessage ? (
              <MessageBanner key={appMessage.serial} message={appMessage} testID="app-message" />
            ) : null}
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
                maxLength={TEXT_LIMITS.chat_message}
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

/** Answer of one read of the conversation, numbered in the order the reads went out. */
interface LoadAnswer {
  load: number;
  messages: ReturnType<typeof chatLinesOf> | null;
}

function _linesOf(messages: readonly ChatMessage[] | null, selfRole: string) {
  return messages === null ? null : chatLinesOf(messages, selfRole);
}

/**
 * The conversation: the reads of it, the sends and retries, and the draft. The rules live in
 * `messagingStep`; this carries out what each step asks for. Lines that failed for want of an
 * answer go again, once and in their order, when the network is back; with `saved`, the lines
 * not through yet and the draft outlive the screen.
 */
function useConversation(props: MessagingScreenProps, scrollToEnd: () => void) {
  const isMounted = useMounted();
  const showMessage = useFloatingMessage();
  // The poll and the sends outlive a render: they read the current props from here.
  const latest = useLatest(props);
  const [view, setView] = useState<MessagingView>(INITIAL_MESSAGING_STATE);
  // Reads and sends work on this between awaits; `view` is the part that is drawn.
  const state = useRef(INITIAL_MESSAGING_STATE);
  // Nothing is written back before what was kept has been read: it would be overwritten.
  const restored = useRef(false);
  const lastSaved = useRef('');
  const resending = useRef<{ running: boolean; again: boolean }>({ running: false, again: false });

  const keeper = props.saved;
  const persist = useCallback(() => {
    if (!keeper || !restored.current) return;
    const chat = savedChatOf(state.current);
    const text = JSON.stringify(chat);
    if (text === lastSaved.current) return;
    lastSaved.current = text;
    keeper.save(chat);
  }, [keeper]);

  const apply = useCallback(
    (event: MessagingEvent): readonly MessagingEffect[] => {
      if (!isMounted()) return [];
      const step = messagingStep(state.current, event);
      const before = state.current;
      state.current = step.state;
      if (!sameView(before, step.state)) {
        setView(step.state);
        persist();
      }
      return step.effects;
    },
    [isMounted, persist],
  );

  /** Null when there is nothing to read (no ride, no session) or the read failed. */
  const read = useCallback(async (): Promise<LoadAnswer | null> => {
    const { rideId, selfRole, hasSession } = latest.current;
    if (rideId === '' || !hasSession()) return null;
    apply({ kind: 'loadStarted' });
    const load = state.current.loadsStarted;
    try {
      return {
        load,
        messages: _linesOf(await latest.current.loadMessages(rideId), selfRole),
      };
    } catch {
      // A failed read keeps the conversation as it is; the next poll tries again.
      return null;
    }
  }, [apply, latest]);

  /** Hands one line to `onSend`; true when it failed. */
  const sendLine = useCallback(
    async (key: string, text: string): Promise<boolean> => {
      let failed = false;
      let retryable = false;
      try {
        await latest.current.onSend(text);
      } catch (error) {
        failed = true;
        retryable = isNoAnswer(error);
        if (isMounted()) showMessage(sendFailureText(error));
      }
      apply({ kind: 'sendSettled', key, failed, retryable });
      return failed;
    },
    [apply, isMounted, latest, showMessage],
  );

  // The lines waiting for the network, checked against a fresh list and sent one by one; the
  // first that fails again keeps the rest waiting behind it.
  const resendWith = useCallback(
    async (answer: LoadAnswer) => {
      for (const effect of apply({ kind: 'resendAnswered', ...answer })) {
        if (effect.kind !== 'resend') continue;
        for (const key of effect.keys) {
          const started = apply({ kind: 'retryTapped', key }).find((e) => e.kind === 'deliver');
          if (started?.kind !== 'deliver') continue;
          if (await sendLine(key, started.text)) return;
          if (!isMounted()) return;
        }
      }
    },
    [apply, isMounted, sendLine],
  );

  const show = useCallback(
    (answer: LoadAnswer | null) => {
      if (answer !== null) apply({ kind: 'loadAnswered', ...answer });
    },
    [apply],
  );

  const resendWaiting = useCallback(
    async (answer?: LoadAnswer | null) => {
      const run = resending.current;
      if (run.running) {
        run.again = true;
        return;
      }
      run.running = true;
      let tried = false;
      try {
        let fresh = answer ?? null;
        do {
          run.again = false;
          if (!hasRetryableLines(state.current)) break;
          fresh ??= await read();
          if (fresh === null || !isMounted()) break;
          tried = true;
          await resendWith(fresh);
          fresh = null;
        } while (run.again && isMounted());
      } finally {
        run.running = false;
      }
      if (tried && isMounted()) {
        show(await read());
        scrollToEnd();
      }
    },
    [isMounted, read, resendWith, scrollToEnd, show],
  );

  // A read that worked while lines wait for the network means it is back for them too.
  const showAndResend = useCallback(
    (answer: LoadAnswer | null) => {
      show(answer);
      if (answer !== null && hasRetryableLines(state.current)) void resendWaiting(answer);
    },
    [resendWaiting, show],
  );

  const deliver = useCallback(
    async (key: string, text: string) => {
      await sendLine(key, text);
      if (!isMounted()) return;
      show(await read());
      if (isMounted()) scrollToEnd();
    },
    [isMounted, read, scrollToEnd, sendLine, show],
  );

  const dispatch = useCallback(
    (event: MessagingEvent) => {
      for (const effect of apply(event)) {
        if (effect.kind === 'scrollToEnd') scrollToEnd();
        else if (effect.kind === 'deliver') void deliver(effect.key, effect.text);
      }
    },
    [apply, deliver, scrollToEnd],
  );

  // What an earlier visit left, then the lines that wait go once the network is there.
  useEffect(() => {
    // Once per screen: what was kept is in the lines from then on.
    if (!keeper || restored.current) return;
    let alive = true;
    keeper
      .load()
      .catch(() => null)
      .then((saved) => {
        if (!alive) return;
        restored.current = true;
        if (saved !== null) apply({ kind: 'restored', saved });
        persist();
        if (platform.connectivity.isOnline()) void resendWaiting();
      });
    return () => {
      alive = false;
    };
  }, [apply, keeper, persist, resendWaiting]);

  useEffect(
    () =>
      platform.connectivity.subscribe((online) => {
        if (online) void resendWaiting();
      }),
    [resendWaiting],
  );

  const changeDraft = useCallback(
    (text: string) => dispatch({ kind: 'draftChanged', text }),
    [dispatch],
  );
  const sendMessage = useCallback(
    (text?: string) => dispatch({ kind: 'sendTapped', text, timeLabel: _friendlyTimestamp() }),
    [dispatch],
  );
  const retry = useCallback((key: string) => dispatch({ kind: 'retryTapped', key }), [dispatch]);

  return { view, read, show: showAndResend, changeDraft, sendMessage, retry };
}

/**
 * Reads the conversation after the first frame is drawn and every 6 s after that, until the
 * screen closes. A read that outlasts the interval is not stacked with another.
 */
function useChatPoll(
  read: () => Promise<LoadAnswer | null>,
  show: (answer: LoadAnswer | null) => void,
) {
  useEffect(() => {
    const poller = new Poller<LoadAnswer | null>({
      interval: POLL_INTERVAL_MS,
      fetch: read,
      onData: show,
      noOverlap: true,
    });
    const firstFrame = requestAnimationFrame(() => poller.start());
    return () => {
      cancelAnimationFrame(firstFrame);
      poller.stop();
    };
  }, [read, show]);
}

/**
 * Keeps the newest lines in view while the reader is at the end of the list, and leaves them where
 * they are while they read further up.
 */
function useListFollowing() {
  const isMounted = useMounted();
  // The list is drawn upside down, newest line first: it opens at the newest lines and draws
  // only the rows on screen however long the conversation, where a list drawn from the oldest
  // would have to lay out every row before it could show the end. Offset 0 is the end.
  const listRef = useRef<FlatList<ChatLine>>(null);
  const follow = useRef(INITIAL_FOLLOWING);

  const scrollToEnd = useCallback(() => {
    follow.current = followToEnd(follow.current, Date.now());
    requestAnimationFrame(() => {
      // The user may have scrolled away in the meantime.
      if (isMounted() && follow.current.atEnd) {
        listRef.current?.scrollToOffset({ offset: 0, animated: true });
      }
    });
  }, [isMounted]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    follow.current = followScrolledTo(
      follow.current,
      event.nativeEvent.contentOffset.y,
      Date.now(),
    );
  }, []);

  // New lines grow the content.
  const onContentSizeChange = useCallback(() => {
    if (followsNewLines(follow.current)) scrollToEnd();
  }, [scrollToEnd]);

  return { listRef, scrollToEnd, onScroll, onContentSizeChange };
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
