import { act, fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { View } from 'react-native';

import { APP_CONTENT_ID, useModalLayer } from './modalLayer.web';

function Dialog({ open, onEscape }: { open: boolean; onEscape: () => void }) {
  const dialog = useRef<View>(null);
  const layer = useModalLayer({ open, dialog, onEscape, labelId: 'dialog-title' });
  return (
    <>
      <div id={APP_CONTENT_ID}>
        <button type="button">Cancel Request</button>
      </div>
      {open ? (
        <View ref={dialog} {...layer}>
          <h2 id="dialog-title">Cancel request?</h2>
          <button type="button">Keep request</button>
        </View>
      ) : null}
    </>
  );
}

const nextFrame = () =>
  act(async () => {
    await new Promise((done) => requestAnimationFrame(() => done(null)));
  });

test('open, the screens are inert, focus is inside, Escape asks to close; closed, focus returns', async () => {
  const onEscape = jest.fn();
  const { rerender, getByText, getByRole } = render(<Dialog open={false} onEscape={onEscape} />);
  const opener = getByText('Cancel Request');
  opener.focus();

  rerender(<Dialog open onEscape={onEscape} />);
  await nextFrame();
  const dialog = getByRole('alertdialog', { name: 'Cancel request?' });
  expect(dialog.getAttribute('aria-modal')).toBe('true');
  expect(document.getElementById(APP_CONTENT_ID)?.hasAttribute('inert')).toBe(true);
  expect(document.activeElement).toBe(getByText('Keep request'));

  fireEvent.keyDown(document, { key: 'Escape' });
  expect(onEscape).toHaveBeenCalledTimes(1);

  rerender(<Dialog open={false} onEscape={onEscape} />);
  expect(document.getElementById(APP_CONTENT_ID)?.hasAttribute('inert')).toBe(false);
  expect(document.activeElement).toBe(opener);
});
