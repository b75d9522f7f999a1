// Rasterises the SVG sources in assets-src/ into public/assets/images/.
// Usage: npx tsx scripts/render_assets.ts   (chromium from PATH, or CHROMIUM_PATH)
import { readFileSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './chromium';

/**
 * Draws each entry of the asset table by loading its SVG into a headless Chromium page of the
 * target size and saving a screenshot. Names on the command line narrow the run; with none,
 * everything is drawn. One page serves all entries, so they must go one after another, and the
 * browser is closed even when an entry fails.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets-src');
const outDir = join(root, 'public/assets/images');

interface Asset {
  name: string;
  size: [number, number];
  ext?: 'png' | 'jpg';
  /** The SVG source when one drawing gives several pictures (the install icons). */
  from?: string;
}

const badge: [number, number] = [192, 192];
const assets: Asset[] = [
  { name: 'logo_text_white', size: [900, 300] },
  { name: 'icon', size: badge },
  ...['message', 'notice', 'homework', 'attendance', 'leave', 'payment', 'news'].map(
    (name): Asset => ({ name, size: badge }),
  ),
  { name: 'pdf', size: [128, 128] },
  { name: 'icon_pdf', size: [96, 96] },
  { name: 'bg_home_main', size: [1080, 1920], ext: 'jpg' },
  // The installed app's icons, named in the web app manifest.
  { name: 'icon-192', size: [192, 192], from: 'icon' },
  { name: 'icon-512', size: [512, 512], from: 'icon' },
  { name: 'icon-maskable-512', size: [512, 512], from: 'icon_maskable' },
];

const only = process.argv.slice(2);

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const browser = await launchChromium();
  try {
    // At scale 1 a CSS pixel is one image pixel, so a 192x192 viewport gives a 192x192 file.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const { name, size, ext = 'png', from = name } of assets) {
      // Matches the output name, not the source: `icon` draws icon.png but not icon-192, though
      // both come from icon.svg. An unknown name draws nothing and raises no error.
      if (only.length > 0 && !only.includes(name)) continue;
      const [width, height] = size;
      const svg = readFileSync(join(srcDir, `${from}.svg`), 'utf8');
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><style>html,body{margin:0;background:transparent}` +
          `svg{display:block;width:${width}px;height:${height}px}</style>${svg}`,
      );
      // Text drawn before its fonts are ready could be captured in a fallback face. Mapping to
      // undefined keeps the FontFaceSet from being passed back to Node.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const path = join(outDir, `${name}.${ext}`);
      // JPEG has no alpha channel, so only PNG drops the default white page background to keep
      // transparent areas.
      if (ext === 'jpg') await page.screenshot({ path, type: 'jpeg', quality: 85 });
      else await page.screenshot({ path, type: 'png', omitBackground: true });
      console.log(
        `${name}.${ext}  ${width}x${height}  ${(statSync(path).size / 1024).toFixed(1)} KB`,
      );
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
