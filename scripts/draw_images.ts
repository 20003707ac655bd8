// Renders the hand-drawn SVGs in scripts/images/ to the PNGs the screens load from
// assets/images/, at the pixel size each SVG declares. Run: npx tsx scripts/draw_images.ts
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

const root = join(import.meta.dirname, '..');
const sources = join(root, 'scripts', 'images');
const target = join(root, 'assets', 'images');
// The splash's pictures also go out as WebP (quality given): it paints before anything else on
// a cold start, and the PNG of the background alone is 157 KB.
const WEBP: Record<string, number> = { background: 0.8, 'splash-img': 0.9 };

function sizeOf(svg: string): { width: number; height: number } {
  const width = /<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1];
  const height = /<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1];
  if (!width || !height) throw new Error('an SVG must declare its width and height');
  return { width: Number(width), height: Number(height) };
}

const args = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
if (process.getuid?.() === 0) args.push('--no-sandbox');

/** The PNG re-encoded by the browser's own WebP encoder. */
async function toWebp(page: Page, png: Buffer, quality: number): Promise<Buffer> {
  const url = await page.evaluate(
    async ({ data, quality }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d')?.drawImage(image, 0, 0);
      return canvas.toDataURL('image/webp', quality);
    },
    { data: png.toString('base64'), quality },
  );
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  headless: true,
  args,
});
try {
  const page = await browser.newPage();
  for (const file of (await readdir(sources)).filter((f) => f.endsWith('.svg')).sort()) {
    const svg = await readFile(join(sources, file), 'utf8');
    const { width, height } = sizeOf(svg);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width, height },
    });
    const name = basename(file, '.svg');
    await writeFile(join(target, `${name}.png`), png);
    console.log(`${name}.png ${width}×${height}`);
    if (WEBP[name] !== undefined) {
      await writeFile(join(target, `${name}.webp`), await toWebp(page, png, WEBP[name]));
      console.log(`${name}.webp`);
    }
  }
} finally {
  await browser.close();
}
