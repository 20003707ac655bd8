// Builds the app and prints the gzip size of the JavaScript the first screen loads: the entry
// chunk and every chunk it imports statically (lazily loaded screens and workers excluded).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Manifest } from 'vite';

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
  const seen = new Set<string>();
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  visit('index.html');
  let raw = 0;
  let gzip = 0;
  for (const key of seen) {
    const bytes = readFileSync(path.join(outDir, manifest[key].file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  const lazy = Object.values(manifest).filter((chunk) => chunk.isDynamicEntry).length;
  const kb = (n: number): string => (n / 1024).toFixed(1);
  console.log(`first screen: ${seen.size} chunks, ${kb(raw)} KB, ${kb(gzip)} KB gzip`);
  console.log(`lazily loaded chunks: ${lazy}`);
  if (gzip / 1024 > LIMIT_KB) {
    console.error(`over the limit of ${LIMIT_KB} KB gzip`);
    process.exitCode = 1;
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
