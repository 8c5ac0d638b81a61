/*
 * Collects the details of a new account, asks the backend to send a one-time code and opens the
 * code screen. The button and the submit of the password fields both enter _handleSubmit, which
 * validates, waits for a channel and passes it to _submit. The code request carries phone, channel
 * and email. Name and password reach the backend later, in the body otpVerifyBody builds: the name
 * by way of the route arguments, the password through the shared signUpFlow.
 */
import { useRef, useState } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { TEXT_LIMITS } from '../../core/contracts/textLimits';
import { useAction } from '../../core/hooks/useAction';
import { useMounted } from '../../core/hooks/useMounted';
import { AppTheme } from '../../core/theme/AppTheme';
import { ErrorBox } from '../../core/ui/ErrorBox';
import { useFeatureApi } from '../api/useBackend';
import type { ScreenProps } from '../routes/ScreenProps';
import type { OtpChannel } from './authConfig';
import { AuthTextField, NewPasswordFields, PhoneNumberField } from './AuthTextField';
import { useChannelPicker } from './ChannelPickerSheet';
import { signInErrorMessage } from './PassengerLoginScreen';
import { AuthApi } from './authApi';
import { PrimaryButton } from './PrimaryButton';
import { TextLink } from './TextLink';
import {
  confirmationValidator,
  validateEmail,
  validateFullName,
  validateNewAccountPassword,
} from './registrationValidators';
import { SignInLayout } from './SignInLayout';
import { hasErrors, validateForm, validatePhone } from './validators';
import { signUpFlow } from './signUpFlow';

/**
 * Keys shared by the error map and validateForm, which requires an entry for each, so a field
 * added here without a validator does not compile.
 */
type Field = 'name' | 'email' | 'phone' | 'password' | 'confirm';

export function PassengerRegistrationScreen({ navigation }: ScreenProps<'/register'>) {
  const isMounted = useMounted();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<Field, string>>>({});
  const auth = useFeatureApi(AuthApi);
  // The request ignores the name; it is a parameter so that logContext, called with the same
  // arguments, can record it.
  const sendCode = useAction(
    (trimmedPhone: string, channel: OtpChannel, trimmedEmail: string, _name: string) =>
      auth.requestOtp(trimmedPhone, channel, trimmedEmail),
    {
      failureLog: 'Passenger registration OTP request failed',
      logContext: (trimmedPhone, channel, trimmedEmail, trimmedName) => ({
        phone: trimmedPhone,
        channel,
        name: trimmedName,
        email: trimmedEmail,
      }),
      errorText: signInErrorMessage,
    },
  );
  // Covers the code request only; while the channel sheet is open, the submitting ref does the
  // guarding.
  const loading = sendCode.busy;
  // Held while the channel sheet is up, so a second tap does not open another.
  const submitting = useRef(false);
  // Targets of the keyboard's "next" key, which walks from name to email, phone and password.
  const emailRef = useRef<NativeTextInput>(null);
  const phoneRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);
  const picker = useChannelPicker('Verify your number');

  // Replaces the whole error map, so the message of a corrected field goes away at the next
  // submit, not while typing.
  const validate = (): boolean => {
    const errors = validateForm<Field>({
      name: { value: name, validate: validateFullName },
      email: { value: email, validate: validateEmail },
      phone: { value: phone, validate: validatePhone },
      password: { value: password, validate: validateNewAccountPassword },
      confirm: { value: confirm, validate: confirmationValidator(password) },
    });
    setFieldErrors(errors);
    return !hasErrors(errors);
  };

  // An invalid form gives null before the sheet opens, so its errors show first; _handleSubmit
  // stops on null.
  const _showChannelPicker = async (): Promise<OtpChannel | null> => {
    if (!validate()) return null;
    return picker.pick();
  };

  const _submit = async (channel: OtpChannel) => {
    if (!validate() || sendCode.busy) return;
    // The confirmation's validator already says so; kept for a form that changed under the sheet.
    if (password !== confirm) {
      sendCode.setError('Passwords do not match');
      return;
    }
    // Trimmed as the validators judge them: " Ada " passes as "Ada" and is sent as "Ada". The
    // password stays as typed because its blanks count.
    const trimmedPhone = phone.trim();
    const trimmedName = name.trim();
    const trimmedEmail = email.trim();
    // Without an ok result the form stays as filled in, and sendCode.error, when set, appears
    // under the button.
    if ((await sendCode.run(trimmedPhone, channel, trimmedEmail, trimmedName)).ok) {
      // Pushed, not replaced: back from the code screen returns to the filled form.
      signUpFlow.setPassword(password);
      // The password has to be in signUpFlow before this screen opens, since readOtpArgs takes it
      // from there and not from these arguments.
      navigation.push('/onboarding-otp', {
        phone: trimmedPhone,
        channel,
        name: trimmedName,
        email: trimmedEmail,
      });
    }
  };

  const _handleSubmit = async () => {
    // A ref changes at once, without waiting for a render, so a quick second tap already finds it
    // true.
    if (submitting.current || sendCode.busy) return;
    submitting.current = true;
    try {
      const channel = await _showChannelPicker();
      // The screen may have been left while the sheet was awaited; in that case no code is
      // requested.
      if (!channel || !isMounted()) return;
      await _submit(channel);
    } finally {
      // Runs on each way out, including an invalid form, no channel or a thrown error; otherwise
      // the ref would stay true and block later submits.
      submitting.current = false;
    }
  };

  const colors = AppTheme.colors;
  return (
    <SignInLayout
      heading="Create Account"
      line="Join us today and start your delivery journey"
      footer={
        <>
          <Text variant="bodyMedium" style={{ color: colors.muted }}>
            {'Already have an account? '}
          </Text>
          <TextLink
            label="Sign in"
            disabled={loading}
            onPress={() => navigation.replace('/login')}
          />
        </>
      }
    >
      <AuthTextField
        label="Full name"
        placeholder="Chinedu Eze"
        value={name}
        onChangeText={setName}
        error={fieldErrors.name}
        autoComplete="name"
        maxLength={TEXT_LIMITS.name}
        returnKeyType="next"
        onSubmitEditing={() => emailRef.current?.focus()}
        testID="register-name"
      />
      <AuthTextField
        ref={emailRef}
        label="Email address"
        placeholder="chinedu@example.com"
        value={email}
        onChangeText={setEmail}
        error={fieldErrors.email}
        keyboardType="email-address"
        autoComplete="email"
        maxLength={TEXT_LIMITS.email}
        returnKeyType="next"
        onSubmitEditing={() => phoneRef.current?.focus()}
        testID="register-email"
      />
      <PhoneNumberField
        ref={phoneRef}
        value={phone}
        onChangeText={setPhone}
        error={fieldErrors.phone}
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
        testID="register-phone"
      />
      <NewPasswordFields
        ref={passwordRef}
        labels={{ password: 'Password', confirm: 'Confirm password' }}
        password={password}
        confirm={confirm}
        onChangePassword={setPassword}
        onChangeConfirm={setConfirm}
        errors={{ password: fieldErrors.password, confirm: fieldErrors.confirm }}
        onSubmit={() => void _handleSubmit()}
        testIDPrefix="register"
      />
      <PrimaryButton
        label="Create account"
        onPress={() => void _handleSubmit()}
        loading={loading}
        testID="register-submit"
      />
      {sendCode.error ? <ErrorBox message={sendCode.error} style={styles.error} /> : null}
      <Text variant="bodySmall" style={[styles.terms, { color: colors.muted }]}>
        By creating an account, you agree to our Terms of Service and Privacy Policy
      </Text>
      {picker.sheet}
    </SignInLayout>
  );
}

const styles = StyleSheet.create({
  error: { marginTop: 14 },
  terms: { textAlign: 'center', marginTop: 16 },
});
