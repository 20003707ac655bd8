export interface AppRestart {
  /** Restarts the whole app at once; `main` runs again. */
  restart(): void;
}
