import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { forwardRef, useEffect, useState } from 'react';
import type { KeyboardTypeOptions, ReturnKeyTypeOptions } from 'react-native';
import { Animated, Easing, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { TEXT_LIMITS } from '../../core/contracts/textLimits';
import { AppTheme, inter } from '../../core/theme/AppTheme';
import { USE_NATIVE_DRIVER } from '../../core/ui/nativeDriver';
import { filterCodeInput, filterPhoneInput, OTP_CODE_LENGTH } from './inputFilters';

export interface AuthTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  error?: string | null;
  /** Masked entry with an eye button that shows or hides the text. */
  secret?: boolean;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  autoComplete?:
    'tel' | 'current-password' | 'new-password' | 'email' | 'name' | 'one-time-code' | 'off';
  maxLength?: number;
  /** Rewrites what is typed or pasted before it reaches `onChangeText`. */
  inputFilter?: (text: string) => string;
  /**
   * Large spaced centred digits, for one-time codes: only digits are kept, at most `maxLength`
   * (six by default) of them.
   */
  code?: boolean;
  disabled?: boolean;
  testID?: string;
}

const FIELD_HEIGHT = 56;
const LABEL_MS = 150;

/**
 * A text field of the sign-in screens: an outlined box whose label rests inside it and floats
 * onto the border while the field is focused or filled, with its validation message under it.
 * Kept light on purpose, since the login screen is the first thing a cold start draws.
 */
export const AuthTextField = forwardRef<TextInput, AuthTextFieldProps>(function AuthTextField(
  {
    label,
    value,
    onChangeText,
    placeholder,
    error,
    secret = false,
    keyboardType,
    returnKeyType,
    onSubmitEditing,
    autoComplete,
    maxLength,
    inputFilter,
    code = false,
    disabled = false,
    testID,
  },
  ref,
) {
  const colors = AppTheme.colors;
  const [hidden, setHidden] = useState(true);
  const [focused, setFocused] = useState(false);
  const floated = focused || value.length > 0;
  const [float] = useState(() => new Animated.Value(floated ? 1 : 0));

  useEffect(() => {
    const run = Animated.timing(float, {
      toValue: floated ? 1 : 0,
      duration: LABEL_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    run.start();
    return () => run.stop();
  }, [float, floated]);

  // A code is cut to length after its blanks and dashes are dropped; a native cap would count them.
  const filter = code
    ? (text: string) => filterCodeInput(text, maxLength ?? OTP_CODE_LENGTH)
    : inputFilter;
  const handleChangeText = filter ? (text: string) => onChangeText(filter(text)) : onChangeText;

  const borderColor = error ? colors.error : focused ? colors.primary : colors.outline;
  const labelColor = error ? colors.error : focused ? colors.primary : colors.muted;

  return (
    <View style={styles.field}>
      <View
        style={[
          styles.box,
          { borderColor, borderWidth: focused || error ? 2 : 1.5 },
          disabled && styles.disabled,
        ]}
      >
        <Animated.Text
          numberOfLines={1}
          pointerEvents="none"
          importantForAccessibility="no"
          style={[
            styles.label,
            {
              color: labelColor,
              // Moves and shrinks only by transform, so the native driver can run it.
              transform: [
                { translateY: float.interpolate({ inputRange: [0, 1], outputRange: [0, -26] }) },
                { scale: float.interpolate({ inputRange: [0, 1], outputRange: [1, 0.8] }) },
              ],
            },
          ]}
        >
          {label}
        </Animated.Text>
        <TextInput
          ref={ref}
          value={value}
          onChangeText={handleChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={focused ? placeholder : undefined}
          placeholderTextColor={colors.muted}
          secureTextEntry={secret && hidden}
          keyboardType={keyboardType}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          submitBehavior={returnKeyType === 'next' ? 'submit' : undefined}
          autoComplete={autoComplete}
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={code ? undefined : maxLength}
          editable={!disabled}
          accessibilityLabel={label}
          accessibilityHint={error ?? undefined}
          aria-invalid={Boolean(error)}
          testID={testID}
          style={[styles.input, code && styles.codeInput, { color: colors.onSurface }]}
        />
        {secret ? (
          <Pressable
            onPress={() => setHidden((h) => !h)}
            accessibilityRole="button"
            accessibilityLabel={
              hidden ? `Show ${label.toLowerCase()}` : `Hide ${label.toLowerCase()}`
            }
            hitSlop={6}
            style={styles.eye}
          >
            <MaterialCommunityIcons
              name={hidden ? 'eye-outline' : 'eye-off-outline'}
              size={22}
              color={colors.muted}
            />
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <Text style={[styles.helper, { color: colors.error }]} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  box: {
    height: FIELD_HEIGHT,
    borderRadius: 16,
    backgroundColor: AppTheme.colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
  },
  disabled: { opacity: 0.55 },
  label: {
    position: 'absolute',
    top: 17,
    left: 12,
    fontSize: 15,
    transformOrigin: 'left center',
    paddingHorizontal: 4,
    backgroundColor: AppTheme.colors.surface,
    ...inter('400'),
    maxWidth: '85%',
  },
  input: {
    flex: 1,
    // Without it a browser keeps the input at its default width of about twenty characters,
    // pushing the eye button out of the box on a narrow phone.
    minWidth: 0,
    alignSelf: 'stretch',
    paddingHorizontal: 16,
    fontSize: 15,
    ...inter('400'),
    borderRadius: 16,
    // The box draws the focus ring; the browser's own outline would sit inside it.
    outlineStyle: 'none',
  } as object,
  codeInput: {
    textAlign: 'center',
    letterSpacing: 8,
    fontSize: 22,
    ...inter('700'),
  },
  eye: {
    flexShrink: 0,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 4,
  },
  helper: { fontSize: 12, marginTop: 4, paddingHorizontal: 8, ...inter('400') },
});

/** The phone number field as every sign-in screen shows it. */
export const PhoneNumberField = forwardRef<
  TextInput,
  Omit<
    AuthTextFieldProps,
    'label' | 'placeholder' | 'keyboardType' | 'autoComplete' | 'inputFilter' | 'code'
  >
>(function PhoneNumberField(props, ref) {
  return (
    <AuthTextField
      ref={ref}
      label="Phone number"
      placeholder="0801 234 5678"
      keyboardType="phone-pad"
      autoComplete="tel"
      maxLength={TEXT_LIMITS.phone}
      {...props}
      inputFilter={filterPhoneInput}
    />
  );
});

export interface NewPasswordFieldsProps {
  labels: { password: string; confirm: string };
  password: string;
  confirm: string;
  onChangePassword: (text: string) => void;
  onChangeConfirm: (text: string) => void;
  errors: { password?: string | null; confirm?: string | null };
  /** The confirmation's done key submits the form. */
  onSubmit: () => void;
  /** Test ids are `<prefix>-password` and `<prefix>-confirm`. */
  testIDPrefix: string;
}

/**
 * A new password and its confirmation, masked, filled in as a new password by password managers;
 * the password's next key moves to the confirmation. The ref is the password field, so the field
 * before it can hand on focus.
 */
export const NewPasswordFields = forwardRef<TextInput, NewPasswordFieldsProps>(
  function NewPasswordFields(
    {
      labels,
      password,
      confirm,
      onChangePassword,
      onChangeConfirm,
      errors,
      onSubmit,
      testIDPrefix,
    },
    ref,
  ) {
    const [confirmField, setConfirmField] = useState<TextInput | null>(null);
    return (
      <>
        <AuthTextField
          ref={ref}
          label={labels.password}
          value={password}
          onChangeText={onChangePassword}
          error={errors.password}
          secret
          autoComplete="new-password"
          maxLength={TEXT_LIMITS.password}
          returnKeyType="next"
          onSubmitEditing={() => confirmField?.focus()}
          testID={`${testIDPrefix}-password`}
        />
        <AuthTextField
          ref={setConfirmField}
          label={labels.confirm}
          value={confirm}
          onChangeText={onChangeConfirm}
          error={errors.confirm}
          secret
          autoComplete="new-password"
          maxLength={TEXT_LIMITS.password}
          returnKeyType="done"
          onSubmitEditing={onSubmit}
          testID={`${testIDPrefix}-confirm`}
        />
      </>
    );
  },
);
