/** What the link service hands over; only the link itself is used. */
export interface PendingLinkData {
  link?: string | null;
}

export interface LinkError {
  message?: string | null;
}

export interface DeepLinks {
  /** The link the app was installed or opened through, or null. */
  getInitialLink(): Promise<PendingLinkData | null>;
  /** Handlers for links that arrive while the app runs. */
  onLink(
    success: (data: PendingLinkData | null) => void,
    error: (error: LinkError) => void,
  ): () => void;
}
