export interface Clipboard {
  /** Puts a plain text on the system clipboard. */
  setString(text: string): Promise<void>;
}
