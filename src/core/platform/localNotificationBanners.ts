import type { LocalNotificationRequest } from './pushTypes';

export interface LocalNotificationBanner extends LocalNotificationRequest {
  /** Tells one showing from the next, even of the same notification. */
  serial: number;
}

/**
 * The in-app banner the web shows for a local notification: one at a time, the newest. The web
 * adapter fills it; the banner component reads it.
 */
export class LocalNotificationBannerStore {
  private _current: LocalNotificationBanner | null = null;
  private _serial = 0;
  private _onTap: ((payload: string) => void) | null = null;
  private readonly _listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): LocalNotificationBanner | null => this._current;

  setTapHandler(onTap: ((payload: string) => void) | null): void {
    this._onTap = onTap;
  }

  show(request: LocalNotificationRequest): void {
    this._serial += 1;
    this._current = { ...request, serial: this._serial };
    this._notify();
  }

  /** Hides the banner; with a serial, only if that showing is still the one on screen. */
  dismiss(serial?: number): void {
    if (this._current === null || (serial !== undefined && this._current.serial !== serial)) return;
    this._current = null;
    this._notify();
  }

  /** The user tapped the banner: it goes away and its payload is handed on. */
  tap(serial: number): void {
    const current = this._current;
    if (current === null || current.serial !== serial) return;
    this.dismiss();
    if (current.payload !== null && current.payload !== '') this._onTap?.(current.payload);
  }

  /** Tests only. */
  reset(): void {
    this._current = null;
    this._onTap = null;
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export const localNotificationBanners = new LocalNotificationBannerStore();
