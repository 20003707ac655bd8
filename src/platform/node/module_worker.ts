import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker, type WorkerOptions } from 'node:worker_threads';

/** tsx's ESM register function, found through its package's own export map. */
function tsxEsmApi(): string {
  const manifest = createRequire(import.meta.url).resolve('tsx/package.json');
  const { exports } = JSON.parse(readFileSync(manifest, 'utf8')) as {
    exports: Record<string, { import: { default: string } }>;
  };
  return new URL(exports['./esm/api'].import.default, pathToFileURL(manifest)).href;
}

const tsxApi = tsxEsmApi();

export type ModuleLocation = URL | string;

/** A file URL text for a module given as a URL, a file URL text or a file path. */
export function moduleHref(location: ModuleLocation): string {
  if (location instanceof URL) return location.href;
  return location.startsWith('file:') ? location : pathToFileURL(location).href;
}

/**
 * Starts a worker thread running the module at `location`, TypeScript included. On Node 20 a
 * worker given `--import tsx` gets no loader hooks, so the worker registers them itself before
 * it imports the module; this works the same under plain tsx and under vitest.
 */
export function startModuleWorker(
  location: ModuleLocation,
  options: Omit<WorkerOptions, 'eval' | 'execArgv'> = {},
): Worker {
  const href = JSON.stringify(moduleHref(location));
  // Plain JavaScript (a bundle) starts without the loader hooks, which cost a start most of its
  // time.
  const boot = /\.m?js$/.test(moduleHref(location))
    ? `import(${href});`
    : `import(${JSON.stringify(tsxApi)}).then((tsx) => tsx.register()).then(() => import(${href}));`;
  return new Worker(boot, { ...options, eval: true, execArgv: [] });
}
