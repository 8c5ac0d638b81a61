import type { LocalNotificationRequest, LocalNotifications } from './pushTypes';

export type FakeLocalNotifications = LocalNotifications & {
  /** Every notification shown, in order. */
  shown: LocalNotificationRequest[];
  /** What is on the device now: a notification replaces an earlier one with the same id. */
  onDevice(): LocalNotificationRequest[];
  /** The payload `init` answers with (the notification that launched the app). */
  launchPayload: string | null;
  initCalls: number;
  /** Taps a notification with this payload, as the user would. */
  tap(payload: string): void;
};

export function createFakeLocalNotifications(
  launchPayload: string | null = null,
): FakeLocalNotifications {
  let onTap: ((payload: string) => void) | null = null;
  const device = new Map<number, LocalNotificationRequest>();
  const fake: FakeLocalNotifications = {
    shown: [],
    launchPayload,
    initCalls: 0,
    onDevice: () => [...device.values()],
    async init(handler) {
      fake.initCalls += 1;
      onTap = handler;
      return fake.launchPayload;
    },
    async show(request) {
      fake.shown.push({ ...request });
      // Re-inserted so the map's order is the order on the device, newest last.
      device.delete(request.id);
      device.set(request.id, { ...request });
    },
    tap(payload) {
      if (onTap === null) throw new Error('Local notifications were not initialised');
      onTap(payload);
    },
  };
  return fake;
}
