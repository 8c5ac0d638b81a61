/*
 * Lets a passenger reset a forgotten password in two phases on one screen. The first takes a phone
 * number, asks for a channel through the picker and requests a code; an accepted request sets
 * `codeSent`, which locks the phone, shows the code and password fields and starts the resend
 * countdown. The second phase checks the whole form, sends the reset and ends in a dialog that
 * leads to the login screen. Both requests share one error slot and one busy flag.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useAction, useErrorSlot } from '../../core/hooks/useAction';
import { useMounted } from '../../core/hooks/useMounted';
import { AppTheme } from '../../core/theme/AppTheme';
import { ErrorBox } from '../../core/ui/ErrorBox';
import { SuccessBox } from '../../core/ui/SuccessBox';
import { useFeatureApi } from '../api/useBackend';
import type { ScreenProps } from '../routes/ScreenProps';
import { AuthApi } from './authApi';
import type { OtpChannel } from './authConfig';
import { AuthTextField, NewPasswordFields, PhoneNumberField } from './AuthTextField';
import { useChannelPicker } from './ChannelPickerSheet';
import { signInErrorMessage } from './PassengerLoginScreen';
import { PrimaryButton } from './PrimaryButton';
import {
  confirmationValidator,
  validateResetCode,
  validateResetPassword,
} from './registrationValidators';
import { SignInLayout } from './SignInLayout';
import { TextLink } from './TextLink';
import { hasErrors, validateForm, validatePhone, type Validator } from './validators';

type Field = 'phone' | 'code' | 'password' | 'confirm';

const RESEND_COOLDOWN_SECONDS = 60;

export function ForgotPasswordScreen({ navigation }: ScreenProps<'/forgot-password'>) {
  const isMounted = useMounted();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<Field, string>>>({});
  const [successMessage, setSuccessMessage] = useState<string | null>(null);
  // Decides the phase. Nothing in here sets it back to false, so the phone number stays locked
  // until the screen is left.
  const [codeSent, setCodeSent] = useState(false);
  // Rendered copy of `remaining`. It is also 0 before the first code, so the resend button depends
  // on `codeSent` as well.
  const [countdown, setCountdown] = useState(0);
  const [resetDone, setResetDone] = useState(false);
  const auth = useFeatureApi(AuthApi);
  const errors = useErrorSlot();
  const requestCode = useAction(
    (trimmedPhone: string, channel: OtpChannel) => auth.requestPasswordReset(trimmedPhone, channel),
    { errorText: signInErrorMessage, errors },
  );
  const reset = useAction(
    (trimmedPhone: string, trimmedCode: string, newPassword: string) =>
      auth.resetPassword(trimmedPhone, trimmedCode, newPassword),
    { errorText: signInErrorMessage, errors },
  );
  // One request at a time on this screen: the two buttons share the spinner.
  const loading = requestCode.busy || reset.busy;
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The interval callback belongs to the render that started it and would see a stale `countdown`;
  // the ref gives it the current number.
  const remaining = useRef(0);
  const passwordRef = useRef<NativeTextInput>(null);
  const picker = useChannelPicker('Choose verification method', {
    line: 'How do you want to receive your reset code?',
  });

  const _stopCountdown = () => {
    if (timer.current !== null) {
      clearInterval(timer.current);
      timer.current = null;
    }
  };

  // The returned function is the cleanup. The one from the first render will do, as it touches
  // nothing but the `timer` ref.
  useEffect(() => _stopCountdown, []);

  const _startCountdown = () => {
    remaining.current = RESEND_COOLDOWN_SECONDS;
    setCountdown(RESEND_COOLDOWN_SECONDS);
    // The old interval lives on for one second after the count reaches 0. A resend answered in
    // that second would otherwise leave two intervals lowering the same number, with the older
    // handle lost.
    _stopCountdown();
    timer.current = setInterval(() => {
      // Tick 1 leaves 59 and tick 60 leaves 0, which brings up the resend button; tick 61 finds a
      // number below 1 and clears the interval, so the count does not go negative.
      if (!isMounted() || remaining.current < 1) {
        _stopCountdown();
        return;
      }
      remaining.current -= 1;
      setCountdown(remaining.current);
    }, 1000);
  };

  // Checks just the named fields and returns true when none has a message. The result replaces the
  // earlier messages, so a resend that checks the phone also removes those shown at the code and
  // password fields.
  const validate = (fields: Field[]): boolean => {
    // Built anew on every call, since the confirmation is compared with the password as it stands
    // now.
    const all: Record<Field, { value: string; validate: Validator }> = {
      phone: { value: phone, validate: validatePhone },
      code: { value: code, validate: validateResetCode },
      password: { value: password, validate: validateResetPassword },
      confirm: { value: confirm, validate: confirmationValidator(password) },
    };
    // The cast restores the key types that `Object.fromEntries` drops; at run time the object
    // holds the named fields alone. Inside this function `errors` is the field messages, not the
    // shared slot.
    const errors = validateForm<Field>(
      Object.fromEntries(fields.map((field) => [field, all[field]])) as typeof all,
    );
    setFieldErrors(errors);
    return !hasErrors(errors);
  };

  /**
   * Sends a reset code. "Send Code" checks the fields shown; a resend needs only the phone,
   * since customers ask for a new code before they have one to type.
   */
  const _requestOtp = async (fields: Field[]) => {
    // `loading` is still false while the sheet is open. A second call then reaches `pick()`, which
    // answers the first with null, so a single request results.
    if (loading || !validate(fields)) return;
    const channel = await _showChannelPicker();
    // A dismissed sheet ends here with phase, countdown and success line untouched. The mounted
    // check covers a screen left while the sheet was open.
    if (!channel || !isMounted()) return;
    // Cleared before sending, so a refused resend does not show its error beside the success line
    // of an older code.
    setSuccessMessage(null);
    // `phone` is the value from the render that validated it, so the number sent is the one
    // checked, however long the sheet stayed open. A failure leaves the phase and the countdown as
    // they are.
    if ((await requestCode.run(phone.trim(), channel)).ok) {
      setCodeSent(true);
      setSuccessMessage(`Reset code sent successfully! Check your ${channel}.`);
      _startCountdown();
    }
  };

  const _showChannelPicker = (): Promise<OtpChannel | null> => picker.pick();

  const _resetPassword = async () => {
    if (loading || !validate(['phone', 'code', 'password', 'confirm'])) return;
    // The confirmation's validator already says so; kept as the last word before sending.
    if (password !== confirm) {
      errors.setError('Passwords do not match');
      return;
    }
    setSuccessMessage(null);
    // Phone and code lose surrounding spaces, while the password goes out as typed: " new pass"
    // keeps its leading space.
    if ((await reset.run(phone.trim(), code.trim(), password)).ok) setResetDone(true);
  };

  const _goToLogin = () => {
    setResetDone(false);
    // Swaps this screen for a new login, so going back from there does not return to a finished
    // reset.
    navigation.replace('/login');
  };

  // Below the submit button, a count from 60 to 1 shows the waiting text and 0 the resend button,
  // both in the second phase alone. The dialog refuses taps outside and the back button, so its
  // own button is the way on to login.
  const colors = AppTheme.colors;
  return (
    <SignInLayout
      heading="Forgot Password?"
      line={
        codeSent
          ? 'Enter the verification code and your new password'
          : "No worries! Enter your phone number and we'll send you a reset code"
      }
      onBack={() => navigation.goBack()}
      animated={false}
      fallbackIcon="lock-reset"
      illustrationLabel="Password reset"
      footer={
        <>
          <Text variant="bodyMedium" style={{ color: colors.muted }}>
            {'Remember your password? '}
          </Text>
          <TextLink label="Sign in" onPress={() => navigation.goBack()} />
        </>
      }
    >
      <PhoneNumberField
        value={phone}
        onChangeText={setPhone}
        error={fieldErrors.phone}
        disabled={codeSent}
        returnKeyType="done"
        onSubmitEditing={() => void _requestOtp(['phone'])}
        testID="reset-phone"
      />
      {codeSent ? (
        <>
          <AuthTextField
            label="Verification Code"
            placeholder="000000"
            value={code}
            onChangeText={setCode}
            error={fieldErrors.code}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            maxLength={6}
            code
            returnKeyType="next"
            onSubmitEditing={() => passwordRef.current?.focus()}
            testID="reset-code"
          />
          <NewPasswordFields
            ref={passwordRef}
            labels={{ password: 'New Password', confirm: 'Confirm Password' }}
            password={password}
            confirm={confirm}
            onChangePassword={setPassword}
            onChangeConfirm={setConfirm}
            errors={{ password: fieldErrors.password, confirm: fieldErrors.confirm }}
            onSubmit={() => void _resetPassword()}
            testIDPrefix="reset"
          />
        </>
      ) : null}
      <PrimaryButton
        label={codeSent ? 'Reset Password' : 'Send Code'}
        onPress={() => void (codeSent ? _resetPassword() : _requestOtp(['phone']))}
        loading={loading}
        testID="reset-submit"
      />
      {codeSent && countdown === 0 ? (
        <View style={styles.resendRow}>
          <Button
            {...AppTheme.components.textButton}
            compact
            disabled={loading}
            onPress={() => void _requestOtp(['phone'])}
            accessibilityLabel="Resend Code"
          >
            Resend Code
          </Button>
        </View>
      ) : null}
      {codeSent && countdown > 0 ? (
        <Text variant="bodyMedium" style={[styles.countdown, { color: colors.muted }]}>
          {`Resend code in ${countdown} seconds`}
        </Text>
      ) : null}
      {errors.error ? <ErrorBox message={errors.error} style={styles.message} /> : null}
      {successMessage ? <SuccessBox message={successMessage} style={styles.message} /> : null}
      {picker.sheet}
      <Portal>
        <Dialog
          visible={resetDone}
          dismissable={false}
          dismissableBackButton={false}
          style={styles.dialog}
          testID="reset-success-dialog"
        >
          <Dialog.Content style={styles.dialogContent}>
            <View style={[styles.checkTile, { backgroundColor: colors.successTint }]}>
              <MaterialCommunityIcons name="check" size={48} color={colors.primary} />
            </View>
            <Text variant="titleLarge" style={styles.dialogTitle} accessibilityRole="header">
              Password Reset Successful!
            </Text>
            <Text variant="bodyMedium" style={[styles.dialogText, { color: colors.muted }]}>
              Your password has been reset successfully. You can now login with your new password.
            </Text>
            <View style={styles.dialogButton}>
              <PrimaryButton label="Go to Login" onPress={_goToLogin} testID="reset-go-to-login" />
            </View>
          </Dialog.Content>
        </Dialog>
      </Portal>
    </SignInLayout>
  );
}

/**
 * A radius of 44 on an 88 square makes the check tile a circle.
 */
const styles = StyleSheet.create({
  resendRow: { alignItems: 'center', marginTop: 10 },
  countdown: { textAlign: 'center', marginTop: 16 },
  message: { marginTop: 14 },
  // Shrinks to its text on a phone and stops growing at 420 on a wide window.
  dialog: { backgroundColor: AppTheme.colors.surface, maxWidth: 420, alignSelf: 'center' },
  dialogContent: { alignItems: 'center' },
  checkTile: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 18,
  },
  dialogTitle: { textAlign: 'center', marginBottom: 10 },
  dialogText: { textAlign: 'center', marginBottom: 22 },
  dialogButton: { alignSelf: 'stretch' },
});
