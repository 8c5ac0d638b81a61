import type { CallDescription, CallNotice } from '../../core/calls/callRegistry';
import { CallStartError } from '../../core/calls/CallScreenController';
import { CallLifecycleStatus, VoiceService } from '../../core/calls/VoiceService';
import { errorText } from '../../core/utils/errorText';
import type { CommunicationsApi } from './communicationsApi';

export const AUTHENTICATION_REQUIRED = 'Authentication required';
export const NO_VOICE_CHANNEL = 'The voice service gave no channel for this call.';
export const JOIN_REFUSED = 'Unable to join the voice call.';

export interface OutgoingCallDeps {
  comms: CommunicationsApi;
  rideId: string;
  riderName: string | null;
  vehicleLabel: string | null;
  hasSession(): boolean;
  voice?: VoiceService;
  /** The developer console's trace unless told. */
  log?: (line: string, error: unknown) => void;
}

function _devLog(line: string, error: unknown): void {
  if (typeof __DEV__ !== 'undefined' && !__DEV__) return;
  const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
  console.debug(`${line}: ${errorText(error)}${stack}`);
}

function _orDash(value: string | null): string {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? '—' : trimmed;
}

/**
 * The customer's call to the rider from live tracking: the call screen places it when it opens
 * (call record, voice token, channel) and reports its end, which ends or cancels the record.
 * A start that fails raises, so the screen shows the call as over, and the record is cancelled.
 * Ending the call while it is still being placed is looked at after every wait: no channel is
 * joined after that, and the record is cancelled once its id is known.
 */
export function outgoingCallDescription(deps: OutgoingCallDeps): CallDescription {
  const voice = () => deps.voice ?? VoiceService.instance;
  const log = deps.log ?? _devLog;
  let callId: string | null = null;
  // The start request was answered: there is a record to end or cancel.
  let recordMade = false;
  // The record was ended or cancelled already (a failed start cancels it itself).
  let recordClosed = false;
  // The screen reported the end; whatever is still being placed stops.
  let ended = false;
  let placing: Promise<void> | null = null;

  const cancelRecord = async () => {
    if (!recordMade || recordClosed) return;
    recordClosed = true;
    try {
      await deps.comms.cancelCall(deps.rideId, callId);
    } catch {
      // The record times out on the backend; nothing the customer can do about it.
    }
  };

  const place = async (notice: CallNotice): Promise<void> => {
    try {
      callId = await deps.comms.startCall(deps.rideId);
      recordMade = true;
      if (ended) return;
      const answer = await deps.comms.voiceToken(deps.rideId);
      if (ended) return;
      notice(`Voice token granted for ${answer.identity ?? 'driver'}`, 'success');
      if (answer.channel === null || answer.token === null) {
        throw new CallStartError(NO_VOICE_CHANNEL);
      }
      const joined = await voice().joinChannel(
        answer.channel,
        answer.token,
        answer.uid,
        deps.riderName ?? undefined,
      );
      if (ended) {
        // Ended while the engine was joining: leave what it joined.
        if (joined) await voice().hangUp();
        return;
      }
      if (!joined) throw new CallStartError(JOIN_REFUSED);
    } catch (error) {
      log('Failed to initiate driver call', error);
      await cancelRecord();
      callId = null;
      throw error;
    }
  };

  return {
    title: 'Calling Driver',
    name: _orDash(deps.riderName),
    subtitle: _orDash(deps.vehicleLabel),
    connectedLabel: 'Good connection',
    initialStatus: CallLifecycleStatus.calling,
    rideId: deps.rideId,
    callId: null,
    currentCallId: () => callId,
    onStartCall: async (notice) => {
      if (placing !== null) return placing;
      if (!deps.hasSession()) throw new CallStartError(AUTHENTICATION_REQUIRED);
      placing = place(notice);
      return placing;
    },
    onCallEnded: async (finalStatus) => {
      if (ended) return;
      ended = true;
      // A start still under way finishes first, so the record it makes is the one closed.
      if (placing !== null) await placing.catch(() => {});
      if (!recordMade || recordClosed || !deps.hasSession()) return;
      recordClosed = true;
      try {
        if (finalStatus === CallLifecycleStatus.connected) {
          await deps.comms.endCall(deps.rideId, callId);
        } else {
          await deps.comms.cancelCall(deps.rideId, callId);
        }
      } catch {
        // The call is over here whatever the backend says.
      } finally {
        callId = null;
      }
    },
  };
}
