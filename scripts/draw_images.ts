// Renders the hand-drawn SVGs in scripts/images/ to the PNGs the screens load from
// assets/images/, at the pixel size each SVG declares, and the app's launcher icons in
// scripts/images/app-icons/ to public/icons/, once per size in their data-sizes
// (icon.svg at 192 → icon-192.png). Run: npx tsx scripts/draw_images.ts
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

const root = join(import.meta.dirname, '..');
const folders = [
  { sources: join(root, 'scripts', 'images'), target: join(root, 'assets', 'images') },
  { sources: join(root, 'scripts', 'images', 'app-icons'), target: join(root, 'public', 'icons') },
];
// The splash's pictures also go out as WebP (quality given): it paints before anything else on
// a cold start, and the PNG of the background alone is 157 KB.
const WEBP: Record<string, number> = { background: 0.8, 'splash-img': 0.9 };

function sizeOf(svg: string): { width: number; height: number } {
  const width = /<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1];
  const height = /<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1];
  if (!width || !height) throw new Error('an SVG must declare its width and height');
  return { width: Number(width), height: Number(height) };
}

/** The sizes to draw: each of data-sizes as a square (the name gets the size), else the own size. */
function renderings(
  svg: string,
  name: string,
): { svg: string; width: number; height: number; name: string }[] {
  const sizes = /<svg[^>]*\sdata-sizes="([\d ]+)"/.exec(svg)?.[1];
  if (!sizes) return [{ svg, ...sizeOf(svg), name: `${name}.png` }];
  return sizes.split(' ').map((text) => {
    const size = Number(text);
    const resized = svg
      .replace(/(<svg[^>]*\s)width="\d+"/, `$1width="${size}"`)
      .replace(/(<svg[^>]*\s)height="\d+"/, `$1height="${size}"`);
    return { svg: resized, width: size, height: size, name: `${name}-${size}.png` };
  });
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
  for (const { sources, target } of folders) {
    await mkdir(target, { recursive: true });
    for (const file of (await readdir(sources)).filter((f) => f.endsWith('.svg')).sort()) {
      const source = await readFile(join(sources, file), 'utf8');
      for (const { svg, width, height, name } of renderings(source, basename(file, '.svg'))) {
        await page.setViewportSize({ width, height });
        await page.setContent(
          `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
        );
        await page.evaluate(() => document.fonts.ready);
        const png = await page.screenshot({
          omitBackground: true,
          clip: { x: 0, y: 0, width, height },
        });
        await writeFile(join(target, name), png);
        console.log(`${name} ${width}×${height}`);
        const webpQuality = WEBP[basename(name, '.png')];
        if (webpQuality !== undefined) {
          const webp = name.replace(/\.png$/, '.webp');
          await writeFile(join(target, webp), await toWebp(page, png, webpQuality));
          console.log(webp);
        }
      }
    }
  }
} finally {
  await browser.close();
}
