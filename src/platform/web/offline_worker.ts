import type { LogSink } from '../log';

/**
 * Registers the service worker of the installable build (the dev server has none) and asks for
 * a new release at every start. A release found here installs beside the running one and takes
 * over once every window of this one has closed, so the open page keeps loading its own chunks.
 */
export function registerOfflineWorker(log: LogSink): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const scope = import.meta.env.BASE_URL;
  navigator.serviceWorker
    .register(`${scope}sw.js`, { scope })
    .then((registration) => registration.update())
    .catch((error: unknown) => log.write(`离线缓存未能启用: ${String(error)}`));
}
