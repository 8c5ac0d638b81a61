// Notifications of calls that the system shows for the app while it is not in front: the ringing
// incoming call and the ongoing call that keeps the microphone.

/** An incoming call as the ringing notification shows it. */
export interface IncomingCallAlert {
  callId: string;
  rideId: string;
  callerName: string;
  /** Line under the caller's name ("Incoming call", "Calling passenger"). */
  subtitle: string;
  /** The call's push data, handed back with the customer's answer. */
  data: Record<string, string>;
}

/**
 * What the customer did with a call notification: `answer` and `decline` from the ringing call's
 * buttons, `open` from a tap on it (or its full-screen view), `hangUp` from the ongoing call.
 * `call` is the ringing call's push data; null for the ongoing call.
 */
export interface CallNotificationAction {
  kind: 'answer' | 'decline' | 'open' | 'hangUp';
  call: Record<string, string> | null;
}

export interface OngoingCallNotice {
  title: string;
  body: string;
}

export interface CallNotifications {
  /** False where the system shows no call notifications (the web, a build without the module). */
  isAvailable(): boolean;
  /** Creates the calls channels. Safe to run more than once. */
  init(): Promise<void>;
  /** Rings: a full-screen, call-style notification with Answer and Decline. */
  showIncomingCall(call: IncomingCallAlert): Promise<void>;
  /** Takes the ringing notification of that call away, if it is there. */
  dismissIncomingCall(callId: string): Promise<void>;
  /** Keeps the app running with the microphone for a call; an ongoing notice with "Hang up". */
  startOngoingCall(notice: OngoingCallNotice): Promise<void>;
  stopOngoingCall(): Promise<void>;
  /**
   * Where the customer's actions go, whether the app is in front, in the background or was not
   * running. Each action is handed on once.
   */
  setActionHandler(handler: (action: CallNotificationAction) => Promise<void>): void;
  /** The action that launched the app, once; null when none. */
  takeLaunchAction(): Promise<CallNotificationAction | null>;
}
