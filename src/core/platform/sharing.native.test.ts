// The native share sheet and URL opener over React Native's Share and Linking.
import * as Clipboard from 'expo-clipboard';
import { Linking, Share } from 'react-native';

import { clipboard, COPY_FAILED } from './clipboard.native';
import { share } from './share.native';
import { urlOpener } from './urlOpener.native';
import { LINK_REFUSED, NOTHING_OPENS_LINK } from './urlPolicy';

afterEach(() => jest.restoreAllMocks());

test.each([
  ['an app was chosen', Share.sharedAction, 'shared'],
  ['the sheet was closed', Share.dismissedAction, 'dismissed'],
])('sharing when %s', async (_label, action, outcome) => {
  const shareSpy = jest.spyOn(Share, 'share').mockResolvedValue({ action } as never);
  await expect(share.shareText('Trip Details')).resolves.toBe(outcome);
  expect(shareSpy).toHaveBeenCalledWith({ message: 'Trip Details' });
});

describe('URL opener', () => {
  test('web pages go straight to the system, without asking canOpenURL', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    canOpen.mockClear();
    open.mockClear();
    await urlOpener.open('https://checkout.paystack.com/abc');
    expect(open).toHaveBeenCalledWith('https://checkout.paystack.com/abc');
    expect(canOpen).not.toHaveBeenCalled();
  });

  test.each([
    ['no dialler', 'tel:0803', false, true],
    ['the system refuses', 'https://a.test/', true, false],
  ])('%s', async (_label, url, canOpen, opens) => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(canOpen);
    jest
      .spyOn(Linking, 'openURL')
      .mockImplementation(() => (opens ? Promise.resolve(true) : Promise.reject(new Error('x'))));
    await expect(urlOpener.open(url)).rejects.toThrow(NOTHING_OPENS_LINK);
  });

  test('a refused scheme never reaches the system', async () => {
    const open = jest.spyOn(Linking, 'openURL');
    open.mockClear();
    await expect(urlOpener.open('intent://x')).rejects.toThrow(LINK_REFUSED);
    expect(open).not.toHaveBeenCalled();
  });
});

test.each([
  ['the system takes the text', true, null],
  ['the system refuses it', false, COPY_FAILED],
])('copying when %s', async (_label, answer, failure) => {
  const set = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(answer);
  const copy = clipboard.setText('Trip details');
  if (failure === null) await expect(copy).resolves.toBeUndefined();
  else await expect(copy).rejects.toThrow(failure);
  expect(set).toHaveBeenCalledWith('Trip details');
});
