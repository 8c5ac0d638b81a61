// The web adapters of the share sheet, the clipboard and the URL opener, against stubbed browser
// APIs.
import { clipboard, COPY_UNAVAILABLE } from './clipboard.web';
import { share } from './share.web';
import { urlOpener } from './urlOpener.web';
import { LINK_REFUSED, WINDOW_BLOCKED } from './urlPolicy';

function stubNavigator(name: 'share' | 'clipboard', value: unknown) {
  Object.defineProperty(window.navigator, name, { configurable: true, value });
}

afterEach(() => {
  stubNavigator('share', undefined);
  stubNavigator('clipboard', undefined);
  jest.restoreAllMocks();
});

describe('share sheet', () => {
  test('without the Web Share API sharing is unavailable', async () => {
    expect(share.isAvailable()).toBe(false);
    await expect(share.shareText('Trip Details')).resolves.toBe('unavailable');
  });

  test.each([
    ['shared', () => Promise.resolve(), 'shared'],
    ['closed', () => Promise.reject(new DOMException('Share canceled', 'AbortError')), 'dismissed'],
  ])('a share that is %s', async (_label, answer, outcome) => {
    const webShare = jest.fn(answer);
    stubNavigator('share', webShare);
    expect(share.isAvailable()).toBe(true);
    await expect(share.shareText('Trip Details')).resolves.toBe(outcome);
    expect(webShare).toHaveBeenCalledWith({ text: 'Trip Details' });
  });

  test('any other failure is reported', async () => {
    stubNavigator('share', () =>
      Promise.reject(new DOMException('Not allowed', 'NotAllowedError')),
    );
    await expect(share.shareText('x')).rejects.toThrow('Not allowed');
  });
});

describe('clipboard', () => {
  test('writes the text', async () => {
    const writeText = jest.fn(() => Promise.resolve());
    stubNavigator('clipboard', { writeText });
    await clipboard.setText('0123456789');
    expect(writeText).toHaveBeenCalledWith('0123456789');
  });

  test('without the Clipboard API copying fails with a readable error', async () => {
    await expect(clipboard.setText('x')).rejects.toThrow(COPY_UNAVAILABLE);
  });
});

describe('URL opener', () => {
  test('opens an https page in a new tab, cut off from the app', async () => {
    const tab = { opener: 'app' as unknown };
    const open = jest.spyOn(window, 'open').mockReturnValue(tab as Window);
    await urlOpener.open(' https://checkout.paystack.com/abc ');
    expect(open).toHaveBeenCalledWith('https://checkout.paystack.com/abc', '_blank');
    expect(tab.opener).toBeNull();
  });

  test('a blocked pop-up is a failure', async () => {
    jest.spyOn(window, 'open').mockReturnValue(null);
    await expect(urlOpener.open('https://checkout.paystack.com/abc')).rejects.toThrow(
      WINDOW_BLOCKED,
    );
  });

  test('a refused link never reaches the browser', async () => {
    const open = jest.spyOn(window, 'open');
    await expect(urlOpener.open('javascript:alert(1)')).rejects.toThrow(LINK_REFUSED);
    expect(open).not.toHaveBeenCalled();
  });
});
