import { endLiveCalls } from './CallScreenController';
import { VoiceService } from './VoiceService';

export interface HangUpDeps {
  endLiveCalls?: () => Promise<boolean>;
  voice?: Pick<VoiceService, 'hangUp'>;
}

/**
 * "Hang up" on the ongoing call's notification: ends the call the way the call screen's end
 * button does, so the backend hears of it and the screen closes. Without a screen (its page was
 * never shown) the channel is left all the same, which also stops the microphone service.
 */
export async function hangUpOngoingCall(deps: HangUpDeps = {}): Promise<void> {
  if (await (deps.endLiveCalls ?? endLiveCalls)()) return;
  await (deps.voice ?? VoiceService.instance).hangUp();
}
