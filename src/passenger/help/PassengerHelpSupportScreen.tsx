import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { useMounted } from '../../core/hooks/useMounted';
import { platform } from '../../core/platform/registry';
import { useAuthStore } from '../../core/session/AuthStoreContext';
import { TEXT_LIMITS } from '../../core/contracts/textLimits';
import { AppTheme, inter } from '../../core/theme/AppTheme';
import { ErrorBox } from '../../core/ui/ErrorBox';
import { useFloatingMessage } from '../../core/ui/FloatingMessage';
import { ModalBottomSheet } from '../../core/ui/ModalBottomSheet';
import { SurfaceCard } from '../../core/ui/SurfaceCard';
import { errorText } from '../../core/utils/errorText';
import { useFeatureApi } from '../api/useBackend';
import { useKeyboardInset } from '../places/useKeyboardInset';
import type { ScreenProps } from '../routes/ScreenProps';
import { InfoTitleBar } from '../safety/InfoTitleBar';
import { SupportApi } from './supportApi';
import {
  supportDialLink,
  supportFallback,
  supportMailLink,
  ticketMessage,
  type SupportMeta,
  type SupportReason,
} from './supportMeta';

export const HELP_TEXTS = {
  title: 'Help & Support',
  loggedOut: 'Please log in to view support details.',
  submitted: 'Support ticket submitted.',
  submitFailed: 'Unable to submit ticket: ',
  dialFailed: 'Could not open the phone app.',
  mailFailed: 'Could not open the mail app.',
} as const;

/** The support centre: quick contact, popular issues as short tickets, questions and contacts. */
export function PassengerHelpSupportScreen(_props: ScreenProps<'/help'>) {
  const isMounted = useMounted();
  const store = useAuthStore();
  const support = useFeatureApi(SupportApi);
  const show = useFloatingMessage();
  // Signed out, there is nothing to load: the fallback shows with the reason why.
  const [loading, setLoading] = useState(() => store.token !== null);
  const [error, setError] = useState<string | null>(() =>
    store.token === null ? HELP_TEXTS.loggedOut : null,
  );
  const [meta, setMeta] = useState<SupportMeta | null>(null);
  const [sheetReason, setSheetReason] = useState<SupportReason | null>(null);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [opening, setOpening] = useState(0);
  // Which opening of the ticket sheet is on screen, so a late answer leaves a newer one alone.
  const openingRef = useRef(0);
  const sheetOpenRef = useRef(false);

  /** Reads the metadata; the caller has set loading and cleared the error. */
  const _fetch = useCallback(
    () =>
      support.meta().then(
        (read) => {
          if (!isMounted()) return;
          setMeta(read);
          setLoading(false);
        },
        (failure: unknown) => {
          if (!isMounted()) return;
          setError(errorText(failure));
          setMeta(supportFallback());
          setLoading(false);
        },
      ),
    [isMounted, support],
  );

  useEffect(() => {
    if (store.token !== null) void _fetch();
  }, [_fetch, store]);

  const _load = () => {
    if (store.token === null) {
      setLoading(false);
      setError(HELP_TEXTS.loggedOut);
      return;
    }
    setLoading(true);
    setError(null);
    void _fetch();
  };

  const shown = meta ?? supportFallback();
  const colors = AppTheme.colors;
  // A contact nobody gave is not offered: no button, no line.
  const dialLink = supportDialLink(shown.contact.phone);
  const mailLink = supportMailLink(shown.contact.email);

  const _launchUri = (link: string, failed: string) => {
    platform.urlOpener.open(link).catch(() => {
      if (isMounted()) show(failed);
    });
  };

  const _openTicketSheet = (reason: SupportReason) => {
    if (store.token === null) return;
    openingRef.current += 1;
    sheetOpenRef.current = true;
    setOpening(openingRef.current);
    setSheetReason(reason);
    setSheetVisible(true);
  };

  const _closeTicketSheet = () => {
    sheetOpenRef.current = false;
    setSheetVisible(false);
  };

  return (
    <View style={styles.screen} testID="help-screen">
      <InfoTitleBar title={HELP_TEXTS.title} />
      <ScrollView
        testID="help-scroll"
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={_load}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
      >
        <View style={styles.column}>
          <SurfaceCard padding={18} style={styles.headerCard}>
            <View style={styles.headerIcon}>
              <MaterialCommunityIcons name="face-agent" size={28} color={colors.primary} />
            </View>
            <View style={styles.fill}>
              <Text style={styles.headerTitle}>Support center</Text>
              <Text style={styles.muted}>
                {loading
                  ? 'Loading support resources...'
                  : 'We are here to help with your deliveries.'}
              </Text>
            </View>
          </SurfaceCard>

          {dialLink !== null || mailLink !== null ? (
            <View style={styles.quickRow}>
              {dialLink !== null ? (
                <ActionCard
                  icon="phone"
                  label="Call support"
                  detail={loading ? '...' : shown.contact.phone}
                  onPress={() => _launchUri(dialLink, HELP_TEXTS.dialFailed)}
                />
              ) : null}
              {mailLink !== null ? (
                <ActionCard
                  icon="email-outline"
                  label="Email support"
                  detail={loading ? '...' : shown.contact.email}
                  onPress={() => _launchUri(mailLink, HELP_TEXTS.mailFailed)}
                />
              ) : null}
            </View>
          ) : null}

          {error !== null ? (
            <Text accessibilityRole="alert" style={styles.error} testID="help-error">
              {error}
            </Text>
          ) : null}

          <HelpSection title="Popular issues">
            <View style={styles.chips}>
              {shown.reasons.map((reason, index) => (
                <Pressable
                  key={`${reason.value}-${index}`}
                  accessibilityRole="button"
                  accessibilityLabel={reason.label}
                  onPress={() => _openTicketSheet(reason)}
                  style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
                >
                  <Text style={styles.chipText}>{reason.label}</Text>
                </Pressable>
              ))}
            </View>
          </HelpSection>

          <HelpSection title="Frequently asked questions">
            {shown.faqs.map((faq, index) => (
              <FaqItem
                key={`${index}-${faq.question}`}
                question={faq.question}
                answer={faq.answer}
              />
            ))}
          </HelpSection>

          <HelpSection title="Contact">
            <ContactLine label="Email" value={shown.contact.email} />
            <ContactLine label="Phone" value={shown.contact.phone} />
            <ContactLine label="WhatsApp" value={shown.contact.whatsapp} />
            <ContactLine label="Hours" value={shown.contact.hours} />
          </HelpSection>
        </View>
      </ScrollView>
      <TicketSheet
        // A new opening starts with an empty field; the closing one keeps its title as it slides away.
        key={opening}
        reason={sheetReason}
        visible={sheetVisible}
        support={support}
        isOpen={() => sheetOpenRef.current && openingRef.current === opening}
        onClose={_closeTicketSheet}
        onSubmitted={() => {
          if (isMounted()) show(HELP_TEXTS.submitted, { tone: 'success' });
        }}
      />
    </View>
  );
}

function ActionCard({
  icon,
  label,
  detail,
  onPress,
}: {
  icon: 'phone' | 'email-outline';
  label: string;
  detail: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={detail}
      onPress={onPress}
      style={({ pressed }) => [styles.actionCard, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name={icon} size={24} color={AppTheme.colors.primary} />
      <Text style={styles.actionLabel}>{label}</Text>
      <Text style={styles.muted} numberOfLines={1}>
        {detail}
      </Text>
    </Pressable>
  );
}

function ContactLine({ label, value }: { label: string; value: string }) {
  if (value.trim() === '') return null;
  return <Text style={styles.contactLine}>{`${label}: ${value}`}</Text>;
}

function HelpSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        {title}
      </Text>
      <SurfaceCard padding={14}>{children}</SurfaceCard>
    </View>
  );
}

function FaqItem({ question, answer }: { question: string; answer: string }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <View style={styles.faq}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={question}
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
        style={({ pressed }) => [styles.faqRow, pressed && styles.pressed]}
      >
        <Text style={styles.faqQuestion}>{question}</Text>
        <MaterialCommunityIcons
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={22}
          color={AppTheme.colors.muted}
        />
      </Pressable>
      {expanded ? <Text style={styles.faqAnswer}>{answer}</Text> : null}
    </View>
  );
}

function TicketSheet({
  reason,
  visible,
  support,
  isOpen,
  onClose,
  onSubmitted,
}: {
  reason: SupportReason | null;
  visible: boolean;
  support: SupportApi;
  /** This opening of the sheet is still on screen. */
  isOpen: () => boolean;
  onClose: () => void;
  onSubmitted: () => void;
}) {
  const keyboardInset = useKeyboardInset();
  const [text, setText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Shown in the sheet: a floating message would sit behind it.
  const [error, setError] = useState<string | null>(null);
  const submittingRef = useRef(false);

  const submit = async () => {
    if (reason === null || submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    setError(null);
    try {
      await support.createTicket({
        type: reason.value,
        subject: reason.label,
        message: ticketMessage(text, reason),
        channel: 'passenger_app',
        priority: 'normal',
      });
      if (isOpen()) onClose();
      onSubmitted();
    } catch (failure) {
      if (isOpen()) setError(HELP_TEXTS.submitFailed + errorText(failure));
    } finally {
      submittingRef.current = false;
      if (isOpen()) setSubmitting(false);
    }
  };

  return (
    <ModalBottomSheet
      visible={visible}
      onDismiss={onClose}
      accessibilityLabel={reason?.label ?? 'Support ticket'}
      testID="ticket-sheet"
    >
      {/* Rises above the on-screen keyboard, as the add-card sheet does. */}
      <View style={{ paddingBottom: keyboardInset }} testID="ticket-sheet-form">
        <Text accessibilityRole="header" style={styles.sheetTitle}>
          {reason?.label ?? ''}
        </Text>
        <TextInput
          {...AppTheme.components.textInput}
          multiline
          numberOfLines={4}
          placeholder="Tell us what happened..."
          accessibilityLabel="Tell us what happened"
          value={text}
          onChangeText={setText}
          maxLength={TEXT_LIMITS.message}
          style={[AppTheme.components.textInput.style, styles.sheetField]}
        />
        {error !== null ? (
          <ErrorBox message={error} style={styles.sheetError} testID="ticket-sheet-error" />
        ) : null}
        <Button
          {...AppTheme.components.primaryButton}
          accessibilityLabel="Submit ticket"
          loading={submitting}
          disabled={submitting}
          onPress={() => void submit()}
        >
          Submit ticket
        </Button>
      </View>
    </ModalBottomSheet>
  );
}

const colors = AppTheme.colors;
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.successTint },
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 40, alignItems: 'center' },
  column: { width: '100%', maxWidth: 720, gap: 16 },
  headerCard: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  headerIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.successTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTitle: { ...inter('700', 17), color: colors.onSurface, marginBottom: 2 },
  muted: { ...inter('400', 13), color: colors.muted },
  quickRow: { flexDirection: 'row', gap: 12 },
  actionCard: {
    flex: 1,
    backgroundColor: colors.surface,
    borderRadius: 16,
    padding: 14,
    gap: 6,
    borderWidth: 1,
    borderColor: colors.outline,
  },
  actionLabel: { ...inter('600', 14), color: colors.onSurface },
  error: { ...inter('500', 14), color: colors.error },
  section: { gap: 10 },
  sectionTitle: { ...inter('700', 16), color: colors.onSurface },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.surface,
  },
  chipText: { ...inter('500', 13), color: colors.primary },
  faq: { borderBottomWidth: 1, borderBottomColor: colors.outline },
  faqRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 8 },
  faqQuestion: { ...inter('600', 14), color: colors.onSurface, flex: 1 },
  faqAnswer: { ...inter('400', 13), color: colors.muted, paddingBottom: 12, lineHeight: 20 },
  contactLine: { ...inter('400', 14), color: colors.onSurface, paddingVertical: 3 },
  pressed: { opacity: 0.7 },
  sheetTitle: { ...inter('700', 18), color: colors.onSurface, marginBottom: 12 },
  sheetField: { marginBottom: 16, minHeight: 110 },
  sheetError: { marginTop: 0, marginBottom: 16 },
});
