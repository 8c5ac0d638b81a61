/** The short alert that rings for an incoming call. */
export interface AlertSound {
  /** Plays the alert once from its start; never rejects (a sound that cannot play is skipped). */
  playOnce(): Promise<void>;
}
