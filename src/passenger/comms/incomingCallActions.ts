import { userFacingError } from '../../core/api/userFacingError';
import type { CallDescription } from '../../core/calls/callRegistry';
import { hasLiveCall } from '../../core/calls/CallScreenController';
import type { IncomingCallData } from '../../core/calls/IncomingCallData';
import { CallLifecycleStatus, VoiceService } from '../../core/calls/VoiceService';
import type { ShowMessage } from '../../core/ui/FloatingMessage';
import type { CommunicationsApi } from './communicationsApi';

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

/** The call screen for an answered call. */
export function incomingCallDescription(
  context: IncomingCallContext,
  call: IncomingCallData,
): CallDescription {
  return {
    title: 'Incoming call',
    name: call.callerName,
    subtitle: call.subtitle,
    connectedLabel: 'Good connection',
    initialStatus: CallLifecycleStatus.ringing,
    rideId: call.rideId,
    callId: call.callId,
    onCallEnded: (finalStatus) => sendCallEnd(context, call, finalStatus),
  };
}

/** Answers: the popup goes, the voice channel is joined, and the call screen opens in any case. */
export async function acceptIncomingCall(
  context: IncomingCallContext,
  call: IncomingCallData,
): Promise<void> {
  context.notifier.clearCall();
  await requestIncomingCallToken(context, call);
  context.openCallScreen(incomingCallDescription(context, call));
}

/** Fetches the voice token and joins its channel; every failure becomes a notice. */
export async function requestIncomingCallToken(
  context: IncomingCallContext,
  call: IncomingCallData,
): Promise<void> {
  if (!context.hasSession()) {
    context.showMessage(ANSWER_NEEDS_SESSION);
    return;
  }
  try {
    const answer = await context.comms.voiceToken(call.rideId);
    if (answer.channel !== null && answer.token !== null) {
      await _voice(context).joinChannel(answer.channel, answer.token, answer.uid);
    }
    context.showMessage(`Voice token granted for ${call.callerName}`, { tone: 'success' });
  } catch (error) {
    context.showMessage(`${JOIN_FAILED_PREFIX}${userFacingError(error)}`);
  }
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

/** A call that was live is ended, any other is cancelled. */
export function sendCallEnd(
  context: IncomingCallContext,
  call: IncomingCallData,
  finalStatus: CallLifecycleStatus,
): Promise<void> {
  return postCallUpdate(
    context,
    call,
    finalStatus === CallLifecycleStatus.connected
      ? '/communications/call/end'
      : '/communications/call/cancel',
  );
}
