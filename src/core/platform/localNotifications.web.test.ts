import type { BrowserNotificationApi } from './browserNotification';
import { LocalNotificationBannerStore } from './localNotificationBanners';
import { createWebLocalNotifications } from './localNotifications.web';

let visibility: DocumentVisibilityState = 'visible';
beforeAll(() => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});
function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}
afterEach(() => setVisibility('visible'));

function browserNotifications(permission: string, answer = permission) {
  const shown: {
    title: string;
    options?: { body?: string; tag?: string };
    onclick: (() => void) | null;
  }[] = [];
  const api = class {
    static permission = permission;
    static requestPermission = jest.fn(async () => answer);
    onclick: (() => void) | null = null;
    constructor(title: string, options?: { body?: string; tag?: string }) {
      shown.push(Object.assign(this, { title, options }));
    }
    close() {}
  };
  return {
    api: api as unknown as BrowserNotificationApi,
    shown,
    requestPermission: api.requestPermission,
  };
}

const request = (id: number, title: string, payload: string | null = `{"n":${id}}`) => ({
  id,
  title,
  body: `${title} body`,
  payload,
});

test('in view, a notification is the banner; tapping it hands its payload on', async () => {
  const banners = new LocalNotificationBannerStore();
  const local = createWebLocalNotifications(banners, () => null);
  const onTap = jest.fn();
  await expect(local.init(onTap)).resolves.toBeNull();
  await local.show(request(1, 'First'));
  await local.show(request(2, 'Second'));
  const current = banners.getSnapshot();
  expect(current).toMatchObject({ id: 2, title: 'Second', payload: '{"n":2}' });
  banners.tap(current!.serial);
  expect(onTap.mock.calls).toEqual([['{"n":2}']]);
  expect(banners.getSnapshot()).toBeNull();
});

test('in a hidden tab it is the browser’s notification where allowed; its click hands the payload on', async () => {
  const banners = new LocalNotificationBannerStore();
  const browser = browserNotifications('granted');
  const local = createWebLocalNotifications(banners, () => browser.api);
  const onTap = jest.fn();
  const focus = jest.spyOn(window, 'focus').mockImplementation(() => {});
  await local.init(onTap);
  setVisibility('hidden');
  await local.show(request(5, 'Trip'));
  expect(browser.shown.map((n) => [n.title, n.options])).toEqual([
    ['Trip', { body: 'Trip body', tag: '5' }],
  ]);
  browser.shown[0]?.onclick?.();
  expect(onTap.mock.calls).toEqual([['{"n":5}']]);
  expect(focus).toHaveBeenCalled();
  focus.mockRestore();
  setVisibility('visible');
  expect(banners.getSnapshot()).toBeNull();
});

test('in a hidden tab without permission it waits, the newest of each id, until the tab is shown', async () => {
  const banners = new LocalNotificationBannerStore();
  const browser = browserNotifications('denied');
  const local = createWebLocalNotifications(banners, () => browser.api);
  await local.init(() => {});
  setVisibility('hidden');
  await local.show(request(0, 'Old'));
  await local.show(request(0, 'New'));
  expect(banners.getSnapshot()).toBeNull();
  expect(browser.shown).toHaveLength(0);
  setVisibility('visible');
  expect(banners.getSnapshot()).toMatchObject({ id: 0, title: 'New' });
});
