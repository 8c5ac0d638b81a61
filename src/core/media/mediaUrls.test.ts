/*
 * Checks how picture references of different shapes become URLs on the configured API origin. Each
 * case feeds a reference, or a user record holding one, through the resolver and compares the
 * complete string, so scheme, port, path, query and fragment are all pinned. The expected results
 * depend on the API base, which is shared state read at call time: it is set before each test, and
 * some tests replace it before resolving. The last tests call the path and origin helpers
 * directly, where the order of their steps shows best.
 */
import { setBuildTimeValuesForTests } from '../config/CoreConfig';
import { EnvFile } from '../config/EnvFile';
import {
  apiHost,
  normalizeMediaPath,
  replaceHost,
  resolveAvatarUrl,
  resolveMediaUrl,
  resolveMediaUrlForAvatar,
} from './mediaUrls';

/**
 * The written-out port makes it visible whether a result took the whole API origin or only its
 * host name.
 */
const O = 'https://api.example.test:8443';

// Runs before each test because several tests below set another base, which would otherwise leak
// into the next one. The /api path must not appear in any resolved URL.
beforeEach(() => {
  EnvFile.loadFromText('');
  setBuildTimeValuesForTests({ API_URL: `${O}/api` });
});

afterAll(() => {
  setBuildTimeValuesForTests(null);
  EnvFile.reset();
});

describe('resolveMediaUrl', () => {
  // Relative paths lose their prefixes first: "storage/app/public/avatars/a.jpg" becomes
  // "avatars/a.jpg", and a slash is added when joining. For full URLs the host name decides before
  // the scheme, and ports are ignored in that comparison, so the API host without its port still
  // gains :8443. On a foreign https host only /storage/ paths move, rebuilt from the path alone,
  // which is why "?v=1#top" disappears there.
  test.each([
    ['storage/avatars/a.jpg', `${O}/media/avatars/a.jpg`],
    ['public/storage/avatars/a.jpg', `${O}/media/avatars/a.jpg`],
    ['storage/app/public/avatars/a.jpg', `${O}/avatars/a.jpg`],
    ['app/public/avatars/a.jpg', `${O}/avatars/a.jpg`],
    ['storage/public/avatars/a.jpg', `${O}/avatars/a.jpg`],
    ['/storage/avatars/a.jpg', `${O}/media/avatars/a.jpg`],
    ['avatars/a.jpg', `${O}/avatars/a.jpg`],
    ['  /pics/a.jpg  ', `${O}/pics/a.jpg`],
    // Rewritten hosts keep their path: the storage mapping is only for hosts left alone.
    ['http://localhost:8000/storage/x.png', `${O}/storage/x.png`],
    ['http://127.0.0.1/storage/x.png?v=2', `${O}/storage/x.png?v=2`],
    ['https://API.example.test:8443/storage/x.png', `${O}/storage/x.png`],
    ['https://api.example.test/pics/x.png', `${O}/pics/x.png`],
    ['https://files.vaskor.ng/storage/x.png', `${O}/storage/x.png`],
    ['https://cdn.other.test/storage/x.png?v=1#top', `${O}/media/x.png`],
    ['https://cdn.other.test/pics/x.png', 'https://cdn.other.test/pics/x.png'],
    ['http://cdn.other.test:8080/pics/x.png?s=2#f', `${O}/pics/x.png?s=2#f`],
    ['https://', 'https://'],
    ['http://exa mple/x.png', 'http://exa mple/x.png'],
    // Local hosts however they are written: with user info, bracketed IPv6, a trailing dot.
    ['https://user:pw@localhost:9/a.png', `${O}/a.png`],
    ['http://user:pw@localhost:9/a.png', `${O}/a.png`],
    ['https://[::1]:9/a.png', `${O}/a.png`],
    ['https://[::1]:9/storage/a.png', `${O}/storage/a.png`],
    ['https://[0:0:0:0:0:0:0:1]/a.png?v=1', `${O}/a.png?v=1`],
    ['https://LocalHost.:9/a.png', `${O}/a.png`],
    ['https://user@api.example.test:8443/a.png#f', `${O}/a.png#f`],
    ['https://[2001:db8::1]/a.png', 'https://[2001:db8::1]/a.png'],
  ])('%s', (reference, expected) => {
    expect(resolveMediaUrl(reference)).toBe(expected);
    expect(resolveMediaUrlForAvatar(reference)).toBe(expected);
  });

  test.each([null, undefined, '', '   '])('%p gives null', (reference) => {
    expect(resolveMediaUrl(reference)).toBeNull();
  });
});

describe('apiHost', () => {
  test.each([
    ['https://api.vaskor.ng/api', 'https://api.vaskor.ng'],
    ['http://127.0.0.1:8787/api', 'http://127.0.0.1:8787'],
    ['https://api.example.test:8443/api/', 'https://api.example.test:8443'],
  ])('of %s is %s', (base, expected) => {
    setBuildTimeValuesForTests({ API_URL: base });
    expect(apiHost()).toBe(expected);
  });

  // The scheme test compares with the API's own scheme and does not favour https. The https
  // picture differs from the http base and moves with its path unchanged; the http one matches, so
  // its storage folder is mapped to media.
  test('an http API base maps an https picture on another host to its own origin', () => {
    setBuildTimeValuesForTests({ API_URL: 'http://10.0.2.2:8787/api' });
    expect(resolveMediaUrl('https://cdn.other.test/a.png')).toBe('http://10.0.2.2:8787/a.png');
    expect(resolveMediaUrl('http://cdn.other.test/storage/a.png')).toBe(
      'http://10.0.2.2:8787/media/a.png',
    );
  });

  test.each([
    ['http://user:pw@localhost:9/a.png', 'http://10.0.2.2:8787/a.png'],
    ['http://[::1]:9/a.png', 'http://10.0.2.2:8787/a.png'],
    ['http://[::]/a.png', 'http://10.0.2.2:8787/a.png'],
  ])('an http API base moves %s to its own origin', (reference, expected) => {
    setBuildTimeValuesForTests({ API_URL: 'http://10.0.2.2:8787/api' });
    expect(resolveMediaUrl(reference)).toBe(expected);
  });
});

describe('resolveAvatarUrl', () => {
  test.each([
    ['the first avatar key', { avatar_url: 'storage/a.jpg', photo: 'p.jpg' }, `${O}/media/a.jpg`],
    ['a later key when earlier ones are null', { avatar: null, photo: 'p.jpg' }, `${O}/p.jpg`],
    ['null when the first present key is blank', { avatar_url: ' ', photo: 'p.jpg' }, null],
    ['null without any avatar key', { name: 'Ada' }, null],
    ['the last key', { image: 'https://cdn.other.test/i.png' }, 'https://cdn.other.test/i.png'],
  ])('%s', (_label, user, expected) => {
    expect(resolveAvatarUrl(user)).toBe(expected);
  });

  // A present value of the wrong type ends the search, so the photo in the first case is never
  // tried. That object's toString is a string, not a function, so converting it to text would
  // throw; the type has to be checked first.
  test.each([
    ['an object', { avatar: JSON.parse('{"toString":"x"}'), photo: 'p.jpg' }],
    ['a list', { avatar_url: ['a.jpg'] }],
    ['a boolean', { avatar_url: true }],
  ])('a reference that is %s names no picture', (_label, user) => {
    expect(resolveAvatarUrl(user)).toBeNull();
  });

  test('a number is a reference in its text form, and a record without prototype reads', () => {
    // 42 becomes "42" and is then treated as a relative path.
    expect(resolveAvatarUrl({ avatar_url: 42 })).toBe(`${O}/42`);
    const user = Object.assign(Object.create(null), { photo: 'storage/p.jpg' });
    expect(resolveAvatarUrl(user)).toBe(`${O}/media/p.jpg`);
  });

  test('no user gives null', () => {
    expect(resolveAvatarUrl(null)).toBeNull();
  });
});

describe('helpers', () => {
  test('normalizeMediaPath applies its prefix steps in order', () => {
    // "public/" goes first, leaving "storage/app/public/x.png", which the next prefix in the list
    // reduces to "x.png". With the two steps swapped, the result would differ.
    expect(normalizeMediaPath('public/storage/app/public/x.png')).toBe('x.png');
    // Removing "public/" leaves "/storage/x.png", so the variant with a leading slash applies and
    // the slash is kept.
    expect(normalizeMediaPath('public//storage/x.png')).toBe('/media/x.png');
    expect(normalizeMediaPath('media/x.png')).toBe('media/x.png');
  });

  test('replaceHost swaps only the origin', () => {
    // The old host is repeated in the path and the query, so a plain text replacement could change
    // the wrong occurrence.
    const url = new URL('http://localhost:8000/a/localhost:8000?q=http://localhost:8000#h');
    expect(replaceHost(url, 'https://o.test')).toBe(
      'https://o.test/a/localhost:8000?q=http://localhost:8000#h',
    );
  });
});
