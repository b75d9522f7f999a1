// Rasterises the SVG sources in assets-src/ into public/assets/images/, and the phone
// projects' launcher icons and launch screens into android/ and ios/.
// Usage: npx tsx scripts/render_assets.ts [names]   (chromium from PATH, or CHROMIUM_PATH)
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
  /** Where it goes, from the repository's root, when not into public/assets/images/. */
  out?: string;
  /**
   * How the drawing sits in the picture: `round` clipped to a circle, `inset` at the middle
   * two thirds (an Android adaptive icon's foreground, which the launcher crops to its own
   * shape), `splash` a small icon in the middle of a white screen, `opaque` with no
   * transparency at all (iOS refuses an app icon that has any).
   */
  fit?: 'round' | 'inset' | 'splash' | 'opaque';
}

const RES = 'android/app/src/main/res';
// Android's launcher icon is 48 dp, its adaptive foreground 108 dp, at each density.
const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
// The launch screens at the template's sizes, portrait and landscape per density.
const SPLASHES: [string, number, number][] = [
  ['drawable', 480, 320],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
];

const nativeAssets: Asset[] = [
  ...DENSITIES.flatMap(([density, scale]): Asset[] => [
    {
      name: `android-${density}`,
      size: [48 * scale, 48 * scale],
      from: 'icon',
      out: `${RES}/mipmap-${density}/ic_launcher.png`,
    },
    {
      name: `android-${density}-round`,
      size: [48 * scale, 48 * scale],
      from: 'icon_maskable',
      fit: 'round',
      out: `${RES}/mipmap-${density}/ic_launcher_round.png`,
    },
    {
      name: `android-${density}-foreground`,
      size: [108 * scale, 108 * scale],
      from: 'icon_maskable',
      fit: 'inset',
      out: `${RES}/mipmap-${density}/ic_launcher_foreground.png`,
    },
  ]),
  ...SPLASHES.map(([folder, w, h]): Asset => ({
    name: `android-${folder}-splash`,
    size: [w, h],
    from: 'icon',
    fit: 'splash',
    out: `${RES}/${folder}/splash.png`,
  })),
  {
    name: 'ios-icon',
    size: [1024, 1024],
    from: 'icon_maskable',
    fit: 'opaque',
    out: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
  },
  ...['', '-1', '-2'].map((suffix): Asset => ({
    name: `ios-splash${suffix}`,
    size: [2732, 2732],
    from: 'icon',
    fit: 'splash',
    out: `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${suffix}.png`,
  })),
];

function pageOf(svg: string, [width, height]: [number, number], fit?: Asset['fit']): string {
  const side =
    fit === 'inset'
      ? `${(width * 2) / 3}px`
      : fit === 'splash'
        ? `${Math.min(width, height) / 4}px`
        : null;
  const box = side ? `width:${side};height:${side}` : `width:${width}px;height:${height}px`;
  const page = fit === 'splash' || fit === 'opaque' ? 'background:#fff' : 'background:transparent';
  return (
    `<!doctype html><style>html,body{margin:0;${page};width:${width}px;height:${height}px}` +
    `body{display:flex;align-items:center;justify-content:center}` +
    `svg{display:block;${box}${fit === 'round' ? ';border-radius:50%' : ''}}</style>${svg}`
  );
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
  ...nativeAssets,
];

const only = process.argv.slice(2);

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const { name, size, ext = 'png', from = name, out, fit } of assets) {
      if (only.length > 0 && !only.includes(name)) continue;
      const [width, height] = size;
      const svg = readFileSync(join(srcDir, `${from}.svg`), 'utf8');
      await page.setViewportSize({ width, height });
      await page.setContent(pageOf(svg, size, fit));
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const path = out ? join(root, out) : join(outDir, `${name}.${ext}`);
      const transparent = fit !== 'splash' && fit !== 'opaque';
      if (ext === 'jpg') await page.screenshot({ path, type: 'jpeg', quality: 85 });
      else await page.screenshot({ path, type: 'png', omitBackground: transparent });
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
