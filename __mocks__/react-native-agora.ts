// react-native-agora ships no jest mock, and the package reaches for its native engine as soon as
// it loads. This stand-in keeps the package's API for the part the app uses: the enums are the
// package's own, and the one engine records every call, answers with settable codes and plays
// the callbacks of the handlers registered on it, as the native engine would.
import type { IRtcEngineEventHandler, RtcEngineContext } from 'react-native-agora';

const base = jest.requireActual<typeof import('react-native-agora/src/AgoraBase')>(
  'react-native-agora/src/AgoraBase',
);

export const ChannelProfileType = base.ChannelProfileType;
export const ClientRoleType = base.ClientRoleType;

type Method =
  | 'initialize'
  | 'release'
  | 'enableAudio'
  | 'enableVideo'
  | 'disableVideo'
  | 'registerEventHandler'
  | 'unregisterEventHandler'
  | 'joinChannel'
  | 'leaveChannel'
  | 'muteLocalAudioStream'
  | 'setEnableSpeakerphone';

export class FakeRtcEngine {
  /** Every call, in order: the method's name and its arguments. */
  calls: [Method, unknown[]][] = [];
  /** The code a method answers with; 0 (accepted) when not set. */
  codes: Partial<Record<Method, number>> = {};
  initialized = false;
  readonly handlers = new Set<IRtcEngineEventHandler>();

  reset(): void {
    this.calls = [];
    this.codes = {};
    this.initialized = false;
    this.handlers.clear();
  }

  /** The names of the methods called, in order. */
  called(): Method[] {
    return this.calls.map(([name]) => name);
  }

  /** Plays an engine callback on every registered handler. */
  emit<K extends keyof IRtcEngineEventHandler>(
    name: K,
    ...args: Parameters<NonNullable<IRtcEngineEventHandler[K]>>
  ): void {
    for (const handler of [...this.handlers]) {
      const callback = handler[name] as ((...values: unknown[]) => void) | undefined;
      callback?.(...args);
    }
  }

  private _answer(name: Method, args: unknown[]): number {
    this.calls.push([name, args]);
    return this.codes[name] ?? 0;
  }

  initialize(context: RtcEngineContext): number {
    const code = this._answer('initialize', [context]);
    if (code >= 0) this.initialized = true;
    return code;
  }

  release(sync?: boolean): void {
    this._answer('release', sync === undefined ? [] : [sync]);
    this.initialized = false;
    this.handlers.clear();
  }

  enableAudio(): number {
    return this._answer('enableAudio', []);
  }

  enableVideo(): number {
    return this._answer('enableVideo', []);
  }

  disableVideo(): number {
    return this._answer('disableVideo', []);
  }

  registerEventHandler(handler: IRtcEngineEventHandler): boolean {
    this._answer('registerEventHandler', [handler]);
    this.handlers.add(handler);
    return true;
  }

  unregisterEventHandler(handler: IRtcEngineEventHandler): boolean {
    this._answer('unregisterEventHandler', [handler]);
    return this.handlers.delete(handler);
  }

  joinChannel(token: string, channelId: string, uid: number, options: unknown): number {
    const code = this._answer('joinChannel', [token, channelId, uid, options]);
    // The native engine refuses (-7) a join before it is initialised.
    return this.initialized ? code : -7;
  }

  leaveChannel(options?: unknown): number {
    return this._answer('leaveChannel', options === undefined ? [] : [options]);
  }

  muteLocalAudioStream(mute: boolean): number {
    return this._answer('muteLocalAudioStream', [mute]);
  }

  setEnableSpeakerphone(speakerOn: boolean): number {
    return this._answer('setEnableSpeakerphone', [speakerOn]);
  }
}

/** The package hands out one engine for the process; so does this stand-in. */
export const fakeEngine = new FakeRtcEngine();

export function createAgoraRtcEngine(): FakeRtcEngine {
  return fakeEngine;
}

export default createAgoraRtcEngine;
