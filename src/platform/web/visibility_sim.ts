// The phone's home and app-switch buttons: the app goes to the background and comes back. The
// page's real visibility shows through whenever the app has not been sent away on purpose.

const real = Object.getOwnPropertyDescriptor(Document.prototype, 'visibilityState');
let sentAway = false;

function install(): void {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: (): DocumentVisibilityState =>
      sentAway ? 'hidden' : (real?.get?.call(document) as DocumentVisibilityState),
  });
  Object.defineProperty(document, 'hidden', {
    configurable: true,
    get: () => document.visibilityState === 'hidden',
  });
}

/** Whether the browser really shows the page, whatever the simulated home button says. */
export function pageReallyVisible(): boolean {
  return (real?.get?.call(document) as DocumentVisibilityState) === 'visible';
}

export function setAppInBackground(background: boolean): void {
  install();
  sentAway = background;
  document.dispatchEvent(new Event('visibilitychange'));
}
