import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAction, useErrorSlot } from '../../core/hooks/useAction';
import { useMounted } from '../../core/hooks/useMounted';
import { useAuthStore } from '../../core/session/AuthStoreContext';
import { AppTheme } from '../../core/theme/AppTheme';
import { ErrorBox } from '../../core/ui/ErrorBox';
import { SuccessBox } from '../../core/ui/SuccessBox';
import { useFeatureApi } from '../api/useBackend';
import type { ScreenProps } from '../routes/ScreenProps';
import { AuthApi } from './authApi';
import { channelLabel, type OtpChannel } from './authConfig';
import { AuthTextField } from './AuthTextField';
import { useChannelPicker } from './ChannelPickerSheet';
import { signInErrorMessage } from './PassengerLoginScreen';
import { otpVerifyBody, readOtpArgs } from './otpArgs';
import { PrimaryButton } from './PrimaryButton';
import { SignInLayout } from './SignInLayout';
import { validateOtpCode } from './validators';
import { signUpFlow } from './signUpFlow';

export function PassengerOtpVerificationScreen({
  navigation,
  route,
}: ScreenProps<'/onboarding-otp'>) {
  const isMounted = useMounted();
  const store = useAuthStore();
  const auth = useFeatureApi(AuthApi);
  // Read on every render, so replaced route arguments are always the ones in use.
  const args = readOtpArgs(route.params);
  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState<string | null>(null);
  const [resent, setResent] = useState<OtpChannel | null>(null);
  const [channelOverride, setChannelOverride] = useState<{
    args: unknown;
    channel: OtpChannel;
  } | null>(null);
  const picker = useChannelPicker('Resend code via');
  const errors = useErrorSlot();

  // A successful resend switches the channel for the current arguments only.
  const channel =
    channelOverride && channelOverride.args === route.params
      ? channelOverride.channel
      : args.channel;

  const verify = useAction(
    async (typedCode: string) => {
      const session = await auth.verifyOtp(otpVerifyBody(args, channel, typedCode));
      if (!isMounted()) return;
      await store.loginWithToken(session.token, session.user);
      signUpFlow.clear();
      // Home opens at once: the push token, the customer's channel and Home's own reads all
      // start from the new session side by side, the token from a process-wide service.
    },
    {
      failureLog: 'Passenger OTP verification failed',
      logContext: () => ({ phone: args.phone, channel }),
      errorText: signInErrorMessage,
      errors,
    },
  );
  const resend = useAction((chosen: OtpChannel) => auth.resendOtp(args.phone, chosen), {
    failureLog: 'Passenger OTP resend failed',
    logContext: (chosen) => ({ phone: args.phone, channel: chosen }),
    errorText: signInErrorMessage,
    errors,
  });

  const _verify = async () => {
    const message = validateOtpCode(code);
    setCodeError(message);
    if (message) return;
    setResent(null);
    if ((await verify.run(code)).ok) {
      navigation.reset({ index: 0, routes: [{ name: '/home' }] });
    }
  };

  const _onResendPressed = async () => {
    if (resend.busy) return;
    const chosen = await picker.pick();
    if (!chosen || !isMounted() || args.phone.length === 0) return;
    const forArgs = route.params;
    setResent(null);
    if ((await resend.run(chosen)).ok) {
      setChannelOverride({ args: forArgs, channel: chosen });
      setResent(chosen);
    }
  };

  const colors = AppTheme.colors;
  return (
    <SignInLayout
      heading="Enter verification code"
      line={`We sent a 6-digit code to ${args.phone} via ${channelLabel(channel)}`}
      onBack={() => navigation.goBack()}
    >
      <AuthTextField
        label="Verification code"
        placeholder="000000"
        value={code}
        onChangeText={setCode}
        error={codeError}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        maxLength={6}
        code
        returnKeyType="done"
        onSubmitEditing={() => void _verify()}
        testID="otp-code"
      />
      <PrimaryButton
        label="Verify & continue"
        onPress={() => void _verify()}
        loading={verify.busy}
        testID="otp-verify"
      />
      <View style={styles.resendRow}>
        <Pressable
          onPress={() => void _onResendPressed()}
          disabled={resend.busy}
          accessibilityRole="button"
          accessibilityLabel="Resend code"
          accessibilityState={{ disabled: resend.busy, busy: resend.busy }}
          style={styles.resend}
          testID="otp-resend"
        >
          {resend.busy ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            <Text variant="labelLarge" style={{ color: colors.primary }}>
              Resend code
            </Text>
          )}
        </Pressable>
      </View>
      {resent && !errors.error ? (
        <SuccessBox message={`A new code is on its way via ${channelLabel(resent)}.`} />
      ) : null}
      {errors.error ? <ErrorBox message={errors.error} /> : null}
      {picker.sheet}
    </SignInLayout>
  );
}

const styles = StyleSheet.create({
  resendRow: { alignItems: 'center', marginTop: 12 },
  resend: {
    minHeight: 44,
    minWidth: 120,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
});
