import type { ShareSheet } from './share_sheet';

export interface WebShareDeps {
  /** The browser's Web Share entry point, absent where the browser has none. */
  nativeShare?: (data: { text: string }) => Promise<void>;
  copyToClipboard: (text: string) => Promise<unknown>;
}

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

/**
 * Web Share where the browser has it; otherwise, or when the browser refuses to open it (no user
 * gesture, a policy, data it will not take), the text goes to the clipboard.
 */
export function createWebShareSheet({ nativeShare, copyToClipboard }: WebShareDeps): ShareSheet {
  return {
    async share(text) {
      if (nativeShare) {
        try {
          await nativeShare({ text });
          return 'sheetShown';
        } catch (error) {
          // The user closed the sheet: that is an answer, not a reason to copy.
          if (isAbort(error)) return 'sheetShown';
        }
      }
      await copyToClipboard(text);
      return 'copiedToClipboard';
    },
  };
}
