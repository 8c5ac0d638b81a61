import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '../../core/api/ApiException';
import type { PaymentMethod } from '../../core/contracts/paymentMethod';
import { userFacingError } from '../../core/api/userFacingError';
import { useMounted } from '../../core/hooks/useMounted';
import { useAuthStore } from '../../core/session/AuthStoreContext';
import { AppTheme, inter } from '../../core/theme/AppTheme';
import { useChoiceDialog } from '../../core/ui/ChoiceDialog';
import { useFloatingMessage } from '../../core/ui/FloatingMessage';
import { SurfaceCard } from '../../core/ui/SurfaceCard';
import { useFeatureApi } from '../api/useBackend';
import type { ScreenProps } from '../routes/ScreenProps';
import { AddPaymentSheet } from './AddPaymentSheet';
import { withBusy, withoutBusy } from './busyIds';
import { checkoutCallbackUrl, openCheckoutPage } from './openCheckoutPage';
import { PaymentsApi } from './paymentsApi';
import { methodIcon, methodLines } from './savedPaymentMethod';
import { bannerPageStyles } from '../shell/bannerPageStyles';

export const LOGIN_TO_MANAGE = 'Please login to manage payment methods.';
export const VERIFICATION_CANCELLED = 'Card verification was cancelled.';
export const DEFAULT_TAG = 'Default';

/** The customer's saved payment methods: made default, deleted, or added through Paystack. */
export function PassengerPaymentMethodsScreen(_props: ScreenProps<'/payments'>) {
  const api = useFeatureApi(PaymentsApi);
  const authStore = useAuthStore();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const showMessage = useFloatingMessage();
  const confirm = useChoiceDialog<boolean>('card-verification-dialog');
  const confirmDelete = useChoiceDialog<boolean>('delete-method-dialog');

  // Without a session there is nothing to load; the screen says so from the start.
  const [loading, setLoading] = useState(() => Boolean(authStore.token));
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(() =>
    authStore.token ? null : LOGIN_TO_MANAGE,
  );
  const [methods, setMethods] = useState<readonly PaymentMethod[]>([]);
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(() => new Set());
  const [adding, setAdding] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const addingRef = useRef(false);

  // Sets no state before its first await, so the opening effect may call it.
  const fetchList = async () => {
    try {
      const list = await api.list();
      if (!isMounted()) return;
      setMethods(list ?? []);
    } catch (failure) {
      if (isMounted()) setError(userFacingError(failure));
    } finally {
      if (isMounted()) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  };

  const reload = () => {
    setError(null);
    if (!authStore.token) {
      // The list shown stays as it was.
      setLoading(false);
      setError(LOGIN_TO_MANAGE);
      return;
    }
    setRefreshing(true);
    setLoading(true);
    void fetchList();
  };

  // The load sets its state only after the request answers.
  /* eslint-disable react-hooks/set-state-in-effect */
  useEffect(() => {
    if (authStore.token) void fetchList();
    // Once, when the screen opens; pulling down loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  /* eslint-enable react-hooks/set-state-in-effect */

  const performAction = async (id: string, request: () => Promise<PaymentMethod[] | null>) => {
    setBusyIds((busy) => withBusy(busy, id));
    try {
      const list = await request();
      if (!isMounted()) return;
      // A delete answered without a list leaves the card shown until the next load.
      if (list !== null) setMethods(list);
    } catch (failure) {
      if (isMounted()) showMessage(userFacingError(failure));
    } finally {
      if (isMounted()) setBusyIds((busy) => withoutBusy(busy, id));
    }
  };

  // A delete cannot be undone: the card would have to pass the verification charge again.
  const deleteMethod = async (method: PaymentMethod) => {
    const { title } = methodLines(method);
    const answer = await confirmDelete.ask({
      title: 'Delete payment method?',
      message: `${title} will be removed from your payment methods.`,
      choices: [
        { label: 'Cancel', value: false },
        { label: 'Delete', value: true, tone: 'danger' },
      ],
    });
    if (answer !== true || !isMounted()) return;
    await performAction(method.id, () => api.remove(method.id));
  };

  const addCard = async (label: string) => {
    setSheetOpen(false);
    if (addingRef.current) return;
    addingRef.current = true;
    setAdding(true);
    try {
      const start = await api.startCardVerification(label, checkoutCallbackUrl());
      if (!isMounted()) return;
      const opened = await openCheckoutPage(start.authorizationUrl, start.reference);
      if (!isMounted()) return;
      // Nothing was shown to pay on, so there is nothing to confirm.
      if (!opened.ok) {
        showMessage(opened.message);
        return;
      }
      // A page in a browser tab says nothing when it is done, so the customer tells us. Back
      // from a browser session (sent back or closed), the backend is asked straight away.
      if (opened.ended === null) {
        const answer = await confirm.ask({
          title: 'Confirm card verification',
          message: 'Complete the Paystack checkout and then tap confirm to save this card.',
          choices: [
            { label: 'Cancel', value: false },
            { label: 'I completed payment', value: true, tone: 'main' },
          ],
        });
        if (!isMounted()) return;
        if (answer !== true) throw new ApiException(VERIFICATION_CANCELLED);
      }
      const list = await api.saveVerifiedCard(label, start.reference);
      if (!isMounted()) return;
      if (list !== null) setMethods(list);
    } catch (failure) {
      if (isMounted()) showMessage(userFacingError(failure));
    } finally {
      addingRef.current = false;
      if (isMounted()) setAdding(false);
    }
  };

  const colors = AppTheme.colors;
  return (
    <View style={styles.screen} testID="payment-methods-screen">
      {loading && !refreshing ? (
        <ActivityIndicator
          size="large"
          color={colors.primary}
          style={styles.spinner}
          accessibilityLabel="Loading payment methods"
          testID="payment-methods-loading"
        />
      ) : (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.content, { paddingTop: insets.top + 16 }]}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={reload}
              colors={[colors.primary]}
              tintColor={colors.primary}
            />
          }
        >
          <View style={styles.column}>
            <View style={styles.header}>
              <Text accessibilityRole="header" style={styles.title}>
                Payment Methods
              </Text>
            </View>
            {error !== null ? (
              <Text accessibilityRole="alert" style={styles.error} testID="payment-methods-error">
                {error}
              </Text>
            ) : null}
            <View style={styles.list}>
              {methods.map((method, index) => {
                const { id } = method;
                return (
                  <PaymentCard
                    key={`${id}:${index}`}
                    method={method}
                    busy={busyIds.has(id)}
                    onSetDefault={() => void performAction(id, () => api.setDefault(id))}
                    onDelete={() => void deleteMethod(method)}
                  />
                );
              })}
            </View>
            <Button
              {...AppTheme.components.primaryButton}
              icon={adding ? undefined : 'plus'}
              loading={adding}
              disabled={adding}
              accessibilityLabel="Add New Card"
              onPress={() => setSheetOpen(true)}
              style={[AppTheme.components.primaryButton.style, styles.addButton]}
            >
              Add New Card
            </Button>
            <Text style={styles.note}>
              Your payment information is encrypted and secure. You can add multiple payment methods
              and choose your preferred option for each ride.
            </Text>
          </View>
        </ScrollView>
      )}
      <AddPaymentSheet
        visible={sheetOpen}
        onSubmit={(label) => void addCard(label)}
        onDismiss={() => setSheetOpen(false)}
      />
      {confirm.element}
      {confirmDelete.element}
    </View>
  );
}

function PaymentCard({
  method,
  busy,
  onSetDefault,
  onDelete,
}: {
  method: PaymentMethod;
  busy: boolean;
  onSetDefault: () => void;
  onDelete: () => void;
}) {
  const colors = AppTheme.colors;
  const { id, isDefault } = method;
  const { title: label, detail } = methodLines(method);
  const name = [label, detail, isDefault ? DEFAULT_TAG : null].filter(Boolean).join(', ');
  return (
    <SurfaceCard padding={14} style={styles.card} testID={`payment-method:${id}`}>
      <View style={styles.cardIcon}>
        <MaterialCommunityIcons name={methodIcon(method)} size={24} color={colors.primary} />
      </View>
      {/* One name for the card's texts; its buttons stay reachable on their own. */}
      <View
        style={styles.cardText}
        accessible
        accessibilityLabel={name}
        testID="payment-method-text"
      >
        <Text style={styles.cardLabel} numberOfLines={2}>
          {label}
        </Text>
        {detail !== null ? (
          <Text style={styles.cardDetail} numberOfLines={1}>
            {detail}
          </Text>
        ) : null}
        {isDefault ? (
          <View style={styles.defaultBadge}>
            <MaterialCommunityIcons name="check-circle" size={14} color={colors.primary} />
            <Text style={styles.defaultTag}>{DEFAULT_TAG}</Text>
          </View>
        ) : (
          <Text style={styles.otherTag}>Tap to make default</Text>
        )}
      </View>
      {/* A method without an id cannot be addressed by the default or delete request. */}
      {id === '' ? null : busy ? (
        <ActivityIndicator
          size="small"
          color={colors.primary}
          accessibilityLabel={`Updating ${label}`}
        />
      ) : (
        <View style={styles.actions}>
          {isDefault ? null : (
            <Button
              {...AppTheme.components.textButton}
              compact
              accessibilityLabel={`Set ${label} as default`}
              onPress={onSetDefault}
            >
              Set Default
            </Button>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Delete ${label}`}
            onPress={onDelete}
            hitSlop={4}
            style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
          >
            <MaterialCommunityIcons name="trash-can-outline" size={22} color={colors.error} />
          </Pressable>
        </View>
      )}
    </SurfaceCard>
  );
}

const palette = AppTheme.colors;
const styles = StyleSheet.create({
  ...bannerPageStyles,
  column: { ...bannerPageStyles.column, gap: 16 },
  spinner: { flex: 1 },
  title: { ...inter('700', 26), lineHeight: 32, letterSpacing: -0.4, color: palette.white },
  error: { ...inter('500', 14), lineHeight: 20, color: palette.error },
  list: { gap: 12 },
  // On a narrow phone the buttons move under the texts rather than squeeze them to a word a line.
  card: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 14, rowGap: 8 },
  cardIcon: {
    width: 48,
    height: 48,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.successTint,
  },
  cardText: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 130 },
  cardLabel: { ...inter('700', 16), lineHeight: 22, color: palette.onSurface },
  cardDetail: { ...inter('500', 14), lineHeight: 20, color: palette.onSurface, marginTop: 2 },
  defaultBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    marginTop: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: palette.successTint,
  },
  defaultTag: { ...inter('600', 13), lineHeight: 18, color: palette.primary },
  otherTag: { ...inter('400', 13), lineHeight: 18, color: palette.muted, marginTop: 2 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: 'auto' },
  delete: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.errorTint,
  },
  pressed: { opacity: 0.7 },
  addButton: { marginTop: 4 },
  note: { ...inter('400', 13), lineHeight: 19, color: palette.muted, textAlign: 'center' },
});
