import { useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMounted } from '../../core/hooks/useMounted';
import { resolveMediaUrl } from '../../core/media/mediaUrls';
import { platform } from '../../core/platform/registry';
import { AppTheme } from '../../core/theme/AppTheme';
import { useFloatingMessage } from '../../core/ui/FloatingMessage';
import { errorText } from '../../core/utils/errorText';
import { useFeatureApi } from '../api/useBackend';
import type { Ride } from '../rides/Ride';
import { useRideSession, useWatchedRide } from '../rides/RideStoreContext';
import type { ScreenProps } from '../routes/ScreenProps';
import { CompletionHero } from './completion/CompletionHero';
import { DeliveryProofSection } from './completion/DeliveryProofSection';
import { DriverContactInfo } from './completion/DriverContactInfo';
import { PaymentMethodCard } from './completion/PaymentMethodCard';
import { PaymentPendingNotice, PaymentStatusTag } from './completion/PaymentNotices';
import { RatingCard } from './completion/RatingCard';
import { SummaryCard } from './completion/SummaryCard';
import { TipCard } from './completion/TipCard';
import { TransferDetailsCard } from './completion/TransferDetailsCard';
import { TripButton } from './completion/TripButton';
import { COMPLETE_IN_PAYSTACK, PAYMENT_NOT_CONFIRMED } from './paymentMachine';
import { labelForMethodId } from './PaymentMethodOption';
import { platformErrorText } from './platformErrorText';
import { RideWaiting } from '../rides/RideWaiting';
import { ratingBody, TripApi } from './tripApi';
import { tripCompletionOf, type TripCompletionHints } from './TripCompletionData';
import { tipWayOf } from './tipRules';
import { tripConfig } from './tripConfig';
import { useTripPayment, type TripPayment } from './useTripPayment';
import { useTripTip } from './useTripTip';

export const ACCOUNT_NUMBER_COPIED = 'Account number copied to clipboard';
const COPIED_MS = 2000;
const MAX_CONTENT_WIDTH = 560;

type Navigation = ScreenProps<'/trip-done'>['navigation'];

/** Where a delivered parcel is paid for and the rider rated, before going back Home. */
export function TripCompletedRatingScreen({ navigation, route }: ScreenProps<'/trip-done'>) {
  const rideId = route.params.rideId;
  const { updates } = useRideSession();
  const entry = useWatchedRide(rideId);
  const [hints] = useState<TripCompletionHints>(() => ({
    paymentMethodId: route.params.hints?.paymentMethodId ?? null,
  }));
  if (entry.ride === null) {
    return (
      <View style={[styles.screen, styles.fill]} testID="trip-done-screen">
        <RideWaiting
          refreshError={entry.refreshError}
          onRetry={() => void updates.refresh(rideId)}
        />
      </View>
    );
  }
  return <TripCompletion ride={entry.ride} hints={hints} navigation={navigation} />;
}

function TripCompletion({
  ride,
  hints,
  navigation,
}: {
  ride: Ride;
  hints: TripCompletionHints;
  navigation: Navigation;
}) {
  // The ride as it stands now (a late photo shows up); the payment starts from the first one.
  const data = useMemo(() => tripCompletionOf(ride, hints), [ride, hints]);
  const [account] = useState(() => tripConfig.transferAccount);
  const pay = useTripPayment(data, ride);
  const api = useFeatureApi(TripApi);
  const showMessage = useFloatingMessage();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();

  const [rating, setRating] = useState(5);
  const [chosen, setChosen] = useState<string[]>([]);
  const [feedback, setFeedback] = useState('');
  const [submitting, setSubmitting] = useState(false);

  const { payment } = pay;
  // The tip goes the way the fare was paid; until then, the way it is being paid.
  const tipWay = payment.paid
    ? tipWayOf(payment.paidMethodId, payment.paidType)
    : tipWayOf(pay.selection.id, pay.selection.type);
  const tip = useTripTip(data.rideId, tipWay);
  const busy = payment.busy || submitting;
  const proofUrl = resolveMediaUrl(data.deliveryPhoto);
  const phone = data.driverPhone?.trim() ?? '';

  const copyAccountNumber = async (accountNumber: string) => {
    try {
      await platform.clipboard.setText(accountNumber);
      if (isMounted()) showMessage(ACCOUNT_NUMBER_COPIED, COPIED_MS);
    } catch (error) {
      if (isMounted()) showMessage(platformErrorText(error));
    }
  };

  const submit = async () => {
    if (submitting) return;
    setSubmitting(true);
    try {
      await api.rate(ratingBody(data.rideId, rating, chosen, feedback));
    } catch (error) {
      // The rating is a courtesy: the customer goes home whether or not it arrived.
      if (__DEV__) console.debug(`Rating submission failed: ${errorText(error)}`);
    }
    navigation.reset({ index: 0, routes: [{ name: '/home' }] });
    if (isMounted()) setSubmitting(false);
  };

  const toggleCompliment = (compliment: string) =>
    setChosen((current) =>
      current.includes(compliment)
        ? current.filter((entry) => entry !== compliment)
        : [...current, compliment],
    );

  const addMethod = () => {
    const unsubscribe = navigation.addListener('focus', () => {
      unsubscribe();
      pay.reloadSavedMethods();
    });
    navigation.push('/payments');
  };

  const showTransferComplete =
    !busy && !pay.selection.transferConfirmed && (payment.message === null || payment.chooseAgain);

  return (
    <View style={styles.screen} testID="trip-done-screen">
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: 24 + insets.top, paddingBottom: 32 + insets.bottom },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <CompletionHero title={data.completionTitle} subtitle={data.completionSubtitle} />
          <SummaryCard summary={data.summary} />
          {proofUrl !== null ? <DeliveryProofSection url={proofUrl} /> : null}
          {phone !== '' ? <DriverContactInfo phone={phone} /> : null}
          <PaymentArea pay={pay} onAddMethod={addMethod} />
          {!payment.paid && pay.transferSelected && account !== null ? (
            <>
              <TransferDetailsCard
                account={account}
                amount={ride.total}
                onCopy={() => void copyAccountNumber(account.accountNumber)}
              />
              {showTransferComplete ? (
                <TripButton label="Transfer Complete" onPress={pay.completeTransfer} />
              ) : null}
            </>
          ) : null}
          <RatingCard
            driverName={data.driverName}
            driverPhoto={data.driverPhoto}
            rating={rating}
            onRate={setRating}
            compliments={data.compliments}
            chosen={chosen}
            onToggleCompliment={toggleCompliment}
            feedback={feedback}
            onFeedback={setFeedback}
          />
          <TipCard tip={tip} driverName={data.driverName} way={tipWay} enabled={payment.paid} />
          <TripButton
            label="Submit & Return Home"
            onPress={() => void submit()}
            disabled={!payment.paid || payment.busy}
            loading={submitting}
          />
        </View>
      </ScrollView>
    </View>
  );
}

function PaymentArea({ pay, onAddMethod }: { pay: TripPayment; onAddMethod: () => void }) {
  const { payment, selection, options } = pay;
  if (payment.paid) {
    const cash = payment.paidType === 'cash';
    // A card paid before the saved methods arrived is named by them once they are in.
    const savedName =
      !cash && options.some((option) => option.id === payment.paidMethodId)
        ? labelForMethodId(payment.paidMethodId, options, payment.paidType)
        : null;
    const label =
      savedName ?? payment.paidLabel ?? labelForMethodId(selection.id, options, selection.type);
    const text = cash
      ? label.toLowerCase().includes('transfer')
        ? 'Transfer recorded'
        : 'POS payment recorded'
      : `Payment made via ${label}`;
    return <PaymentStatusTag text={text} cash={cash} />;
  }
  const methodCard = payment.chooseAgain ? (
    <PaymentMethodCard
      selectedType={selection.type}
      selectedId={selection.id}
      options={options}
      loading={pay.loadingOptions}
      error={pay.optionsError}
      // While the payment waits, the notice above says what it waits for.
      message={payment.awaitingConfirmation ? null : payment.message}
      onChooseType={pay.chooseType}
      onChooseMethod={pay.chooseMethod}
      onReload={pay.reloadSavedMethods}
      onAddMethod={onAddMethod}
    />
  ) : null;
  if (payment.awaitingConfirmation) {
    // Not paid until the backend says so: "Confirm payment" asks again, as often as needed, and
    // the method card (once offered) opens the same checkout page again.
    return (
      <>
        <PaymentPendingNotice
          message={
            payment.message ??
            (payment.reference === null ? PAYMENT_NOT_CONFIRMED : COMPLETE_IN_PAYSTACK)
          }
          onConfirm={pay.confirmPayment}
          busy={payment.busy}
        />
        {methodCard}
      </>
    );
  }
  if (methodCard !== null) return methodCard;
  if (payment.message !== null) {
    return <PaymentPendingNotice message={payment.message} busy={payment.busy} />;
  }
  if (payment.busy) {
    return (
      <ActivityIndicator
        style={styles.paying}
        color={AppTheme.colors.primary}
        accessibilityLabel="Processing payment"
      />
    );
  }
  return null;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.colors.surface },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 16 },
  column: { width: '100%', maxWidth: MAX_CONTENT_WIDTH },
  paying: { marginTop: 20 },
});
