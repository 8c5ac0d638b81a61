import { Linking } from 'react-native';

import { authSession } from './authSession.native';
import { LINK_REFUSED, NOTHING_OPENS_LINK } from './urlPolicy';

const mockOpenAuthSession = jest.fn();

jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: (...args: unknown[]) => mockOpenAuthSession(...args),
}));

const PAGE = 'https://checkout.paystack.com/abc';
const RETURN = 'vaskor://payment/return';

beforeEach(() => mockOpenAuthSession.mockReset());

describe('open', () => {
  it.each<[string, object, object]>([
    [
      'sent back by the page',
      { type: 'success', url: `${RETURN}?reference=r1` },
      { kind: 'returned', url: `${RETURN}?reference=r1` },
    ],
    ['closed with the back button', { type: 'dismiss' }, { kind: 'closed' }],
    ['closed with the close button', { type: 'cancel' }, { kind: 'closed' }],
  ])('%s', async (_case, result, expected) => {
    mockOpenAuthSession.mockResolvedValue(result);
    await expect(authSession.open(` ${PAGE} `, RETURN)).resolves.toEqual(expected);
    expect(mockOpenAuthSession).toHaveBeenCalledWith(PAGE, RETURN);
  });

  it.each([
    ['a dialler link', 'tel:0803', undefined],
    ['plain http elsewhere', 'http://checkout.paystack.com/abc', undefined],
    ['plain http off the allowed origin', 'http://other.test:8787/c', 'http://api.test:8787'],
  ])('refuses %s without opening anything', async (_case, url, allowHttpOrigin) => {
    await expect(authSession.open(url, RETURN, { allowHttpOrigin })).rejects.toThrow(LINK_REFUSED);
    expect(mockOpenAuthSession).not.toHaveBeenCalled();
  });

  it('opens the allowed http origin', async () => {
    mockOpenAuthSession.mockResolvedValue({ type: 'dismiss' });
    const page = 'http://api.test:8787/checkout/r1';
    await authSession.open(page, RETURN, { allowHttpOrigin: 'http://api.test:8787' });
    expect(mockOpenAuthSession).toHaveBeenCalledWith(page, RETURN);
  });

  it('says so in a sentence when no browser can show the page', async () => {
    mockOpenAuthSession.mockRejectedValue(
      new Error('WebBrowser is already open, only one can be open at a time'),
    );
    await expect(authSession.open(PAGE, RETURN)).rejects.toThrow(NOTHING_OPENS_LINK);
  });
});

it('hands on the links Linking receives until unsubscribed', () => {
  const remove = jest.fn();
  let handler: ((event: { url: string }) => void) | undefined;
  jest.mocked(Linking.addEventListener).mockImplementationOnce((type, listener) => {
    expect(type).toBe('url');
    handler = listener as typeof handler;
    return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
  const links: string[] = [];
  const unsubscribe = authSession.onIncomingLink((url) => links.push(url));
  handler?.({ url: `${RETURN}?reference=r1` });
  expect(links).toEqual([`${RETURN}?reference=r1`]);
  unsubscribe();
  expect(remove).toHaveBeenCalledTimes(1);
});
