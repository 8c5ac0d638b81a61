/*
 * Renders the promo panel without a ride and checks the limits it puts on typed codes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TEXT_LIMITS } from '../../../core/contracts/textLimits';
import { PromoCodePanel } from './PromoCodePanel';

it('takes a code in capitals, no longer than the backend keeps', () => {
  const onChangeField = jest.fn();
  render(
    <PromoCodePanel
      ride={null}
      field=""
      onChangeField={onChangeField}
      applying={false}
      message={null}
      onApply={jest.fn()}
    />,
  );
  const field = screen.getByLabelText('Promo code');
  // Compared with the shared constant, so the test follows a changed limit.
  expect(field.props.maxLength).toBe(TEXT_LIMITS.promo_code);
  fireEvent.changeText(field, 'save10');
  // The field is controlled, so the capitals must already be in the reported text.
  expect(onChangeField).toHaveBeenCalledWith('SAVE10');
});
