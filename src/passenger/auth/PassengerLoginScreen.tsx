import { useRef, useState } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiClient } from '../../core/api/ApiClient';
import { ApiException } from '../../core/api/ApiException';
import { useMounted } from '../../core/hooks/useMounted';
import { AppTheme } from '../../core/theme/AppTheme';
import { ErrorBox } from '../../core/ui/ErrorBox';
import { errorText } from '../../core/utils/errorText';
import { apiBase } from '../apiConfig';
import type { ScreenProps } from '../routes/ScreenProps';
import type { OtpChannel } from './authConfig';
import { AuthTextField, PhoneNumberField } from './AuthTextField';
import { logSignInFailure } from './logSignInFailure';
import { PrimaryButton } from './PrimaryButton';
import { useChannelPicker } from './ChannelPickerSheet';
import { SignInLayout } from './SignInLayout';
import { TextLink } from './TextLink';
import { hasErrors, validateForm, validateLoginPassword, validatePhone } from './validators';

type Field = 'phone' | 'password';

/** The sentence shown for a failed sign-in request: the backend's reason, else the raw error. */
export function signInErrorMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : errorText(error);
}

export function PassengerLoginScreen({ navigation }: ScreenProps<'/login'>) {
  const isMounted = useMounted();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<Field, string>>>({});
  const [loading, setLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const passwordRef = useRef<NativeTextInput>(null);
  // A ref as well as state: two taps in one frame both see the state of the first render.
  const busy = useRef(false);
  const picker = useChannelPicker('Verify your identity');

  const validate = (): boolean => {
    const errors = validateForm<Field>({
      phone: { value: phone, validate: validatePhone },
      password: { value: password, validate: validateLoginPassword },
    });
    setFieldErrors(errors);
    return !hasErrors(errors);
  };

  const setBusy = (value: boolean) => {
    busy.current = value;
    setLoading(value);
  };

  const _checkCredentials = async (): Promise<boolean> => {
    setBusy(true);
    setErrorMessage(null);
    try {
      await new ApiClient(apiBase()).post('/auth/login/check', { phone: phone.trim(), password });
      if (isMounted()) setBusy(false);
      return true;
    } catch (error) {
      await logSignInFailure(
        'Passenger login credential check failed',
        { phone: phone.trim() },
        error,
      );
      if (isMounted()) {
        setErrorMessage(signInErrorMessage(error));
        setBusy(false);
      }
      return false;
    }
  };

  const _showChannelPicker = async (): Promise<OtpChannel | null> => {
    if (!validate()) return null;
    return picker.pick();
  };

  const _sendOtp = async (channel: OtpChannel) => {
    setBusy(true);
    setErrorMessage(null);
    const trimmedPhone = phone.trim();
    try {
      await new ApiClient(apiBase()).post('/passenger/otp/request', {
        phone: trimmedPhone,
        channel,
      });
      if (isMounted()) {
        navigation.push('/onboarding-otp', { phone: trimmedPhone, channel, password });
      }
    } catch (error) {
      await logSignInFailure(
        'Passenger login OTP request failed',
        { phone: trimmedPhone, channel },
        error,
      );
      if (isMounted()) setErrorMessage(signInErrorMessage(error));
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  const _handleSubmit = async () => {
    if (busy.current) return;
    if (!validate()) return;
    busy.current = true;
    if (!(await _checkCredentials())) return;
    if (!isMounted()) return;
    const channel = await _showChannelPicker();
    if (!channel || !isMounted()) return;
    await _sendOtp(channel);
  };

  const colors = AppTheme.colors;
  return (
    <SignInLayout
      heading="Welcome back!"
      line="Sign in to continue your delivery journey"
      footer={
        <>
          <Text variant="bodyMedium" style={{ color: colors.muted }}>
            {'New here? '}
          </Text>
          <TextLink label="Create an account" onPress={() => navigation.replace('/register')} />
        </>
      }
    >
      <PhoneNumberField
        value={phone}
        onChangeText={setPhone}
        error={fieldErrors.phone}
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
        testID="login-phone"
      />
      <AuthTextField
        ref={passwordRef}
        label="Password"
        value={password}
        onChangeText={setPassword}
        error={fieldErrors.password}
        secret
        autoComplete="password"
        returnKeyType="done"
        onSubmitEditing={() => void _handleSubmit()}
        testID="login-password"
      />
      <View style={styles.forgotRow}>
        <TextLink label="Forgot password?" onPress={() => navigation.push('/forgot-password')} />
      </View>
      <PrimaryButton
        label="Sign in"
        onPress={() => void _handleSubmit()}
        loading={loading}
        testID="login-submit"
      />
      {errorMessage ? <ErrorBox message={errorMessage} /> : null}
      {picker.sheet}
    </SignInLayout>
  );
}

const styles = StyleSheet.create({
  forgotRow: { alignItems: 'flex-end', marginTop: -6, marginBottom: 10 },
});
