/** Whether the app is in front of the user, and a notification each time it comes back there. */
export interface AppLifecycle {
  /** True while the app is shown. */
  isForeground(): boolean;
  /** Tells `listener` each time the app returns to the foreground; answers the unsubscribe. */
  onForeground(listener: () => void): () => void;
  /** Tells `listener` each time the app leaves the foreground; answers the unsubscribe. */
  onBackground(listener: () => void): () => void;
}
