import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { isNigerianMobile, NIGERIAN_MOBILE_MESSAGE } from '../../../core/contracts/nigerianMobile';
import { TEXT_LIMITS } from '../../../core/contracts/textLimits';
import { useLatest } from '../../../core/hooks/useLatest';
import { useMounted } from '../../../core/hooks/useMounted';
import { platform } from '../../../core/platform/registry';
import type { PickedContact } from '../../../core/platform/types';
import { AppTheme, inter } from '../../../core/theme/AppTheme';
import { useFloatingMessage } from '../../../core/ui/FloatingMessage';
import { OrderField } from './OrderField';
import { OrderSectionHeader } from './OrderSectionHeader';

/** What is sent and to whom, as typed. */
export interface ParcelFields {
  parcel: string;
  recipientName: string;
  recipientPhone: string;
  instructions: string;
}

export const EMPTY_PARCEL: ParcelFields = Object.freeze({
  parcel: '',
  recipientName: '',
  recipientPhone: '',
  instructions: '',
});

export const REQUIRED = 'Required';
export const CONTACTS_DENIED = 'Contacts permission denied';
export const NO_CONTACT_PHONE = 'No contacts with phone numbers found';

/**
 * Below these card widths the recipient's name and phone stack instead of sharing a row: a
 * number such as "0803 555 0101" needs about 100 px of text beside the field's icon, and the
 * contact button takes another 44.
 */
const SIDE_BY_SIDE_MIN_WIDTH = 300;
const SIDE_BY_SIDE_WITH_CONTACTS_MIN_WIDTH = 400;

/** The recipient's phone is checked by the same rule as a customer's own number at sign-in. */
export function recipientPhoneError(phone: string): string | null {
  if (phone.trim() === '') return REQUIRED;
  return isNigerianMobile(phone) ? null : NIGERIAN_MOBILE_MESSAGE;
}

/**
 * The parcel and the recipient's name are filled in and the phone is a Nigerian mobile number;
 * instructions are optional.
 */
export function packageStageComplete(f: ParcelFields): boolean {
  return (
    f.parcel.trim() !== '' &&
    f.recipientName.trim() !== '' &&
    recipientPhoneError(f.recipientPhone) === null
  );
}

/** What a picked contact does to the fields. */
export type ContactFill =
  | { kind: 'fill'; fields: ParcelFields }
  /** The contact has a number, but only blanks: nothing to put in. */
  | { kind: 'unchanged' }
  | { kind: 'noPhone' };

/**
 * The contact's number replaces the phone; its name goes in only while no name is typed, so a
 * recipient typed by hand is never overwritten.
 */
export function recipientFromContact(fields: ParcelFields, contact: PickedContact): ContactFill {
  if (contact.phone === '') return { kind: 'noPhone' };
  const phone = contact.phone.trim();
  if (phone === '') return { kind: 'unchanged' };
  const keepName = fields.recipientName.trim() !== '';
  return {
    kind: 'fill',
    fields: {
      ...fields,
      recipientPhone: phone,
      recipientName: keepName ? fields.recipientName : contact.name,
    },
  };
}

export interface ParcelStageProps {
  fields: ParcelFields;
  onChange: (next: ParcelFields) => void;
  /** Show "Required" under every blank required field, touched or not. */
  showErrors: boolean;
  onBack: () => void;
  /** Called only while the parcel data is complete. */
  onConfirm: () => void;
}

type RequiredKey = 'recipientName' | 'recipientPhone';

/** The Parcel stage of the order card: contents, recipient and notes for the rider. */
export function ParcelStage({ fields, onChange, showErrors, onBack, onConfirm }: ParcelStageProps) {
  const show = useFloatingMessage();
  const mounted = useMounted();
  const [touched, setTouched] = useState<Record<RequiredKey, boolean>>({
    recipientName: false,
    recipientPhone: false,
  });
  const [rowWidth, setRowWidth] = useState(0);
  // The picker is awaited; the fields may have changed meanwhile, so it reads the latest ones.
  const latest = useLatest({ fields, onChange });
  const picking = useRef(false);
  // The next key walks down the fields to the instructions, whose done key confirms.
  const nameInput = useRef<TextInput>(null);
  const phoneInput = useRef<TextInput>(null);
  const instructionsInput = useRef<TextInput>(null);

  const complete = packageStageComplete(fields);
  const set = (key: keyof ParcelFields) => (text: string) => onChange({ ...fields, [key]: text });
  const touch = (key: RequiredKey) => () =>
    setTouched((was) => (was[key] ? was : { ...was, [key]: true }));
  const errorOf = (key: RequiredKey) => {
    if (!showErrors && !touched[key]) return null;
    if (key === 'recipientPhone') return recipientPhoneError(fields.recipientPhone);
    return fields[key].trim() === '' ? REQUIRED : null;
  };

  const confirm = () => {
    if (!packageStageComplete(latest.current.fields)) return;
    Keyboard.dismiss();
    onConfirm();
  };

  const pickRecipient = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const permission = await platform.contacts.requestPermission();
      if (!mounted()) return;
      if (permission !== 'granted') {
        show(CONTACTS_DENIED);
        return;
      }
      const contact = await platform.contacts.pickContact();
      if (!mounted() || contact === null) return;
      const fill = recipientFromContact(latest.current.fields, contact);
      if (fill.kind === 'noPhone') show(NO_CONTACT_PHONE);
      else if (fill.kind === 'fill') latest.current.onChange(fill.fields);
    } catch {
      // A picker that fails to open leaves the fields as they are, like a closed one.
    } finally {
      picking.current = false;
    }
  };

  const contactsAvailable = platform.contacts.isAvailable();
  const minRowWidth = contactsAvailable
    ? SIDE_BY_SIDE_WITH_CONTACTS_MIN_WIDTH
    : SIDE_BY_SIDE_MIN_WIDTH;
  const stacked = rowWidth > 0 && rowWidth < minRowWidth;
  const contactButton = contactsAvailable ? (
    <Pressable
      onPress={() => void pickRecipient()}
      accessibilityRole="button"
      accessibilityLabel="Pick recipient from contacts"
      style={({ pressed }) => [styles.contactButton, pressed && styles.pressed]}
      testID="parcel-pick-contact"
    >
      <MaterialCommunityIcons name="contacts-outline" size={20} color={AppTheme.colors.primary} />
    </Pressable>
  ) : null;

  return (
    <View>
      <OrderSectionHeader
        title="Parcel info"
        backLabel="Back to route"
        onBack={onBack}
        action={
          complete ? (
            <Pressable
              onPress={confirm}
              accessibilityRole="button"
              accessibilityLabel="Next"
              style={({ pressed }) => [styles.next, pressed && styles.nextPressed]}
              testID="parcel-next"
            >
              <Text style={styles.nextText}>Next</Text>
              <MaterialCommunityIcons name="arrow-right" size={16} color={AppTheme.colors.white} />
            </Pressable>
          ) : null
        }
      />
      <View style={styles.gap}>
        <OrderField
          label="What is inside?"
          hint="e.g. Documents, Electronics, Food"
          icon="package-variant-closed"
          value={fields.parcel}
          onChangeText={set('parcel')}
          maxLength={TEXT_LIMITS.package_description}
          returnKeyType="next"
          onSubmitEditing={() => nameInput.current?.focus()}
          testID="parcel-contents"
        />
        <View
          style={[styles.recipientRow, stacked && styles.recipientStacked]}
          onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
          testID="parcel-recipient-row"
        >
          <OrderField
            ref={nameInput}
            label="Recipient"
            hint="Full name"
            icon="account-outline"
            value={fields.recipientName}
            onChangeText={set('recipientName')}
            onBlur={touch('recipientName')}
            style={!stacked && styles.half}
            error={errorOf('recipientName')}
            maxLength={TEXT_LIMITS.recipient_name}
            returnKeyType="next"
            onSubmitEditing={() => phoneInput.current?.focus()}
            testID="parcel-recipient-name"
          />
          <OrderField
            ref={phoneInput}
            label="Phone"
            hint="080..."
            icon="phone-outline"
            value={fields.recipientPhone}
            onChangeText={set('recipientPhone')}
            onBlur={touch('recipientPhone')}
            style={!stacked && styles.half}
            error={errorOf('recipientPhone')}
            keyboardType="phone-pad"
            maxLength={TEXT_LIMITS.recipient_phone}
            autoComplete="tel"
            textContentType="telephoneNumber"
            onSubmitEditing={() => instructionsInput.current?.focus()}
            suffix={contactButton}
            testID="parcel-recipient-phone"
          />
        </View>
        <OrderField
          ref={instructionsInput}
          label="Driver instructions"
          hint="Notes for pickup or delivery..."
          icon="note-text-outline"
          value={fields.instructions}
          onChangeText={set('instructions')}
          lines={2}
          maxLength={TEXT_LIMITS.delivery_instructions}
          returnKeyType="done"
          onSubmitEditing={confirm}
          testID="parcel-instructions"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { gap: 12 },
  recipientRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  half: { flex: 1, minWidth: 0 },
  recipientStacked: { flexDirection: 'column', alignItems: 'stretch', gap: 12 },
  contactButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
  },
  pressed: { backgroundColor: AppTheme.colors.primaryRipple },
  next: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: AppTheme.colors.primary,
  },
  nextPressed: { backgroundColor: AppTheme.colors.primaryDeep },
  nextText: { ...inter('600', 13), color: AppTheme.colors.white },
});
