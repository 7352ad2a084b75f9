// Native twin of index.web.ts: the shipped ding played with expo-audio.
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

import type { SoundService } from './types';

const DING = require('../../assets/sounds/ding.mp3');

let player: AudioPlayer | undefined;

function ensurePlayer(): AudioPlayer {
  if (!player) {
    // Plays like media, also with the ringer silenced.
    setAudioModeAsync({ playsInSilentMode: true }).catch(() => undefined);
    player = createAudioPlayer(DING);
  }
  return player;
}

export const sound = {
  loadDing: () => {
    ensurePlayer();
  },
  replayDing: () => {
    const ding = ensurePlayer();
    ding.pause();
    ding
      .seekTo(0)
      .then(() => ding.play())
      .catch(() => undefined);
  },
  releaseDing: () => {
    player?.remove();
    player = undefined;
  },
} satisfies SoundService;

export const { loadDing, replayDing, releaseDing } = sound;
