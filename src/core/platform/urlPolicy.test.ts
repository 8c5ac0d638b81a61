import { LINK_REFUSED, urlRefusal } from './urlPolicy';

const local = { allowHttpOrigin: 'http://127.0.0.1:8932' };

test.each([
  ['https page', 'https://checkout.example.com/pay/abc', undefined, null],
  ['dialler', 'tel:+2348030000000', undefined, null],
  ['mail', 'mailto:help@vaskor.ng', undefined, null],
  ['plain http', 'http://checkout.example.com/pay', undefined, LINK_REFUSED],
  ['script', 'javascript:alert(1)', undefined, LINK_REFUSED],
  ['data', 'data:text/html,hi', undefined, LINK_REFUSED],
  ['not a URL', 'checkout page', undefined, LINK_REFUSED],
  ['the allowed http origin', 'http://127.0.0.1:8932/checkout/r-1', local, null],
  ['another port of that host', 'http://127.0.0.1:9000/checkout/r-1', local, LINK_REFUSED],
  ['user info hiding another host', 'http://127.0.0.1:8932@evil.test/', local, LINK_REFUSED],
  [
    'an https origin given as the http one',
    'http://a.test/',
    { allowHttpOrigin: 'https://a.test' },
    LINK_REFUSED,
  ],
])('%s', (_label, url, options, expected) => {
  expect(urlRefusal(url, options)).toBe(expected);
});
