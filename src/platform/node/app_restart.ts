import type { AppRestart } from '../app_restart';

/** Node has no app to relaunch: the host records each restart and tells whoever runs `main`. */
export class RecordedRestart implements AppRestart {
  count = 0;

  constructor(private readonly onRestart?: () => void) {}

  restart(): void {
    this.count++;
    this.onRestart?.();
  }
}
