import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiClient } from '../../core/api/ApiClient';
import { useMounted } from '../../core/hooks/useMounted';
import { platform } from '../../core/platform/registry';
import type { Unsubscribe } from '../../core/platform/types';
import { useAuthStore } from '../../core/session/AuthStoreContext';
import { AppTheme } from '../../core/theme/AppTheme';
import { ErrorBox } from '../../core/ui/ErrorBox';
import { safeMap } from '../../core/utils/safeMap';
import { apiBase } from '../apiConfig';
import type { ScreenProps } from '../routes/ScreenProps';
import { channelLabel, type OtpChannel } from './authConfig';
import { AuthTextField } from './AuthTextField';
import { useChannelPicker } from './ChannelPickerSheet';
import { signInErrorMessage } from './PassengerLoginScreen';
import { otpVerifyBody, readOtpArgs } from './otpArgs';
import { logSignInFailure } from './logSignInFailure';
import { PrimaryButton } from './PrimaryButton';
import { currentPushToken, registerPushToken } from './registerPushToken';
import { SignInLayout } from './SignInLayout';
import { validateOtpCode } from './validators';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function PassengerOtpVerificationScreen({
  navigation,
  route,
}: ScreenProps<'/onboarding-otp'>) {
  const isMounted = useMounted();
  const store = useAuthStore();
  // Read on every render, so replaced route arguments are always the ones in use.
  const args = readOtpArgs(route.params);
  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState<string | null>(null);
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [channelOverride, setChannelOverride] = useState<{
    args: unknown;
    channel: OtpChannel;
  } | null>(null);
  const verifyBusy = useRef(false);
  const resendBusy = useRef(false);
  const tokenRefresh = useRef<Unsubscribe | null>(null);
  const picker = useChannelPicker('Resend code via');

  // A successful resend switches the channel for the current arguments only.
  const channel =
    channelOverride && channelOverride.args === route.params
      ? channelOverride.channel
      : args.channel;

  useEffect(
    () => () => {
      tokenRefresh.current?.();
      tokenRefresh.current = null;
    },
    [],
  );

  const _verify = async () => {
    const message = validateOtpCode(code);
    setCodeError(message);
    if (message) return;
    if (verifyBusy.current) return;
    verifyBusy.current = true;
    setVerifying(true);
    setErrorMessage(null);
    try {
      const answer = await new ApiClient(apiBase()).post(
        '/passenger/otp/verify',
        otpVerifyBody(args, channel, code),
      );
      if (!isMounted()) return;
      if (
        isPlainObject(answer) &&
        typeof answer['token'] === 'string' &&
        isPlainObject(answer['user'])
      ) {
        await store.loginWithToken(answer['token'], { ...safeMap(answer['user']) });
        // The session is stored: a device that cannot give a push token simply skips registration
        // rather than keeping the customer on this screen.
        const pushToken = await currentPushToken().catch(() => null);
        if (pushToken) {
          await registerPushToken(store, pushToken);
          tokenRefresh.current ??= platform.push.onTokenRefresh((fresh) => {
            void registerPushToken(store, fresh);
          });
        }
      }
      if (isMounted()) navigation.reset({ index: 0, routes: [{ name: '/home' }] });
    } catch (error) {
      if (!isMounted()) return;
      const shown = signInErrorMessage(error);
      await logSignInFailure(
        'Passenger OTP verification failed',
        { phone: args.phone, channel },
        error,
      );
      if (isMounted()) setErrorMessage(shown);
    } finally {
      verifyBusy.current = false;
      if (isMounted()) setVerifying(false);
    }
  };

  const _resend = async (chosen: OtpChannel) => {
    if (resendBusy.current || args.phone.length === 0) return;
    resendBusy.current = true;
    setResending(true);
    setErrorMessage(null);
    const forArgs = route.params;
    try {
      await new ApiClient(apiBase()).post('/passenger/otp/resend', {
        phone: args.phone,
        channel: chosen,
      });
      if (isMounted()) setChannelOverride({ args: forArgs, channel: chosen });
    } catch (error) {
      if (isMounted()) {
        await logSignInFailure(
          'Passenger OTP resend failed',
          { phone: args.phone, channel: chosen },
          error,
        );
        if (isMounted()) setErrorMessage(signInErrorMessage(error));
      }
    } finally {
      resendBusy.current = false;
      if (isMounted()) setResending(false);
    }
  };

  const _onResendPressed = async () => {
    if (resendBusy.current) return;
    const chosen = await picker.pick();
    if (chosen && isMounted()) await _resend(chosen);
  };

  const colors = AppTheme.colors;
  return (
    <SignInLayout
      heading="Enter verification code"
      line={`We sent a 6-digit code to ${args.phone} via ${channelLabel(channel)}`}
      top={
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          style={styles.back}
        >
          <MaterialCommunityIcons name="arrow-left" size={24} color={colors.onSurface} />
        </Pressable>
      }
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
        loading={verifying}
        testID="otp-verify"
      />
      <View style={styles.resendRow}>
        <Pressable
          onPress={() => void _onResendPressed()}
          disabled={resending}
          accessibilityRole="button"
          accessibilityLabel="Resend code"
          accessibilityState={{ disabled: resending, busy: resending }}
          style={styles.resend}
          testID="otp-resend"
        >
          {resending ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            <Text variant="labelLarge" style={{ color: colors.primary }}>
              Resend code
            </Text>
          )}
        </Pressable>
      </View>
      {errorMessage ? <ErrorBox message={errorMessage} /> : null}
      {picker.sheet}
    </SignInLayout>
  );
}

const styles = StyleSheet.create({
  back: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  resendRow: { alignItems: 'center', marginTop: 12 },
  resend: {
    minHeight: 44,
    minWidth: 120,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
});
