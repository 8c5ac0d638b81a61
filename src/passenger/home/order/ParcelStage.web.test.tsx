import { fireEvent, render, screen } from '@testing-library/react';

import { EMPTY_PARCEL, ParcelStage, type ParcelFields } from './ParcelStage';

// In the browser the instructions are a textarea, where Enter would otherwise add a line.
function renderStage(fields: ParcelFields) {
  const onConfirm = jest.fn();
  render(
    <ParcelStage
      fields={fields}
      onChange={() => {}}
      showErrors={false}
      onBack={() => {}}
      onConfirm={onConfirm}
    />,
  );
  return onConfirm;
}

test.each([
  [{ parcel: 'Documents', recipientName: 'Ada', recipientPhone: '0803 555 0101' }, 1],
  [{ parcel: 'Documents', recipientName: 'Ada', recipientPhone: '' }, 0],
])('Enter in the two-line instructions confirms a complete parcel (%j → %d)', (typed, calls) => {
  const onConfirm = renderStage({ ...EMPTY_PARCEL, ...typed });
  const instructions = screen.getByLabelText('Driver instructions');
  expect(instructions.tagName).toBe('TEXTAREA');
  const event = fireEvent.keyDown(instructions, { key: 'Enter' });
  expect(onConfirm).toHaveBeenCalledTimes(calls);
  // The key is taken, so no new line is typed into the notes.
  expect(event).toBe(false);
});

test('the next key walks from the contents through the recipient to the instructions', () => {
  renderStage(EMPTY_PARCEL);
  const order = ['What is inside?', 'Recipient', 'Phone', 'Driver instructions'];
  for (const [i, label] of order.slice(0, -1).entries()) {
    fireEvent.keyDown(screen.getByLabelText(label), { key: 'Enter' });
    expect(document.activeElement).toBe(screen.getByLabelText(order[i + 1]!));
  }
});
