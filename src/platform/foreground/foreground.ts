/** When the app comes back to the screen after the user left it. */
export interface Foreground {
  /** Calls `listener` each time the app comes to the foreground; returns a way to stop. */
  onForeground(listener: () => void): () => void;
}
