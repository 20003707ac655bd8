// Builds the app and prints the gzip size of the JavaScript the first screen loads: the entry
// chunk and every chunk it imports statically (lazily loaded screens and workers excluded);
// then everything a cold start fetches, by kind.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Manifest } from 'vite';
import { launchBrowser, newPhoneContext } from '../e2e/browser';
import { buildForLoopback, startStaticSite } from '../e2e/production_build';

/**
 * Counted in units of 1024 bytes and held against the gzip sum, so 150 allows 153,600 bytes; a sum
 * exactly on the limit still passes. Only the first screen is held to it: the cold start figures
 * further down are printed without a limit.
 */
const LIMIT_KB = 150;

const outDir = mkdtempSync(path.join(tmpdir(), 'agm-size-'));
try {
  await build({
    logLevel: 'warn',
    mode: 'development',
    build: { outDir, manifest: true, emptyOutDir: true },
  });
  const manifest = JSON.parse(
    readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Manifest;
  // Both the result and the guard of the walk: a chunk imported from several places is counted
  // once, and chunks that import each other do not recurse forever.
  const seen = new Set<string>();
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    seen.add(key);
    // Only `imports` is followed, so a chunk reached solely through a dynamic import stays out of
    // the sum. A chunk that imports nothing has no such list, hence the empty fallback.
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  visit('index.html');
  let raw = 0;
  let gzip = 0;
  for (const key of seen) {
    const bytes = readFileSync(path.join(outDir, manifest[key].file));
    raw += bytes.length;
    // Each chunk is compressed by itself, as separate files are, so repetition between chunks
    // saves nothing here.
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  const lazy = Object.values(manifest).filter((chunk) => chunk.isDynamicEntry).length;
  const kb = (n: number): string => (n / 1024).toFixed(1);
  console.log(`first screen: ${seen.size} chunks, ${kb(raw)} KB, ${kb(gzip)} KB gzip`);
  console.log(`lazily loaded chunks: ${lazy}`);
  if (gzip / 1024 > LIMIT_KB) {
    console.error(`over the limit of ${LIMIT_KB} KB gzip`);
    // Sets the code without exiting: the `finally` still removes the build, and the cold start is
    // still measured before the process ends as failed.
    process.exitCode = 1;
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

// Everything a cold start fetches: the production build served from loopback, opened on a
// fresh phone up to the consent sheet, and the files asked for until the network has been
// quiet for a while (the service worker's precache included).
const QUIET_MS = 3000;
const coldDir = mkdtempSync(path.join(tmpdir(), 'agm-size-cold-'));
try {
  await buildForLoopback(coldDir, {});
  const site = await startStaticSite(coldDir);
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${site.url}?frame=0`);
    await page.getByText('用户协议与隐私保护政策').waitFor({ timeout: 60_000 });
    // Starting at -1 forces at least one wait. With 40 requests at first and 52 after 3 s, a
    // second wait follows; if the count is still 52 then, the loop ends.
    for (let seen = -1; seen !== site.requests.length;) {
      seen = site.requests.length;
      await page.waitForTimeout(QUIET_MS);
    }
    await context.close();
    const kinds = new Map<string, { files: number; raw: number; gzip: number }>();
    const files: { file: string; gzip: number }[] = [];
    // A path asked for more than once counts as one file.
    for (const request of new Set(site.requests)) {
      const file = path.join(coldDir, request === '/' ? 'index.html' : request);
      let bytes: Buffer;
      try {
        bytes = readFileSync(file);
      } catch {
        // A request with no readable file behind it in the build adds nothing to the totals.
        continue;
      }
      const gzip = gzipSync(bytes, { level: 9 }).length;
      const kind = path.extname(file).slice(1) || 'other';
      const sum = kinds.get(kind) ?? { files: 0, raw: 0, gzip: 0 };
      kinds.set(kind, { files: sum.files + 1, raw: sum.raw + bytes.length, gzip: sum.gzip + gzip });
      files.push({ file: request, gzip });
    }
    const total = [...kinds.values()].reduce(
      (all, sum) => ({
        files: all.files + sum.files,
        raw: all.raw + sum.raw,
        gzip: all.gzip + sum.gzip,
      }),
      { files: 0, raw: 0, gzip: 0 },
    );
    const kb = (n: number): string => (n / 1024).toFixed(1);
    console.log(
      `cold start, production build, up to the consent sheet and a quiet network: ` +
        `${total.files} files, ${kb(total.raw)} KB, ${kb(total.gzip)} KB gzip`,
    );
    for (const [kind, sum] of [...kinds].sort((a, b) => b[1].gzip - a[1].gzip)) {
      console.log(`  ${kind}: ${sum.files} files, ${kb(sum.raw)} KB, ${kb(sum.gzip)} KB gzip`);
    }
    console.log('  largest:');
    // Sorts `files` in place, which is harmless as nothing reads its order afterwards.
    for (const { file, gzip } of files.sort((a, b) => b.gzip - a.gzip).slice(0, 5)) {
      console.log(`    ${file}: ${kb(gzip)} KB gzip`);
    }
  } finally {
    await browser.close();
    await site.close();
  }
} finally {
  rmSync(coldDir, { recursive: true, force: true });
}
