export interface SoundService {
  /** Loads the ding ahead of its first use (the Tasks tab does this when it is created). */
  loadDing(): void;
  /** Stops the ding if it is playing and plays it again from the start. */
  replayDing(): void;
  /** Frees the loaded ding; the next replay loads it again. */
  releaseDing(): void;
}
