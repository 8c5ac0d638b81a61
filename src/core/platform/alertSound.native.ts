import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import type { AlertSound } from './alertSoundTypes';

let player: AudioPlayer | null = null;

// One player for the life of the app: the alert repeats every few seconds while a call rings,
// and a player per ring would pile up native resources.
function alertPlayer(): AudioPlayer {
  if (player === null) {
    // Metro only bundles assets named by a literal require.
    player = createAudioPlayer(require('../../../assets/sounds/alert.wav'));
  }
  return player;
}

export const alertSound: AlertSound = {
  async playOnce() {
    try {
      const current = alertPlayer();
      // Back to the start: the previous ring has finished and left the player at its end.
      await current.seekTo(0);
      current.play();
    } catch {
      // A missing sound must never stand in the way of the call itself.
    }
  },
};
