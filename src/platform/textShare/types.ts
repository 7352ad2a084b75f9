/** What became of a text handed on when WhatsApp could not take it. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export interface TextShare {
  /**
   * Offers the text another way: the system's share sheet on the phone, the clipboard in the
   * browser. Never rejects.
   */
  shareText(text: string): Promise<ShareOutcome>;
}
