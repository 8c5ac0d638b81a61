import { useRef, useState } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { userFacingError } from '../../core/api/userFacingError';
import { useAction, useErrorSlot } from '../../core/hooks/useAction';
import { useMounted } from '../../core/hooks/useMounted';
import { TEXT_LIMITS } from '../../core/contracts/textLimits';
import { AppTheme } from '../../core/theme/AppTheme';
import { ErrorBox } from '../../core/ui/ErrorBox';
import { useFeatureApi } from '../api/useBackend';
import type { ScreenProps } from '../routes/ScreenProps';
import { AuthApi } from './authApi';
import type { OtpChannel } from './authConfig';
import { AuthTextField, PhoneNumberField } from './AuthTextField';
import { PrimaryButton } from './PrimaryButton';
import { useChannelPicker } from './ChannelPickerSheet';
import { SignInLayout } from './SignInLayout';
import { TextLink } from './TextLink';
import { hasErrors, validateForm, validateLoginPassword, validatePhone } from './validators';
import { signUpFlow } from './signUpFlow';

type Field = 'phone' | 'password';

/**
 * The sentence shown for a failed sign-in step: the backend's own reason as it stands (a refusal,
 * a rate limit), else the app's sentence for the failure (network, timeout, full storage), never
 * the raw developer text.
 */
export function signInErrorMessage(error: unknown): string {
  return userFacingError(error);
}

export function PassengerLoginScreen({ navigation }: ScreenProps<'/login'>) {
  const isMounted = useMounted();
  const auth = useFeatureApi(AuthApi);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<Field, string>>>({});
  const passwordRef = useRef<NativeTextInput>(null);
  // Held from the first tap until the code screen opens (or a step fails), so a tap while the
  // channel sheet is up starts nothing; each request has its own busy flag as well.
  const submitting = useRef(false);
  const picker = useChannelPicker('Verify your identity');
  const errors = useErrorSlot();

  const check = useAction(
    (trimmedPhone: string, typedPassword: string) =>
      auth.checkCredentials(trimmedPhone, typedPassword),
    {
      failureLog: 'Passenger login credential check failed',
      logContext: (trimmedPhone) => ({ phone: trimmedPhone }),
      errorText: signInErrorMessage,
      errors,
    },
  );
  const sendOtp = useAction(
    (trimmedPhone: string, channel: OtpChannel) => auth.requestOtp(trimmedPhone, channel),
    {
      failureLog: 'Passenger login OTP request failed',
      logContext: (trimmedPhone, channel) => ({ phone: trimmedPhone, channel }),
      errorText: signInErrorMessage,
      errors,
    },
  );

  const validate = (): boolean => {
    const found = validateForm<Field>({
      phone: { value: phone, validate: validatePhone },
      password: { value: password, validate: validateLoginPassword },
    });
    setFieldErrors(found);
    return !hasErrors(found);
  };

  const _handleSubmit = async () => {
    if (submitting.current) return;
    if (!validate()) return;
    submitting.current = true;
    try {
      const trimmedPhone = phone.trim();
      if (!(await check.run(trimmedPhone, password)).ok) return;
      if (!validate()) return;
      const channel = await picker.pick();
      if (!channel || !isMounted()) return;
      if ((await sendOtp.run(trimmedPhone, channel)).ok) {
        signUpFlow.setPassword(password);
        navigation.push('/onboarding-otp', { phone: trimmedPhone, channel });
      }
    } finally {
      submitting.current = false;
    }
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
        autoComplete="current-password"
        maxLength={TEXT_LIMITS.password}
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
        loading={check.busy || sendOtp.busy}
        testID="login-submit"
      />
      {errors.error ? <ErrorBox message={errors.error} /> : null}
      {picker.sheet}
    </SignInLayout>
  );
}

const styles = StyleSheet.create({
  forgotRow: { alignItems: 'flex-end', marginTop: -6, marginBottom: 10 },
});
