import type { AlertSound } from './alertSoundTypes';

// What the web bundler makes of `require('x.wav')`: the URL, bare or as `{ uri }`.
function assetUri(source: unknown): string | null {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object') {
    const { uri, default: inner } = source as { uri?: unknown; default?: unknown };
    if (typeof uri === 'string') return uri;
    if (inner !== undefined) return assetUri(inner);
  }
  return null;
}

let element: HTMLAudioElement | null = null;

function alertElement(): HTMLAudioElement | null {
  if (element !== null) return element;
  if (typeof Audio === 'undefined') return null;
  const uri = assetUri(require('../../../assets/sounds/alert.wav'));
  if (uri === null) return null;
  element = new Audio(uri);
  element.preload = 'auto';
  return element;
}

export const alertSound: AlertSound = {
  async playOnce() {
    try {
      const audio = alertElement();
      if (audio === null) return;
      audio.currentTime = 0;
      // Browsers refuse sound before the user has touched the page: the popup still shows.
      await audio.play();
    } catch {
      // Refused or unplayable: the call goes on without the sound.
    }
  },
};
