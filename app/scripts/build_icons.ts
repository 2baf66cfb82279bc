// Draws the app icon (a light crescent and star on the indigo page) and writes every size the web
// manifest and the two phone shells ask for, plus the launch screens. With
// public/assets/images/logo.png present that picture is used for the icon face instead of the drawn one.
// Run: npx tsx scripts/build_icons.ts (from app/)
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp, { type Sharp } from 'sharp';

const primary = '#282745';
const light = '#f3eee1';
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const logoPath = join(appDir, 'public/assets/images/logo.png');
const androidRes = join(appDir, 'android/app/src/main/res');
const iosAssets = join(appDir, 'ios/App/App/Assets.xcassets');

// The same shapes as the notification icon (res/drawable/ic_push_notification.xml), on a 24 grid.
const crescent = 'M11.40,3.50 A9,9 0 1,0 19.92,15.67 A7.5,7.5 0 0,1 11.40,3.50 Z';
const star = 'M17,4.5 L17.8,6.7 L20,7.5 L17.8,8.3 L17,10.5 L16.2,8.3 L14,7.5 L16.2,6.7 Z';
// The drawing spans about x 2.5–20.5 and y 3.5–21.5 of that grid.
const glyphCentre = { x: 11.5, y: 12.5 };
const glyphSpan = 18;

/** The glyph at `fraction` of a `size` square, centred; the background is left to the caller. */
function glyphSvg(size: number, fraction: number): string {
  const scale = (size * fraction) / glyphSpan;
  const tx = size / 2 - glyphCentre.x * scale;
  const ty = size / 2 - glyphCentre.y * scale;
  return (
    `<g transform="translate(${tx.toFixed(2)} ${ty.toFixed(2)}) scale(${scale.toFixed(4)})" fill="${light}">` +
    `<path d="${crescent}"/><path d="${star}"/></g>`
  );
}

function svg(width: number, height: number, body: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  );
}

/**
 * A square icon. `fraction` is how much of the side the face takes: launchers and maskable icons crop
 * to a circle, so their faces stay inside the middle.
 */
async function icon(size: number, fraction: number, opts: { background?: boolean; round?: boolean } = {}) {
  const { background = true, round = false } = opts;
  const bg = !background
    ? ''
    : round
      ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${primary}"/>`
      : `<rect width="${size}" height="${size}" fill="${primary}"/>`;
  if (!existsSync(logoPath)) return sharp(svg(size, size, bg + glyphSvg(size, fraction))).png();
  const face = Math.round(size * fraction);
  const logo = await sharp(logoPath).resize(face, face, { fit: 'contain', background: '#0000' }).toBuffer();
  return sharp(svg(size, size, bg || '<rect width="1" height="1" fill="none"/>')).composite([
    { input: logo, gravity: 'centre' },
  ]);
}

async function write(path: string, image: Sharp): Promise<void> {
  mkdirSync(dirname(path), { recursive: true });
  await image.png({ compressionLevel: 9 }).toFile(path);
  console.log(path);
}

async function main(): Promise<void> {
  // Web manifest and the browser.
  const web = join(appDir, 'public/icons');
  await write(join(web, 'icon-192.png'), await icon(192, 0.62));
  await write(join(web, 'icon-512.png'), await icon(512, 0.62));
  await write(join(web, 'maskable-512.png'), await icon(512, 0.5));
  await write(join(web, 'apple-touch-icon.png'), await icon(180, 0.62));
  await write(join(web, 'favicon-64.png'), await icon(64, 0.72));

  // Android launcher: legacy square and round icons, and the adaptive icon's foreground (108 dp, of
  // which the launcher shows the middle 72 dp).
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [name, k] of Object.entries(densities)) {
    const dir = join(androidRes, `mipmap-${name}`);
    await write(join(dir, 'ic_launcher.png'), await icon(48 * k, 0.6));
    await write(join(dir, 'ic_launcher_round.png'), await icon(48 * k, 0.55, { round: true }));
    await write(join(dir, 'ic_launcher_foreground.png'), await icon(108 * k, 0.36, { background: false }));
  }

  // Launch screens: the glyph on the indigo page, in the sizes the shells were generated with.
  const portrait: Record<string, [number, number]> = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  };
  const splashes: [string, number, number][] = [['drawable/splash.png', 480, 320]];
  for (const [name, [w, h]] of Object.entries(portrait)) {
    splashes.push([`drawable-port-${name}/splash.png`, w, h], [`drawable-land-${name}/splash.png`, h, w]);
  }
  for (const [file, w, h] of splashes) {
    const side = Math.min(w, h) * 0.4;
    const face = glyphSvg(side, 1);
    const body = `<rect width="${w}" height="${h}" fill="${primary}"/><g transform="translate(${(w - side) / 2} ${(h - side) / 2})">${face}</g>`;
    await write(join(androidRes, file), sharp(svg(w, h, body)));
  }

  // iOS: one 1024 icon without transparency, and the launch image.
  await write(join(iosAssets, 'AppIcon.appiconset/AppIcon-512@2x.png'), (await icon(1024, 0.6)).flatten());
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    const side = 2732 * 0.25;
    const body = `<rect width="2732" height="2732" fill="${primary}"/><g transform="translate(${(2732 - side) / 2} ${(2732 - side) / 2})">${glyphSvg(side, 1)}</g>`;
    await write(join(iosAssets, 'Splash.imageset', name), sharp(svg(2732, 2732, body)));
  }
}

await main();
