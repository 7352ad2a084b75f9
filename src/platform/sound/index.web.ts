// Web twin of index.ts: the same shipped ding in an HTML audio element. Browsers refuse
// to play before the user has touched the page; such a refusal is silent, as a muted phone is.
import { Asset } from 'expo-asset';

import type { SoundService } from './types';

const DING = require('../../assets/sounds/ding.mp3');

let audio: HTMLAudioElement | undefined;

function ensurePlayer(): HTMLAudioElement | undefined {
  if (!audio && typeof Audio !== 'undefined') {
    audio = new Audio(Asset.fromModule(DING).uri);
    audio.preload = 'auto';
  }
  return audio;
}

export const sound = {
  loadDing: () => {
    ensurePlayer();
  },
  replayDing: () => {
    const ding = ensurePlayer();
    if (!ding) return;
    ding.pause();
    ding.currentTime = 0;
    ding.play()?.catch(() => undefined);
  },
  releaseDing: () => {
    audio?.pause();
    audio = undefined;
  },
} satisfies SoundService;

export const { loadDing, replayDing, releaseDing } = sound;
