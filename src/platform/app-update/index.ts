// Updating the app from the store while it runs.

export interface AppUpdate {
  /** Starts a background download of a newer version, if the store has one. */
  startFlexibleUpdate(): Promise<void>;
}
