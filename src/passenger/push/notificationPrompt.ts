import { platform } from '../../core/platform/registry';
import type {
  NotificationPermission,
  NotificationPermissionState,
} from '../../core/platform/pushTypes';
import type { KeyValueStore } from '../../core/platform/types';

/** The customer closed Home's card without turning notifications on. */
export const CARD_DISMISSED_KEY = 'notification_card_dismissed';
/** The first delivery request went out (and notifications were offered then, if unanswered). */
export const FIRST_REQUEST_SENT_KEY = 'notification_first_request_sent';

export interface NotificationPromptSnapshot {
  /** Null until it has been read. */
  permission: NotificationPermissionState | null;
  dismissed: boolean;
  /** Asked during this run: the prompt was shown, whatever became of it. */
  asked: boolean;
  asking: boolean;
}

/**
 * Home's card offers notifications only while the permission is unanswered and the customer has
 * neither closed the card nor just been asked: a granted, refused or unsupported permission has
 * nothing to offer, and asking twice in a row would only nag.
 */
export function showsNotificationCard(snapshot: NotificationPromptSnapshot): boolean {
  return snapshot.permission === 'undetermined' && !snapshot.dismissed && !snapshot.asked;
}

export interface NotificationPromptOptions {
  permission?: () => NotificationPermission;
  preferences?: () => KeyValueStore;
}

/**
 * When the app asks for the permission to notify: never at start-up, only from a tap of the
 * signed-in customer — Home's card, and once more right after the first delivery request was
 * sent, if the permission is still unanswered by then. Push messages register either way; the
 * permission only decides whether they alert.
 */
export class NotificationPrompt {
  private readonly _permission: () => NotificationPermission;
  private readonly _preferences: () => KeyValueStore;
  private _snapshot: NotificationPromptSnapshot = {
    permission: null,
    dismissed: false,
    asked: false,
    asking: false,
  };
  private _firstRequestSent: boolean | null = null;
  private _pending: Promise<NotificationPermissionState> | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(options: NotificationPromptOptions = {}) {
    this._permission = options.permission ?? (() => platform.notificationPermission);
    this._preferences = options.preferences ?? (() => platform.preferences);
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): NotificationPromptSnapshot => this._snapshot;

  /** Reads the permission and what the customer did with the card before (Home, when shown). */
  async refresh(): Promise<void> {
    const [permission, dismissed, firstSent] = await Promise.all([
      this._permission()
        .status()
        .catch((): NotificationPermissionState => 'unsupported'),
      this._flag(CARD_DISMISSED_KEY),
      this._flag(FIRST_REQUEST_SENT_KEY),
    ]);
    this._firstRequestSent ??= firstSent;
    this._update({ permission, dismissed: dismissed || this._snapshot.dismissed });
  }

  /**
   * Asks now. Called from the tap itself: the platform's prompt is requested before anything is
   * awaited, as browsers let only a page the user just touched ask. A second call while one is
   * out waits for the same answer.
   */
  ask(): Promise<NotificationPermissionState> {
    if (this._pending !== null) return this._pending;
    let asking: Promise<NotificationPermissionState>;
    try {
      asking = this._permission().request();
    } catch {
      asking = Promise.resolve('unsupported');
    }
    this._update({ asking: true, asked: true });
    const pending = asking
      .catch((): NotificationPermissionState => 'denied')
      .then((permission) => {
        this._pending = null;
        this._update({ permission, asking: false });
        return permission;
      });
    this._pending = pending;
    return pending;
  }

  /** The card was closed: it stays away on later starts too. */
  async dismiss(): Promise<void> {
    this._update({ dismissed: true });
    await this._preferences()
      .setItem(CARD_DISMISSED_KEY, 'true')
      .catch(() => {});
  }

  /**
   * A delivery request was sent, from the customer's tap. The first one asks, when the
   * permission is still unanswered; later ones never do. Never fails: the request is what
   * matters here.
   */
  async afterRequestSent(): Promise<void> {
    try {
      const firstSent = this._firstRequestSent ?? (await this._flag(FIRST_REQUEST_SENT_KEY));
      if (firstSent) return;
      this._firstRequestSent = true;
      // Read at Home, which every request starts from; read now only when it never was.
      const permission =
        this._snapshot.permission ??
        (await this._permission()
          .status()
          .catch(() => 'unsupported'));
      const asked = permission === 'undetermined' ? this.ask() : null;
      await this._preferences()
        .setItem(FIRST_REQUEST_SENT_KEY, 'true')
        .catch(() => {});
      await asked;
    } catch {
      // Notifications are offered again from Home's card.
    }
  }

  /** Back to a fresh run, as after a restart (tests). */
  resetForTests(): void {
    this._snapshot = { permission: null, dismissed: false, asked: false, asking: false };
    this._firstRequestSent = null;
    this._pending = null;
  }

  private async _flag(key: string): Promise<boolean> {
    try {
      return (await this._preferences().getItem(key)) === 'true';
    } catch {
      return false;
    }
  }

  private _update(change: Partial<NotificationPromptSnapshot>): void {
    const next = { ...this._snapshot, ...change };
    const same = (Object.keys(next) as (keyof NotificationPromptSnapshot)[]).every(
      (key) => next[key] === this._snapshot[key],
    );
    if (same) return;
    this._snapshot = next;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch {
        // One listener's fault must not keep the others from hearing of the change.
      }
    }
  }
}

/** The process's one prompt: Home's card and the booking share what was asked. */
export const notificationPrompt = new NotificationPrompt();
