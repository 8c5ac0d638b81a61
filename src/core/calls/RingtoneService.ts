import { platform } from '../platform/registry';

/** How often the alert sounds again while a call rings. */
export const RING_INTERVAL_MS = 2000;

/**
 * The ringing of incoming calls, process-wide: the alert sounds at once and then every 2 s for
 * as long as anyone holds it. The popup and each call screen hold it under their own owner name,
 * so one of them stopping does not silence the other, and one holding it twice rings once.
 */
export class RingtoneService {
  private static readonly _owners = new Set<string>();
  private static _timer: ReturnType<typeof setInterval> | null = null;

  /** Starts ringing for `owner`; an owner that already holds the ringtone changes nothing. */
  static start(owner: string): void {
    if (RingtoneService._owners.has(owner)) return;
    RingtoneService._owners.add(owner);
    if (RingtoneService._owners.size > 1) return;
    RingtoneService._playOnce();
    RingtoneService._cancelTimer();
    RingtoneService._timer = setInterval(RingtoneService._playOnce, RING_INTERVAL_MS);
  }

  /** Lets go for `owner`; the sound stops with the last owner. An owner not holding it does nothing. */
  static stop(owner: string): void {
    if (!RingtoneService._owners.delete(owner)) return;
    if (RingtoneService._owners.size === 0) RingtoneService._cancelTimer();
  }

  /** Stops for every owner at once (sign-out, tests). */
  static stopAll(): void {
    RingtoneService._owners.clear();
    RingtoneService._cancelTimer();
  }

  static get isPlaying(): boolean {
    return RingtoneService._owners.size > 0;
  }

  /** No owner and no timer left. */
  static get isIdle(): boolean {
    return RingtoneService._owners.size === 0 && RingtoneService._timer === null;
  }

  static get owners(): readonly string[] {
    return [...RingtoneService._owners];
  }

  static _playOnce(): void {
    try {
      platform.alertSound.playOnce().catch(() => {});
    } catch {
      // The ring goes on at the next tick.
    }
  }

  private static _cancelTimer(): void {
    if (RingtoneService._timer === null) return;
    clearInterval(RingtoneService._timer);
    RingtoneService._timer = null;
  }
}
