/*
 * Takes a phone number, lets the customer pick a channel, requests a code and then replaces itself
 * with the code screen. The button and the keyboard's done key both enter through
 * _showChannelPicker, which validates, waits for the sheet and hands the choice to _sendOtp. Name
 * and e-mail from the previous step are cleaned by _readPhoneEntryArgs and passed on beside the
 * phone and channel. The picking ref and the busy flag of sendCode together keep one attempt
 * running at a time.
 */
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAction } from '../../core/hooks/useAction';
import { useMounted } from '../../core/hooks/useMounted';
import { AppTheme, inter } from '../../core/theme/AppTheme';
import { safeMap } from '../../core/utils/safeMap';
import { useFeatureApi } from '../api/useBackend';
import type { ScreenProps } from '../routes/ScreenProps';
import type { OtpChannel } from './authConfig';
import { PhoneNumberField } from './AuthTextField';
import { useChannelPicker } from './ChannelPickerSheet';
import { signInErrorMessage } from './PassengerLoginScreen';
import { AuthApi } from './authApi';
import { PrimaryButton } from './PrimaryButton';
import { TitledSignInFrame } from './TitledSignInFrame';
import { validatePhone } from './validators';

/** The sign-up details handed over by the onboarding step; a value that is not text is absent. */
interface PhoneEntryArgs {
  name?: string;
  email?: string;
}

/**
 * Copies name and e-mail only, so any other entry stops here. For example { name: ' Bola ', email:
 * '', password: 'x' } gives { name: 'Bola', email: '' }.
 */
function _readPhoneEntryArgs(params: unknown): PhoneEntryArgs {
  const map = safeMap(params);
  // A missing value leaves its key out altogether, so spreading the result into the next route's
  // parameters adds no undefined entries.
  const args: PhoneEntryArgs = {};
  if (typeof map['name'] === 'string') args.name = map['name'].trim();
  if (typeof map['email'] === 'string') args.email = map['email'].trim();
  return args;
}

export function PassengerPhoneVerificationScreen({
  navigation,
  route,
}: ScreenProps<'/onboarding-phone'>) {
  const isMounted = useMounted();
  const [phone, setPhone] = useState('');
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const auth = useFeatureApi(AuthApi);
  const sendCode = useAction(
    (trimmedPhone: string, channel: OtpChannel) => auth.requestOtp(trimmedPhone, channel),
    {
      failureLog: 'Passenger phone verification request failed',
      logContext: (trimmedPhone, channel) => ({ phone: trimmedPhone, channel }),
      errorText: signInErrorMessage,
    },
  );
  const loading = sendCode.busy;
  // Held while the channel sheet is up, so a second tap does not open another.
  const picking = useRef(false);
  const picker = useChannelPicker('Verify via', { compact: true });

  // Besides answering, this writes the field's message, and a valid number clears the old one.
  // Call it from event handlers and not while rendering, since it sets state.
  const validate = (): boolean => {
    const message = validatePhone(phone);
    setPhoneError(message);
    return message === null;
  };

  const _sendOtp = async (channel: OtpChannel) => {
    if (!validate() || sendCode.busy) return;
    // The request, the log and the next route all use this trimmed value: ' 08031234567 ' becomes
    // '08031234567', while the field keeps what was typed.
    const trimmedPhone = phone.trim();
    if ((await sendCode.run(trimmedPhone, channel)).ok) {
      // Replaced: back from the code screen leaves the sign-up steps altogether.
      navigation.replace('/onboarding-otp', {
        phone: trimmedPhone,
        channel,
        ..._readPhoneEntryArgs(route.params),
      });
    }
  };

  const _showChannelPicker = async () => {
    // The order matters: validate comes last because it changes the field's message, and a tap
    // ignored during a running attempt should not touch it.
    if (picking.current || sendCode.busy || !validate()) return;
    // A ref changes at once, so a second tap that arrives before the next render already sees it;
    // a state value would still read false there.
    picking.current = true;
    try {
      const channel = await picker.pick();
      // No channel means the sheet was dismissed. Awaiting _sendOtp keeps the ref held until the
      // request has settled too.
      if (channel && isMounted()) await _sendOtp(channel);
    } finally {
      // Released in finally, because a rejection that left it set would make the screen ignore
      // later taps.
      picking.current = false;
    }
  };

  const colors = AppTheme.colors;
  return (
    <TitledSignInFrame
      title="Verify your phone"
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
    >
      <Text variant="headlineMedium" style={styles.heading} accessibilityRole="header">
        Add your phone number
      </Text>
      <Text variant="bodyMedium" style={[styles.line, { color: colors.muted }]}>
        We use this to send you trip updates and verify your account.
      </Text>
      <PhoneNumberField
        value={phone}
        onChangeText={setPhone}
        error={phoneError}
        returnKeyType="done"
        onSubmitEditing={() => void _showChannelPicker()}
        testID="phone-entry-phone"
      />
      {sendCode.error ? (
        <Text
          variant="bodyMedium"
          style={[styles.error, { color: colors.error }]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          {sendCode.error}
        </Text>
      ) : null}
      <PrimaryButton
        label="Verify phone number"
        onPress={() => void _showChannelPicker()}
        loading={loading}
        testID="phone-entry-submit"
      />
      {picker.sheet}
    </TitledSignInFrame>
  );
}

const styles = StyleSheet.create({
  heading: {
    textAlign: 'center',
    color: AppTheme.colors.onSurface,
    ...inter('700'),
    marginTop: 12,
  },
  line: { textAlign: 'center', marginTop: 8, marginBottom: 24 },
  error: { marginBottom: 14 },
});
