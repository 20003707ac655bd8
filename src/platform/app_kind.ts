/**
 * What the app runs as. An Android package (and the simulated phone that stands for one) has
 * the native keep-alive side and installs packages the update check offers. The installed web
 * app on a real phone has neither: the browser decides what it may do, and its service worker
 * brings its new releases.
 */
export type AppKind = 'package' | 'webApp';
