/**
 * How a share request ended, as far as the caller must know: the sheet was shown (whatever the user
 * then did with it), or there was no sheet and the text went to the clipboard instead, which the
 * caller should tell the user about.
 */
export type ShareOutcome = 'sheetShown' | 'copiedToClipboard';

export interface ShareSheet {
  /** Shares a plain text, without a subject. A dismissal is not a failure. */
  share(text: string): Promise<ShareOutcome>;
}
