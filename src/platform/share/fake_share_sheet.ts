import type { ShareOutcome, ShareSheet } from './share_sheet';

export class FakeShareSheet implements ShareSheet {
  texts: string[] = [];
  /** What every share answers; a test of the clipboard path sets 'copiedToClipboard'. */
  outcome: ShareOutcome = 'sheetShown';
  /** When set, every share records its text and then rejects with this error. */
  failure: Error | undefined;

  async share(text: string): Promise<ShareOutcome> {
    this.texts.push(text);
    if (this.failure) throw this.failure;
    return this.outcome;
  }
}
