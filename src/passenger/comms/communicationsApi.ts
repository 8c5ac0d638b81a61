import { decodeChatMessages, type ChatMessage } from '../../core/contracts/chatMessage';
import type { ApiClient } from '../../core/api/ApiClient';
import { decodeVoiceToken, startedCallId, type VoiceToken } from '../../core/contracts/call';
import { mapOrEmpty } from '../../core/contracts/fields';

export const NO_RIDE_FOR_MESSAGE =
  "This chat isn't linked to a delivery, so the message can't be sent.";

const NO_TOKEN: VoiceToken = Object.freeze({ identity: null, channel: null, token: null, uid: 0 });

/** A call id is sent only when one is known. */
function _callBody(rideId: string, callId: string | null | undefined): Record<string, unknown> {
  const body: Record<string, unknown> = { ride_id: rideId };
  if (callId !== null && callId !== undefined && callId !== '') body.call_id = callId;
  return body;
}

/**
 * The endpoints of calling and chatting with the rider of a ride. Reading the chat is the plural
 * path, sending the singular one. Failures are thrown.
 */
export class CommunicationsApi {
  constructor(private readonly api: ApiClient) {}

  /** Starts a call to the rider; the call id as text, null when the answer has none. */
  async startCall(rideId: string): Promise<string | null> {
    return startedCallId(
      await this.api.post('/communications/call', { ride_id: rideId, target: 'driver' }),
    );
  }

  async voiceToken(rideId: string): Promise<VoiceToken> {
    const token = decodeVoiceToken(
      await this.api.post('/communications/token', { ride_id: rideId }),
    );
    return token.ok ? token.value : NO_TOKEN;
  }

  async endCall(rideId: string, callId?: string | null): Promise<void> {
    await this.api.post('/communications/call/end', _callBody(rideId, callId));
  }

  async cancelCall(rideId: string, callId?: string | null): Promise<void> {
    await this.api.post('/communications/call/cancel', _callBody(rideId, callId));
  }

  async declineCall(rideId: string, callId?: string | null): Promise<void> {
    await this.api.post('/communications/call/decline', _callBody(rideId, callId));
  }

  /** Fails without sending when there is no ride to send it about. */
  async sendMessage(rideId: string, message: string): Promise<void> {
    if (rideId.trim() === '') throw new Error(NO_RIDE_FOR_MESSAGE);
    await this.api.post('/communications/message', {
      ride_id: rideId,
      message,
      target: 'driver',
    });
  }

  /**
   * The answer's `messages` as sent (undefined when absent). The chat reads it tolerantly; the
   * ride id is percent-encoded into the query.
   */
  /** The ride's conversation, oldest first; null when the answer holds no list of messages. */
  async messages(rideId: string): Promise<ChatMessage[] | null> {
    const answer = await this.api.get(
      `/communications/messages?ride_id=${encodeURIComponent(rideId)}`,
    );
    return decodeChatMessages(mapOrEmpty(answer).messages);
  }
}
