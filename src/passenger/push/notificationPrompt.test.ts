import {
  createFakeNotificationPermission,
  type FakeNotificationPermission,
} from '../../core/platform/notificationPermissionFake';
import type { NotificationPermissionState } from '../../core/platform/pushTypes';
import { createMemoryStore } from '../../core/platform/registry';
import {
  CARD_DISMISSED_KEY,
  FIRST_REQUEST_SENT_KEY,
  NotificationPrompt,
  showsNotificationCard,
} from './notificationPrompt';

function setUp(state: NotificationPermissionState, saved: Record<string, string> = {}) {
  const permission = createFakeNotificationPermission(state, 'granted');
  const preferences = createMemoryStore(saved);
  const prompt = new NotificationPrompt({
    permission: () => permission,
    preferences: () => preferences,
  });
  return {
    prompt,
    permission,
    preferences,
    card: () => showsNotificationCard(prompt.getSnapshot()),
  };
}

describe("Home's card", () => {
  test.each([
    ['undetermined', {}, true],
    ['granted', {}, false],
    ['denied', {}, false],
    ['unsupported', {}, false],
    // Closed on an earlier start.
    ['undetermined', { [CARD_DISMISSED_KEY]: 'true' }, false],
  ] as const)('with the permission %s and %o saved, shows: %s', async (state, saved, shown) => {
    const { prompt, permission, card } = setUp(state, saved);
    expect(card()).toBe(false);
    await prompt.refresh();
    expect(card()).toBe(shown);
    // Reading never asks.
    expect(permission.requests).toBe(0);
  });

  test('"Turn on" asks at once, in the same turn as the tap, and the card goes', async () => {
    const { prompt, permission, card } = setUp('undetermined');
    await prompt.refresh();
    const answer = prompt.ask();
    expect(permission.requests).toBe(1);
    expect(card()).toBe(false);
    expect(prompt.getSnapshot().asking).toBe(true);
    await expect(answer).resolves.toBe('granted');
    expect(prompt.getSnapshot()).toMatchObject({ permission: 'granted', asking: false });
  });

  test('a prompt closed without an answer keeps the card away for this run only', async () => {
    const { prompt, permission } = setUp('undetermined');
    permission.answer = 'undetermined';
    await prompt.refresh();
    await prompt.ask();
    expect(showsNotificationCard(prompt.getSnapshot())).toBe(false);
    prompt.resetForTests();
    await prompt.refresh();
    expect(showsNotificationCard(prompt.getSnapshot())).toBe(true);
  });

  test('closing the card keeps it closed on later starts', async () => {
    const { prompt, preferences, permission, card } = setUp('undetermined');
    await prompt.refresh();
    await prompt.dismiss();
    expect(card()).toBe(false);
    expect(preferences.snapshot()[CARD_DISMISSED_KEY]).toBe('true');
    expect(permission.requests).toBe(0);
  });
});

describe('after a delivery request is sent', () => {
  async function send(prompt: NotificationPrompt, times: number) {
    for (let i = 0; i < times; i += 1) await prompt.afterRequestSent();
  }

  test.each([
    // state, card closed before, requests sent, prompts
    ['undetermined', false, 1, 1],
    ['undetermined', false, 3, 1],
    // The card was closed: the first request still offers once.
    ['undetermined', true, 2, 1],
    ['granted', false, 2, 0],
    ['denied', false, 2, 0],
    ['unsupported', false, 1, 0],
  ] as const)(
    'with the permission %s (card closed: %s), %i requests ask %i time(s)',
    async (state, closed, requests, prompts) => {
      const { prompt, permission } = setUp(state, closed ? { [CARD_DISMISSED_KEY]: 'true' } : {});
      await prompt.refresh();
      await send(prompt, requests);
      expect(permission.requests).toBe(prompts);
    },
  );

  test('only the first request of the device asks: a later start does not ask again', async () => {
    const first = setUp('undetermined');
    await first.prompt.afterRequestSent();
    expect(first.preferences.snapshot()[FIRST_REQUEST_SENT_KEY]).toBe('true');

    const later = setUp('undetermined', first.preferences.snapshot());
    await later.prompt.refresh();
    await later.prompt.afterRequestSent();
    expect(later.permission.requests).toBe(0);
    // The card still offers it.
    expect(showsNotificationCard(later.prompt.getSnapshot())).toBe(true);
  });

  test('already answered from the card, the first request does not ask again', async () => {
    const { prompt, permission } = setUp('undetermined');
    await prompt.refresh();
    await prompt.ask();
    await prompt.afterRequestSent();
    expect(permission.requests).toBe(1);
  });

  test('with Home not read yet it asks once the permission is read, and failures are swallowed', async () => {
    const { prompt, permission } = setUp('undetermined');
    await prompt.afterRequestSent();
    expect(permission.requests).toBe(1);

    const broken = new NotificationPrompt({
      permission: () => ({
        status: () => Promise.reject(new Error('gone')),
        request: () => Promise.reject(new Error('gone')),
      }),
      preferences: () => ({
        getItem: () => Promise.reject(new Error('full')),
        setItem: () => Promise.reject(new Error('full')),
        removeItem: async () => {},
      }),
    });
    await expect(broken.afterRequestSent()).resolves.toBeUndefined();
    await expect(broken.refresh()).resolves.toBeUndefined();
  });
});

test('asking twice while the prompt is up shows one prompt', async () => {
  const permission: FakeNotificationPermission = createFakeNotificationPermission('undetermined');
  let answer: (state: NotificationPermissionState) => void = () => {};
  permission.request = jest.fn(
    () => new Promise<NotificationPermissionState>((resolve) => (answer = resolve)),
  );
  const prompt = new NotificationPrompt({
    permission: () => permission,
    preferences: () => createMemoryStore(),
  });
  const one = prompt.ask();
  const two = prompt.ask();
  answer('denied');
  await expect(Promise.all([one, two])).resolves.toEqual(['denied', 'denied']);
  expect(permission.request).toHaveBeenCalledTimes(1);
});
