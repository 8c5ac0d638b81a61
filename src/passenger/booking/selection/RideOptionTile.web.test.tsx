import { fireEvent, render, screen } from '@testing-library/react';

import { builtInOptions } from '../RideOption';
import { RideOptionTile } from './RideOptionTile';

const instant = builtInOptions(null)[0]!;
const NAME = 'Instant delivery, ₦2,500, 4 min';

// A button the browser disables swallows clicks, so only a tile without a handler is disabled;
// a faded one during matching must still reach the handler that explains why.
test.each([
  ['usable', false, true, null],
  ['faded while a rider is matched', true, true, null],
  ['faded while another option is requested', true, false, 'true'],
])('%s: aria-disabled %p', (_case, faded, withHandler, ariaDisabled) => {
  const onPress = jest.fn();
  render(
    <RideOptionTile
      option={instant}
      selected={false}
      loading={false}
      faded={faded}
      onPress={withHandler ? onPress : undefined}
    />,
  );
  const button = screen.getByRole('button', { name: NAME });
  expect(button.getAttribute('aria-disabled')).toBe(ariaDisabled);
  fireEvent.click(button);
  expect(onPress).toHaveBeenCalledTimes(withHandler ? 1 : 0);
});
