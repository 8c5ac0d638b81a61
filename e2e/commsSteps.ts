// Calls and chat in the sandbox: playing the rider through the control API, and reading what the
// sandbox recorded of each call and message.
import type { APIRequestContext } from '@playwright/test';

import { controlGet, controlPost } from './liveTripSteps';

export type CallStatus = 'ringing' | 'connected' | 'ended' | 'cancelled' | 'declined' | string;

export interface SandboxCall {
  call_id: number | string;
  ride_id: number;
  direction: 'outgoing' | 'incoming' | string;
  status: CallStatus;
  channel: string;
  ended_by: string | null;
}

export interface SandboxMessage {
  id: number;
  ride_id: number;
  from_role: string;
  message: string;
}

export interface CommsState {
  settings: { answer: 'answer' | 'decline' | 'ignore'; answer_after_ms: number; reply: boolean };
  calls: SandboxCall[];
  messages: SandboxMessage[];
}

type Target = { call_id?: number | string; ride_id?: number };

export const commsControl = (request: APIRequestContext) => ({
  state: () => controlGet(request, '/sandbox/comms') as Promise<CommsState>,
  /** How the simulated rider treats the customer's calls and chat from now on. */
  settings: (settings: {
    answer?: 'answer' | 'decline' | 'ignore';
    answer_after_ms?: number;
    reply?: boolean;
    reply_after_ms?: number;
  }) => controlPost(request, '/sandbox/comms/settings', settings),
  /** The rider calls the customer. */
  async riderCalls(rideId?: number): Promise<SandboxCall> {
    const body = rideId === undefined ? {} : { ride_id: rideId };
    return ((await controlPost(request, '/sandbox/comms/call', body)) as { call: SandboxCall })
      .call;
  },
  answer: (target: Target = {}) => controlPost(request, '/sandbox/comms/answer', target),
  decline: (target: Target = {}) => controlPost(request, '/sandbox/comms/decline', target),
  end: (target: Target = {}) => controlPost(request, '/sandbox/comms/end', target),
  riderWrites: (message: string, rideId?: number) =>
    controlPost(request, '/sandbox/comms/message', {
      message,
      ...(rideId === undefined ? {} : { ride_id: rideId }),
    }),
  fail: (endpoint: string, times = 1, status = 500) =>
    controlPost(request, '/sandbox/comms/fail', { endpoint, times, status }),
  async call(callId: number | string): Promise<SandboxCall> {
    const call = (await this.state()).calls.find(
      (entry) => String(entry.call_id) === String(callId),
    );
    if (!call) throw new Error(`the sandbox has no call ${callId}`);
    return call;
  },
});
