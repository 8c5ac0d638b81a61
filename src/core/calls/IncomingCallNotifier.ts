/** One incoming call as announced by the backend; every field is text. */
export type IncomingCallData = Readonly<Record<string, string>>;

export interface IncomingCallState {
  readonly currentCall: IncomingCallData | null;
  readonly userId: string | null;
}

type Listener = () => void;

/**
 * Holds at most one pending incoming call for the signed-in user. The root lays the incoming-call
 * popup over every route while a call is held. Realtime and push delivery of calls plug in here.
 */
export class IncomingCallNotifier {
  private _state: IncomingCallState = Object.freeze({ currentCall: null, userId: null });
  private _token: string | null = null;
  private readonly _listeners = new Set<Listener>();

  get currentCall(): IncomingCallData | null {
    return this._state.currentCall;
  }

  get token(): string | null {
    return this._token;
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): IncomingCallState => this._state;

  /** Follows the session: a different user (or a sign-out) drops any call held for the old one. */
  updateForRole(userId: string | null, token: string | null): void {
    this._token = token;
    if (userId === this._state.userId) return;
    this._set({ currentCall: null, userId });
  }

  showCall(call: IncomingCallData): void {
    this._set({ ...this._state, currentCall: Object.freeze({ ...call }) });
  }

  clearCall(): void {
    if (this._state.currentCall === null) return;
    this._set({ ...this._state, currentCall: null });
  }

  dispose(): void {
    this._listeners.clear();
  }

  private _set(next: IncomingCallState): void {
    this._state = Object.freeze(next);
    for (const listener of [...this._listeners]) listener();
  }
}
