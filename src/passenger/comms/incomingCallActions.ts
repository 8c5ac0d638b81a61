import { ApiException } from '../../core/api/ApiException';
import { userFacingError } from '../../core/api/userFacingError';
import type { CallDescription, CallNotice } from '../../core/calls/callRegistry';
import { CallOverError, CallStartError, hasLiveCall } from '../../core/calls/CallScreenController';
import type { IncomingCallData } from '../../core/calls/IncomingCallData';
import { CallLifecycleStatus, VoiceService } from '../../core/calls/VoiceService';
import type { VoiceToken } from '../../core/contracts/call';
import type { ShowMessage } from '../../core/ui/FloatingMessage';
import type { CommunicationsApi } from './communicationsApi';
import { JOIN_REFUSED, NO_VOICE_CHANNEL } from './outgoingCall';

export const ANSWER_NEEDS_SESSION = 'Authentication required to answer call';
export const JOIN_FAILED_PREFIX = 'Unable to join call: ';

export type CallUpdatePath =
  '/communications/call/decline' | '/communications/call/end' | '/communications/call/cancel';

/** What answering, declining and ending a call from the rider work with. */
export interface IncomingCallContext {
  notifier: { clearCall(): void };
  comms: CommunicationsApi;
  hasSession(): boolean;
  showMessage: ShowMessage;
  /** Pushes the call screen for the call. */
  openCallScreen(description: CallDescription): void;
  voice?: VoiceService;
  /** Whether a call screen holds a call that is not over; the process-wide record unless told. */
  isCallLive?: () => boolean;
}

function _voice(context: IncomingCallContext): VoiceService {
  return context.voice ?? VoiceService.instance;
}

/**
 * The call screen for an answered call. The screen answers it once it listens to the voice
 * service, so a refused microphone reaches it; a failed answer shows the call as over and
 * cancels it on the backend, and the end is reported once however the call goes.
 */
export function incomingCallDescription(
  context: IncomingCallContext,
  call: IncomingCallData,
): CallDescription {
  // The backend was told this call is over here; it hears that once.
  let reported = false;
  // The screen reported the end; an answer still under way joins nothing after that.
  let ended = false;
  let answering: Promise<void> | null = null;

  const report = async (path: CallUpdatePath) => {
    if (reported) return;
    reported = true;
    await postCallUpdate(context, call, path);
  };

  const answer = async (notice: CallNotice): Promise<void> => {
    const granted = await requestIncomingCallToken(context, call);
    if (ended) return;
    try {
      await joinGrantedChannel(context, granted, call.callerName);
      if (ended) {
        // Ended while the engine was joining: leave what it joined.
        await _voice(context).hangUp();
        return;
      }
    } catch (error) {
      // The token answered the call on the backend; the rider must not wait on it.
      await report('/communications/call/cancel');
      throw error;
    }
    notice(`Voice token granted for ${call.callerName}`, 'success');
  };

  return {
    title: 'Incoming call',
    name: call.callerName,
    subtitle: call.subtitle,
    connectedLabel: 'Good connection',
    initialStatus: CallLifecycleStatus.ringing,
    rideId: call.rideId,
    callId: call.callId,
    onStartCall: (notice) => {
      answering ??= answer(notice);
      return answering;
    },
    onCallEnded: async (finalStatus) => {
      if (ended) return;
      ended = true;
      // An answer still under way finishes first, so the end comes after its token.
      if (answering !== null) await answering.catch(() => {});
      await report(
        finalStatus === CallLifecycleStatus.connected
          ? '/communications/call/end'
          : '/communications/call/cancel',
      );
    },
  };
}

/** Answers: the popup goes and the call screen opens; the screen answers the call. */
export function acceptIncomingCall(context: IncomingCallContext, call: IncomingCallData): void {
  context.notifier.clearCall();
  context.openCallScreen(incomingCallDescription(context, call));
}

/**
 * Fetches the voice token of the call. A backend refusal means there is no call left to join
 * (it ended, or its ride did): the call screen closes with the message.
 */
export async function requestIncomingCallToken(
  context: IncomingCallContext,
  call: IncomingCallData,
): Promise<VoiceToken> {
  if (!context.hasSession()) throw new CallStartError(ANSWER_NEEDS_SESSION);
  try {
    return await context.comms.voiceToken(call.rideId);
  } catch (error) {
    const text = `${JOIN_FAILED_PREFIX}${userFacingError(error)}`;
    throw error instanceof ApiException ? new CallOverError(text) : new CallStartError(text);
  }
}

/** Joins the channel of the token, or raises with the reason it could not. */
async function joinGrantedChannel(
  context: IncomingCallContext,
  granted: VoiceToken,
  callerName: string,
): Promise<void> {
  if (granted.channel === null || granted.token === null) {
    throw new CallStartError(NO_VOICE_CHANNEL);
  }
  let joined: boolean;
  try {
    joined = await _voice(context).joinChannel(
      granted.channel,
      granted.token,
      granted.uid,
      callerName,
    );
  } catch (error) {
    throw new CallStartError(`${JOIN_FAILED_PREFIX}${userFacingError(error)}`);
  }
  // Refused (the microphone, most often): the voice service has said so to the screen as well.
  if (!joined) throw new CallStartError(JOIN_REFUSED);
}

/**
 * Declines: the popup goes, the backend is told, and a notice says so; nothing is waited for.
 * A call already under way on a call screen is not hung up.
 */
export function declineIncomingCall(context: IncomingCallContext, call: IncomingCallData): void {
  context.notifier.clearCall();
  if (!(context.isCallLive ?? hasLiveCall)()) {
    void _voice(context)
      .hangUp()
      .catch(() => {});
  }
  void postCallUpdate(context, call, '/communications/call/decline');
  context.showMessage(`Declined call from ${call.callerName}`);
}

/** Tells the backend about the call; without a session nothing is sent, and failures are silent. */
export async function postCallUpdate(
  context: IncomingCallContext,
  call: IncomingCallData,
  path: CallUpdatePath,
): Promise<void> {
  if (!context.hasSession()) return;
  try {
    switch (path) {
      case '/communications/call/decline':
        await context.comms.declineCall(call.rideId, call.callId);
        return;
      case '/communications/call/end':
        await context.comms.endCall(call.rideId, call.callId);
        return;
      case '/communications/call/cancel':
        await context.comms.cancelCall(call.rideId, call.callId);
        return;
    }
  } catch {
    // The call is over here already; the backend's record is its own concern.
  }
}
