import { forwardRef, useState } from 'react';
import type { KeyboardTypeOptions, ReturnKeyTypeOptions, TextInput as NativeTextInput } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppTheme } from '../../core/theme/AppTheme';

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
  autoComplete?: 'tel' | 'password' | 'email' | 'name' | 'one-time-code' | 'off' | 'new-password';
  maxLength?: number;
  /** Large spaced centred digits, for one-time codes. */
  code?: boolean;
  disabled?: boolean;
  testID?: string;
}

/** A text field of the sign-in screens, with its validation message under it. */
export const AuthTextField = forwardRef<NativeTextInput, AuthTextFieldProps>(function AuthTextField(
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
    code = false,
    disabled = false,
    testID,
  },
  ref,
) {
  const [hidden, setHidden] = useState(true);
  const colors = AppTheme.colors;
  return (
    <View style={styles.field}>
      <TextInput
        ref={ref}
        mode="outlined"
        label={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        secureTextEntry={secret && hidden}
        keyboardType={keyboardType}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        submitBehavior={returnKeyType === 'next' ? 'submit' : undefined}
        autoComplete={autoComplete}
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={maxLength}
        disabled={disabled}
        error={Boolean(error)}
        accessibilityLabel={label}
        testID={testID}
        outlineColor={colors.outline}
        activeOutlineColor={colors.primary}
        outlineStyle={styles.outline}
        style={styles.input}
        contentStyle={code ? styles.codeContent : undefined}
        right={
          secret ? (
            <TextInput.Icon
              icon={hidden ? 'eye-outline' : 'eye-off-outline'}
              onPress={() => setHidden((h) => !h)}
              accessibilityLabel={hidden ? `Show ${label.toLowerCase()}` : `Hide ${label.toLowerCase()}`}
              forceTextInputFocus={false}
            />
          ) : undefined
        }
      />
      {error ? (
        <HelperText type="error" visible accessibilityLiveRegion="polite" style={styles.helper}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  outline: { borderRadius: 16, borderWidth: 1.5 },
  input: { backgroundColor: AppTheme.colors.surface, fontSize: 15 },
  codeContent: { textAlign: 'center', letterSpacing: 8, fontSize: 22, fontFamily: 'Inter_700Bold' },
  helper: { paddingHorizontal: 4 },
});
