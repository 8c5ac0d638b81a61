import { useRef, useState } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { TEXT_LIMITS } from '../../core/contracts/textLimits';
import { AppTheme, inter } from '../../core/theme/AppTheme';
import { SurfaceCard } from '../../core/ui/SurfaceCard';
import type { ScreenProps } from '../routes/ScreenProps';
import { AuthTextField, NewPasswordFields } from './AuthTextField';
import { PrimaryButton } from './PrimaryButton';
import {
  confirmationValidator,
  validateNewAccountPassword,
  validateOnboardingName,
} from './registrationValidators';
import { TitledSignInFrame } from './TitledSignInFrame';
import { hasErrors, validateForm } from './validators';
import { signUpFlow } from './signUpFlow';

type Field = 'name' | 'password' | 'confirm';

// Social sign-up is not offered yet; the buttons are there so the screen reads as designed.
const noSocialSignUp = () => {};

export function PassengerOnboardingScreen({ navigation }: ScreenProps<'/onboarding'>) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<Field, string>>>({});
  const emailRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);

  // The e-mail is optional here: whatever was typed, even nothing, goes on to the next step.
  const _continue = () => {
    const errors = validateForm<Field>({
      name: { value: name, validate: validateOnboardingName },
      password: { value: password, validate: validateNewAccountPassword },
      confirm: { value: confirm, validate: confirmationValidator(password) },
    });
    setFieldErrors(errors);
    if (hasErrors(errors)) return;
    signUpFlow.setPassword(password);
    navigation.replace('/onboarding-phone', { name: name.trim(), email: email.trim() });
  };

  const colors = AppTheme.colors;
  const outlined = AppTheme.components.outlinedButton;
  return (
    <TitledSignInFrame title="Vaskor">
      <Text variant="headlineMedium" style={styles.heading} accessibilityRole="header">
        Your journey, simplified
      </Text>
      <View style={styles.welcome}>
        <Text variant="bodyLarge" style={styles.welcomeLine}>
          Welcome aboard!
        </Text>
        <Text variant="bodyMedium" style={[styles.welcomeLine, { color: colors.muted }]}>
          {"Let's get you started on your journey"}
        </Text>
      </View>
      <SurfaceCard padding={20}>
        <AuthTextField
          label="Full Name"
          placeholder="Enter your name"
          value={name}
          onChangeText={setName}
          error={fieldErrors.name}
          autoComplete="name"
          maxLength={TEXT_LIMITS.name}
          returnKeyType="next"
          onSubmitEditing={() => emailRef.current?.focus()}
          testID="onboarding-name"
        />
        <AuthTextField
          ref={emailRef}
          label="Email Address"
          placeholder="chinedu@example.com"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoComplete="email"
          maxLength={TEXT_LIMITS.email}
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
          testID="onboarding-email"
        />
        <NewPasswordFields
          ref={passwordRef}
          labels={{ password: 'Password', confirm: 'Confirm password' }}
          password={password}
          confirm={confirm}
          onChangePassword={setPassword}
          onChangeConfirm={setConfirm}
          errors={{ password: fieldErrors.password, confirm: fieldErrors.confirm }}
          onSubmit={_continue}
          testIDPrefix="onboarding"
        />
        <PrimaryButton label="Continue" onPress={_continue} testID="onboarding-continue" />
      </SurfaceCard>
      <View style={styles.socialRow}>
        <Button
          {...outlined}
          icon="google"
          onPress={noSocialSignUp}
          style={[outlined.style, styles.social]}
          accessibilityLabel="Google"
        >
          Google
        </Button>
        <Button
          {...outlined}
          icon="apple"
          onPress={noSocialSignUp}
          style={[outlined.style, styles.social]}
          accessibilityLabel="Apple"
        >
          Apple
        </Button>
      </View>
      <Pressable
        onPress={() => navigation.replace('/login')}
        accessibilityRole="link"
        accessibilityLabel="Already have an account? Sign in"
        style={styles.signIn}
      >
        <Text variant="bodyMedium" style={{ color: colors.muted }}>
          {'Already have an account? '}
          <Text variant="labelLarge" style={{ color: colors.primary }}>
            Sign in
          </Text>
        </Text>
      </Pressable>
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
  welcome: { marginTop: 8, marginBottom: 20 },
  welcomeLine: { textAlign: 'center' },
  socialRow: { flexDirection: 'row', gap: 12, marginTop: 20 },
  social: { flex: 1 },
  signIn: { alignSelf: 'center', marginTop: 20, minHeight: 44, justifyContent: 'center' },
});
