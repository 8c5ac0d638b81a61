import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { forwardRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { AppTheme, inter } from '../../../core/theme/AppTheme';

export type OrderFieldIcon = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface OrderFieldProps {
  label: string;
  hint: string;
  icon: OrderFieldIcon;
  value: string;
  onChangeText: (text: string) => void;
  onBlur?: () => void;
  error?: string | null;
  keyboardType?: KeyboardTypeOptions;
  /** The longest text the backend takes for this field. */
  maxLength: number;
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  /** Visible lines; above one the field grows to that height and Enter still submits. */
  lines?: number;
  /** A button at the end of the box (e.g. the contact picker). */
  suffix?: ReactNode;
  /** Of the whole field, label and message included. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const LINE_HEIGHT = 20;
const BOX_PADDING = 14;

/**
 * A text field of the order card: a small label over a filled box with a leading icon, the
 * hint inside while empty, and its validation message under it. The label stays put so a
 * narrow card never has to fit a floating label beside an icon and a button.
 */
export const OrderField = forwardRef<TextInput, OrderFieldProps>(function OrderField(
  {
    label,
    hint,
    icon,
    value,
    onChangeText,
    onBlur,
    error,
    keyboardType,
    maxLength,
    autoComplete,
    textContentType,
    returnKeyType,
    onSubmitEditing,
    lines = 1,
    suffix,
    style,
    testID,
  },
  ref,
) {
  const colors = AppTheme.colors;
  const [focused, setFocused] = useState(false);
  const multiline = lines > 1;
  const borderColor = error ? colors.error : focused ? colors.primary : colors.outline;

  return (
    <View style={style}>
      <Text style={styles.label} numberOfLines={1} importantForAccessibility="no">
        {label}
      </Text>
      <View
        style={[
          styles.box,
          multiline && {
            minHeight: lines * LINE_HEIGHT + 2 * BOX_PADDING,
            alignItems: 'flex-start',
          },
          { borderColor },
        ]}
      >
        <MaterialCommunityIcons
          name={icon}
          size={20}
          color={focused ? colors.primary : colors.muted}
          style={[styles.icon, multiline && styles.iconTop]}
        />
        <TextInput
          ref={ref}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            setFocused(false);
            onBlur?.();
          }}
          placeholder={hint}
          placeholderTextColor={colors.muted}
          keyboardType={keyboardType}
          maxLength={maxLength}
          autoComplete={autoComplete}
          textContentType={textContentType}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          // Enter submits even in the two-line field: its done key confirms the parcel.
          submitBehavior={
            multiline ? 'blurAndSubmit' : returnKeyType === 'next' ? 'submit' : undefined
          }
          // The browser build still reads the older prop for multiline fields.
          blurOnSubmit={multiline ? true : undefined}
          multiline={multiline}
          numberOfLines={multiline ? lines : undefined}
          accessibilityLabel={label}
          accessibilityHint={error ?? undefined}
          aria-invalid={Boolean(error)}
          testID={testID}
          style={[
            styles.input,
            multiline && {
              height: lines * LINE_HEIGHT + 2 * BOX_PADDING,
              textAlignVertical: 'top',
            },
          ]}
        />
        {suffix}
      </View>
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  label: { ...inter('600', 12), color: AppTheme.colors.muted, marginBottom: 4, marginLeft: 2 },
  box: {
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1.5,
    backgroundColor: AppTheme.colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
  },
  icon: { marginLeft: 12, flexShrink: 0 },
  iconTop: { marginTop: BOX_PADDING },
  input: {
    flex: 1,
    // A browser keeps an input at about twenty characters unless told it may shrink.
    minWidth: 0,
    alignSelf: 'stretch',
    paddingHorizontal: 10,
    paddingVertical: BOX_PADDING - 2,
    ...inter('400', 14),
    lineHeight: LINE_HEIGHT,
    color: AppTheme.colors.onSurface,
    // The box draws the focus ring.
    outlineStyle: 'none',
  } as object,
  error: { ...inter('500', 12), color: AppTheme.colors.error, marginTop: 4, marginLeft: 4 },
});
