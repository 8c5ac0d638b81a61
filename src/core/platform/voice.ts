import { createFakeVoiceEngine } from './voiceFake';
import type { VoiceEngine } from './voiceTypes';

// Runtimes without a platform file (Node tools and tests) have no voice engine.
export const voice: VoiceEngine = createFakeVoiceEngine({
  available: false,
  permission: 'denied',
  request: 'denied',
});
