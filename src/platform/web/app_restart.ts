import type { AppRestart } from '../app_restart';

const RESTARTS_KEY = 'agm.restarts';

/** Restarts of the app in this tab (kept across the reloads that are the restarts). */
export function restartCount(): number {
  return Number(sessionStorage.getItem(RESTARTS_KEY) ?? '0');
}

/** The whole app starts again: the page reloads and `main` runs anew. */
export const pageRestart: AppRestart = {
  restart() {
    sessionStorage.setItem(RESTARTS_KEY, String(restartCount() + 1));
    location.reload();
  },
};
