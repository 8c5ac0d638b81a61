import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import {
  createFakeContactPicker,
  type FakeContactAnswers,
} from '../../../core/platform/contactsFake';
import { configurePlatform, resetPlatform } from '../../../core/platform/registry';
import { FloatingMessageProbe } from '../../../core/ui/FloatingMessage';
import { NIGERIAN_MOBILE_MESSAGE } from '../../../core/contracts/nigerianMobile';
import { TEXT_LIMITS } from '../../../core/contracts/textLimits';
import { EMPTY_PARCEL, packageStageComplete, ParcelStage, type ParcelFields } from './ParcelStage';

const PHONE = '0803 555 0101';

afterEach(() => resetPlatform());

describe('packageStageComplete', () => {
  test.each<[Partial<ParcelFields>, boolean]>([
    [{ parcel: 'Food', recipientName: 'Ada', recipientPhone: PHONE }, true],
    [{ parcel: 'Food', recipientName: 'Ada', recipientPhone: PHONE, instructions: 'Gate 2' }, true],
    [{ parcel: 'Food', recipientName: 'Ada', recipientPhone: '+234 803 555 0101' }, true],
    [{ parcel: '   ', recipientName: 'Ada', recipientPhone: PHONE }, false],
    [{ parcel: 'Food', recipientName: '\t', recipientPhone: PHONE }, false],
    [{ parcel: 'Food', recipientName: 'Ada', recipientPhone: ' ' }, false],
    // A number too short to ring anyone.
    [{ parcel: 'Food', recipientName: 'Ada', recipientPhone: '0803 555' }, false],
    [{ instructions: 'Only notes' }, false],
  ])('%j → %p', (fields, complete) => {
    expect(packageStageComplete({ ...EMPTY_PARCEL, ...fields })).toBe(complete);
  });
});

interface Setup {
  initial?: Partial<ParcelFields>;
  showErrors?: boolean;
  contacts?: Partial<FakeContactAnswers>;
}

/** The stage as the home screen holds it: the fields live in the parent. */
function renderStage({ initial = {}, showErrors = false, contacts = {} }: Setup = {}) {
  const picker = createFakeContactPicker({ available: true, permission: 'granted', ...contacts });
  configurePlatform({ contacts: picker });
  const show = jest.fn();
  const onBack = jest.fn();
  const onConfirm = jest.fn();
  let fields: ParcelFields = { ...EMPTY_PARCEL, ...initial };
  function Holder() {
    const [value, setValue] = useState(fields);
    fields = value;
    return (
      <ParcelStage
        fields={value}
        onChange={setValue}
        showErrors={showErrors}
        onBack={onBack}
        onConfirm={onConfirm}
      />
    );
  }
  render(
    <FloatingMessageProbe show={show}>
      <Holder />
    </FloatingMessageProbe>,
  );
  return { picker, show, onBack, onConfirm, fields: () => fields };
}

const field = (label: string) => screen.getByLabelText(label);

describe('ParcelStage', () => {
  test('the four fields carry their labels and hints, and the back arrow leads to the route', () => {
    const { onBack } = renderStage();
    expect(screen.getByRole('header', { name: 'Parcel info' })).toBeTruthy();
    expect(field('What is inside?').props.placeholder).toBe('e.g. Documents, Electronics, Food');
    expect(field('Recipient').props.placeholder).toBe('Full name');
    expect(field('Phone').props).toMatchObject({
      placeholder: '080...',
      keyboardType: 'phone-pad',
    });
    expect(field('Driver instructions').props).toMatchObject({
      placeholder: 'Notes for pickup or delivery...',
      multiline: true,
      numberOfLines: 2,
      returnKeyType: 'done',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Back to route' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('"Next" appears once the parcel is complete, goes when it is not, and confirms', () => {
    const { onConfirm, fields } = renderStage();
    fireEvent.changeText(field('What is inside?'), 'Documents');
    fireEvent.changeText(field('Recipient'), 'Ada');
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();

    fireEvent.changeText(field('Phone'), '08031234567');
    expect(fields()).toEqual({
      ...EMPTY_PARCEL,
      parcel: 'Documents',
      recipientName: 'Ada',
      recipientPhone: '08031234567',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);

    fireEvent.changeText(field('Recipient'), '  ');
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  });

  test('the done key of the instructions confirms only a complete parcel', () => {
    const { onConfirm } = renderStage({ initial: { parcel: 'Food', recipientName: 'Ada' } });
    fireEvent(field('Driver instructions'), 'submitEditing');
    expect(onConfirm).not.toHaveBeenCalled();

    fireEvent.changeText(field('Phone'), '0803 555');
    fireEvent(field('Driver instructions'), 'submitEditing');
    expect(onConfirm).not.toHaveBeenCalled();

    fireEvent.changeText(field('Phone'), PHONE);
    fireEvent(field('Driver instructions'), 'submitEditing');
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  test('"Required" shows under every blank recipient field when the form is checked', () => {
    renderStage({ showErrors: true, initial: { recipientPhone: PHONE } });
    expect(screen.getAllByText('Required')).toHaveLength(1);
    expect(field('Recipient').props['aria-invalid']).toBe(true);
    fireEvent.changeText(field('Recipient'), 'Ada');
    expect(screen.queryByText('Required')).toBeNull();
  });

  test('without a form check, only a blank field the user has left says "Required"', () => {
    renderStage();
    expect(screen.queryByText('Required')).toBeNull();
    fireEvent(field('Phone'), 'blur');
    expect(screen.getAllByText('Required')).toHaveLength(1);
    expect(field('Phone').props['aria-invalid']).toBe(true);
    expect(field('Recipient').props['aria-invalid']).toBe(false);
    // The parcel itself is never flagged: it has no rule of its own here.
    fireEvent(field('What is inside?'), 'blur');
    expect(screen.getAllByText('Required')).toHaveLength(1);
  });

  test('a phone that is not a Nigerian mobile number says so once the user leaves it', () => {
    renderStage({ initial: { parcel: 'Food', recipientName: 'Ada' } });
    fireEvent.changeText(field('Phone'), '0803 555');
    // Not while it is still being typed.
    expect(screen.queryByText(NIGERIAN_MOBILE_MESSAGE)).toBeNull();
    fireEvent(field('Phone'), 'blur');
    expect(screen.getByText(NIGERIAN_MOBILE_MESSAGE)).toBeTruthy();
    expect(field('Phone').props['aria-invalid']).toBe(true);
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();

    fireEvent.changeText(field('Phone'), '0803 555 0101');
    expect(screen.queryByText(NIGERIAN_MOBILE_MESSAGE)).toBeNull();
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  });

  test('each field takes no more than the backend keeps; the phone is filled as a telephone', () => {
    renderStage();
    expect(field('What is inside?').props.maxLength).toBe(TEXT_LIMITS.package_description);
    expect(field('Recipient').props.maxLength).toBe(TEXT_LIMITS.recipient_name);
    expect(field('Driver instructions').props.maxLength).toBe(TEXT_LIMITS.delivery_instructions);
    expect(field('Phone').props).toMatchObject({
      maxLength: TEXT_LIMITS.recipient_phone,
      autoComplete: 'tel',
      textContentType: 'telephoneNumber',
      keyboardType: 'phone-pad',
    });
  });

  test.each([
    { width: 340, contacts: false, direction: 'row' },
    { width: 290, contacts: false, direction: 'column' },
    // The contact button needs room of its own inside the phone field.
    { width: 380, contacts: true, direction: 'column' },
    { width: 420, contacts: true, direction: 'row' },
  ])(
    'in a card $width wide (contact button: $contacts) name and phone lie in a $direction',
    ({ width, contacts, direction }) => {
      renderStage({ contacts: { available: contacts } });
      const row = screen.getByTestId('parcel-recipient-row');
      fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 80 } } });
      expect(StyleSheet.flatten(row.props.style).flexDirection).toBe(direction);
    },
  );

  test('the contact button is hidden where there is no contact picker', () => {
    renderStage({ contacts: { available: false } });
    expect(screen.queryByRole('button', { name: 'Pick recipient from contacts' })).toBeNull();
    expect(field('Phone')).toBeTruthy();
  });
});

describe('picking the recipient from contacts', () => {
  const picked = (name: string, phone: string) => ({ name, phone });

  test.each<
    [
      string,
      { typedName: string; answers: Partial<FakeContactAnswers> },
      { name: string; phone: string; message: string | null },
    ]
  >([
    [
      'a contact fills the blank name and the trimmed phone',
      { typedName: '', answers: { picked: picked('Bola Ade', ' 0803 123 4567 ') } },
      { name: 'Bola Ade', phone: '0803 123 4567', message: null },
    ],
    [
      'a name already typed is kept, only the phone is filled',
      { typedName: 'Ada', answers: { picked: picked('Bola Ade', '08031234567') } },
      { name: 'Ada', phone: '08031234567', message: null },
    ],
    [
      'a name of blanks counts as not typed',
      { typedName: '   ', answers: { picked: picked('Bola Ade', '08031234567') } },
      { name: 'Bola Ade', phone: '08031234567', message: null },
    ],
    [
      'a number of blanks changes nothing',
      { typedName: '', answers: { picked: picked('Bola Ade', '   ') } },
      { name: '', phone: '0700', message: null },
    ],
    [
      'a contact without any number is reported',
      { typedName: '', answers: { picked: picked('Bola Ade', '') } },
      { name: '', phone: '0700', message: 'No contacts with phone numbers found' },
    ],
    [
      'a refused permission is reported and opens no picker',
      { typedName: '', answers: { permission: 'denied', picked: picked('Bola Ade', '0803') } },
      { name: '', phone: '0700', message: 'Contacts permission denied' },
    ],
    [
      'a closed picker changes nothing',
      { typedName: '', answers: { picked: null } },
      { name: '', phone: '0700', message: null },
    ],
    [
      'a picker that fails changes nothing',
      { typedName: 'Ada', answers: { picked: new Error('picker gone') } },
      { name: 'Ada', phone: '0700', message: null },
    ],
  ])('%s', async (_case, { typedName, answers }, expected) => {
    const { picker, show, fields } = renderStage({
      initial: { recipientName: typedName, recipientPhone: '0700' },
      contacts: answers,
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Pick recipient from contacts' }));
    });
    expect(fields()).toMatchObject({
      recipientName: expected.name,
      recipientPhone: expected.phone,
    });
    expect(show.mock.calls).toEqual(expected.message === null ? [] : [[expected.message]]);
    expect(picker.calls.pick).toBe(answers.permission === 'denied' ? 0 : 1);
  });

  test('a second tap while the picker is open opens no second picker', async () => {
    const { picker } = renderStage({ contacts: { picked: picked('Bola', '0803') } });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const pick = picker.pickContact;
    picker.pickContact = async () => {
      await held;
      return pick();
    };
    const button = screen.getByRole('button', { name: 'Pick recipient from contacts' });
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await act(async () => release());
    expect(picker.calls.permission).toBe(1);
    expect(field('Phone').props.value).toBe('0803');
  });
});
