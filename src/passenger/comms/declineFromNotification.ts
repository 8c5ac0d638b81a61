import type { IncomingCallData } from '../../core/calls/IncomingCallData';
import { AuthStore } from '../../core/session/AuthStore';
import { backendOf } from '../api/useBackend';
import { CommunicationsApi } from './communicationsApi';

/**
 * Declines a call from the Decline button of its ringing notification. The app's screens may
 * not be running, so the saved session signs the request. False when there is no session to
 * send it with; a failed request rejects, for the caller to log.
 */
export async function declineFromNotification(
  call: IncomingCallData,
  openSession: () => Promise<AuthStore> = () => AuthStore.restore(),
): Promise<boolean> {
  const store = await openSession();
  if (store.token === null) return false;
  await new CommunicationsApi(backendOf(store)).declineCall(call.rideId, call.callId);
  return true;
}
