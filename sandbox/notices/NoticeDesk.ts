import { ApiError } from '../apiError';
import type { SandboxClock } from '../clock/SandboxClock';
import type { Ride } from '../rides/types';
import type { DeliveryStep } from '../trips/TripSimulator';
import { CATEGORY_OF_STEP, deliveryNotice } from './deliveryNotices';

export const NOTICE_SECTIONS = ['categories', 'delivery'] as const;
export type NoticeSection = (typeof NOTICE_SECTIONS)[number];

export const NOTICE_ICONS = ['offer', 'ride', 'payment', 'safety', 'updates'] as const;

export interface Notice {
  id: number;
  icon: string;
  title: string;
  body: string;
  /** Milliseconds on the sandbox clock. */
  at: number;
  unread: boolean;
  /** The delivery a notice is about, when it is about one. */
  rideId?: number;
}

export interface Preference {
  id: string;
  title: string;
  description?: string;
  enabled: boolean;
}

interface Inbox {
  notices: Notice[];
  settings: Record<NoticeSection, Preference[]>;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The demo customer's inbox, newest first: minutes, hours and days old. */
const DEMO_NOTICES: readonly (Omit<Notice, 'id' | 'at'> & { ageMs: number })[] = [
  {
    icon: 'ride',
    title: 'Rider on the way',
    body: 'Emeka is heading to Admiralty Way, Lekki Phase 1 to pick up your parcel.',
    unread: true,
    ageMs: 3 * MINUTE,
  },
  {
    icon: 'payment',
    title: 'Payment received',
    body: '₦2,450 for your delivery to Allen Avenue, Ikeja was paid by card.',
    unread: true,
    ageMs: 42 * MINUTE,
  },
  {
    icon: 'offer',
    title: 'Weekend offer',
    body: 'Take 20% off your next two deliveries within Lagos this weekend.',
    unread: false,
    ageMs: 5 * HOUR,
  },
  {
    icon: 'safety',
    title: 'Share your trip',
    body: 'Recipients can follow their parcel live when you share the tracking link.',
    unread: false,
    ageMs: 1 * DAY + 2 * HOUR,
  },
  {
    icon: 'updates',
    title: 'Delivered in Wuse 2',
    body: 'Your parcel to Aminu Kano Crescent, Abuja was delivered to Fatima.',
    unread: false,
    ageMs: 6 * DAY,
  },
];

function _defaultSettings(): Record<NoticeSection, Preference[]> {
  return {
    categories: [
      {
        id: 'ride_updates',
        title: 'Delivery updates',
        description: 'Pickup, rider arrival and drop-off',
        enabled: true,
      },
      { id: 'payments', title: 'Payments and receipts', enabled: true },
      {
        id: 'offers',
        title: 'Offers and promotions',
        description: 'Discounts on deliveries near you',
        enabled: false,
      },
      { id: 'safety', title: 'Safety alerts', enabled: true },
    ],
    delivery: [
      { id: 'push', title: 'Push notifications', enabled: true },
      { id: 'sms', title: 'SMS', description: 'Texts to your phone number', enabled: true },
      { id: 'email', title: 'Email', enabled: false },
    ],
  };
}

export function noticeRecord(notice: Notice): Record<string, unknown> {
  return {
    id: notice.id,
    icon: notice.icon,
    title: notice.title,
    body: notice.body,
    timestamp: new Date(notice.at).toISOString(),
    unread: notice.unread,
    ride_id: notice.rideId ?? null,
  };
}

/** Each customer's notices and preference switches, and the faults a test arms on a switch. */
export class NoticeDesk {
  private _inboxes = new Map<number, Inbox>();
  private _failures = new Map<string, number>();
  private _delays = new Map<string, number>();
  private _nextId = 1;

  constructor(
    private readonly clock: SandboxClock,
    private readonly demoAccountId = 1,
  ) {}

  reset(): void {
    this._inboxes.clear();
    this._failures.clear();
    this._delays.clear();
    this._nextId = 1;
  }

  /** Made on first use, so the demo's times are counted from when it is first read. */
  inboxOf(accountId: number): Inbox {
    let inbox = this._inboxes.get(accountId);
    if (!inbox) {
      const now = this.clock.now();
      const notices =
        accountId === this.demoAccountId
          ? DEMO_NOTICES.map(({ ageMs, ...notice }) => ({
              ...notice,
              id: this._nextId++,
              at: now - ageMs,
            }))
          : [];
      inbox = { notices, settings: _defaultSettings() };
      this._inboxes.set(accountId, inbox);
    }
    return inbox;
  }

  feedOf(accountId: number): Record<string, unknown> {
    const inbox = this.inboxOf(accountId);
    return {
      notifications: inbox.notices.map(noticeRecord),
      settings: {
        categories: inbox.settings.categories.map((item) => ({ ...item })),
        delivery: inbox.settings.delivery.map((item) => ({ ...item })),
      },
    };
  }

  /** Newest first, like the feed. */
  add(accountId: number, notice: Omit<Notice, 'id' | 'at'> & { ageMs: number }): Notice {
    const { ageMs, ...rest } = notice;
    const added: Notice = { ...rest, id: this._nextId++, at: this.clock.now() - ageMs };
    this.inboxOf(accountId).notices.unshift(added);
    return added;
  }

  /**
   * A step of the customer's delivery, at the top of their feed, unless they switched that kind
   * of notice off.
   */
  addDeliveryStep(ride: Ride, step: DeliveryStep): Notice | undefined {
    const category = this.preferenceOf(ride.ownerId, 'categories', CATEGORY_OF_STEP[step]);
    if (category && !category.enabled) return undefined;
    return this.add(ride.ownerId, {
      ...deliveryNotice(ride, step),
      unread: true,
      ageMs: 0,
      rideId: ride.id,
    });
  }

  /** Every notice of the customer read; answers how many were unread. */
  markAllRead(accountId: number): number {
    let changed = 0;
    for (const notice of this.inboxOf(accountId).notices) {
      if (notice.unread) changed += 1;
      notice.unread = false;
    }
    return changed;
  }

  /** The customer's own notice of that id, read; undefined when they have none by that id. */
  markRead(accountId: number, id: number): Notice | undefined {
    const notice = this.inboxOf(accountId).notices.find((candidate) => candidate.id === id);
    if (notice) notice.unread = false;
    return notice;
  }

  /** The switch of that id, or undefined when the section has none. */
  preferenceOf(accountId: number, section: NoticeSection, id: string): Preference | undefined {
    return this.inboxOf(accountId).settings[section].find((item) => item.id === id);
  }

  /** Waits for an armed delay, then fails if a failure is armed for that id; else stores. */
  async save(accountId: number, section: NoticeSection, id: string, enabled: boolean) {
    const delay = this._delays.get(id) ?? 0;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    const left = this._failures.get(id) ?? 0;
    if (left > 0) {
      if (left === 1) this._failures.delete(id);
      else this._failures.set(id, left - 1);
      throw new ApiError(500, 'Could not save your preference. Please try again.');
    }
    const preference = this.preferenceOf(accountId, section, id);
    if (preference) preference.enabled = enabled;
    return preference;
  }

  failSaves(id: string, times: number): void {
    this._failures.set(id, times);
  }

  delaySaves(id: string, ms: number): void {
    if (ms === 0) this._delays.delete(id);
    else this._delays.set(id, ms);
  }

  get armed(): { failures: Record<string, number>; delays: Record<string, number> } {
    return {
      failures: Object.fromEntries(this._failures),
      delays: Object.fromEntries(this._delays),
    };
  }
}
