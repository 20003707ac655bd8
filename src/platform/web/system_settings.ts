import type { SettingMethod } from '../sim/keep_alive';
import { setAppInBackground } from './visibility_sim';

type Listener = () => void;

/**
 * The simulated system's settings page over the app: a settings method of the keep-alive
 * channel opens it and sends the app to the background, as the phone's own page would;
 * "返回" closes it and brings the app back, which then reads the settings again.
 */
export class SystemSettings {
  private shown: SettingMethod | null = null;
  private readonly listeners = new Set<Listener>();

  constructor() {
    // Brought back some other way (the device panel's "回到前台"), the app is in front again.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && this.shown !== null) {
        this.shown = null;
        this.changed();
      }
    });
  }

  /** The page shown, null while the app is in front. */
  get current(): SettingMethod | null {
    return this.shown;
  }

  open = (method: SettingMethod): void => {
    this.shown = method;
    setAppInBackground(true);
    this.changed();
  };

  close = (): void => {
    if (this.shown === null) return;
    this.shown = null;
    setAppInBackground(false);
    this.changed();
  };

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
