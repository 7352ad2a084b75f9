export interface BackActionService {
  /**
   * Listens to the system back action; the newest listener is asked first, and one that
   * returns true ends it there. Returns the removal.
   */
  onBackAction(listener: () => boolean): () => void;
}
