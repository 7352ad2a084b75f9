export interface BrowserHistoryService {
  /** Calls `listener` whenever the person moves through the history (Back, Forward); returns the removal. */
  onHistoryMove(listener: () => void): () => void;
}
