import type { CallLifecycleStatus } from './VoiceService';

export type CallNoticeTone = 'default' | 'success';

/** Shows a short notice on the call screen itself, above its controls. */
export type CallNotice = (text: string, tone?: CallNoticeTone) => void;

/** Everything the call screen is opened with. */
export interface CallDescription {
  /** Large heading in the middle ("Calling Driver", "Incoming call"). */
  title: string;
  /** The other party; also the source of the initials. */
  name: string;
  subtitle: string;
  /** Status text while connected. */
  connectedLabel: string;
  initialStatus: CallLifecycleStatus;
  /** For matching the other side's terminations. */
  rideId: string | null;
  callId: string | null;
  /**
   * The call id as the call goes on, for a call that learns its id once started (an outgoing
   * call); `callId` when not given.
   */
  currentCallId?: () => string | null;
  /**
   * Places or answers the call; run once when the screen opens, after it listens to the voice
   * service. Raises to fail the call visibly; `notice` shows how it is going on the screen.
   */
  onStartCall?: (notice: CallNotice) => Promise<void>;
  /** Told once how the call ended: `connected` when it was live, else `declined`. */
  onCallEnded: (finalStatus: CallLifecycleStatus) => Promise<void>;
}

// Calls carry callbacks, which never go into route params: the route holds only a key. A key is
// claimed once, so a page brought back by the browser's Forward starts no second call.
const waiting = new Map<string, CallDescription>();
let counter = 0;

/** Keeps a call for the call screen to claim; returns the key for its route. */
export function registerCall(description: CallDescription): string {
  counter += 1;
  const key = `call-${Date.now().toString(36)}-${counter}`;
  waiting.set(key, description);
  return key;
}

/** The call under the key, once; null for an unknown or already claimed key. */
export function claimCall(key: string): CallDescription | null {
  const description = waiting.get(key) ?? null;
  waiting.delete(key);
  return description;
}

/** Drops unclaimed calls (tests, sign-out). */
export function forgetUnclaimedCalls(): void {
  waiting.clear();
}
