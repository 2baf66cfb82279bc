// Draws the thirty pictures of the day, the app logo and the two baby-name icons.
// Run: npx tsx scripts/build_day_images.ts (from app/)
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp, { type OverlayOptions } from 'sharp';
import { esmaDataList } from '../src/util/data/esma_data';
import {
  type Palette,
  type Sky,
  birds,
  clouds,
  eightFoldPattern,
  frame,
  mosque,
  rosettePattern,
  skyBody,
  skyDefs,
  starField,
  seljukStarPattern,
  starPoints,
} from './content/svg_parts';
import { normalizeArabicMarks } from './content/arabic_marks';
import { verseOnPicture as verse } from './content/verse_sources';
import { woffToTtf } from './content/woff_to_ttf';

const W = 1080;
const H = 1080;
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const dayDir = join(appDir, 'public/assets/images/day');
const require = createRequire(import.meta.url);

const indigo = '#282745';
const offWhite = '#F3EEE1';
const gold = '#C9A24B';

// Pango reads TrueType, and the bundled Amiri comes as web fonts: unpack them once into a temp folder.
const fontDir = mkdtempSync(join(tmpdir(), 'amiri-'));
function amiri(file: string): string {
  const woff = readFileSync(require.resolve(`@fontsource/amiri/files/${file}`));
  const out = join(fontDir, file.replace(/\.woff$/, '.ttf'));
  writeFileSync(out, woffToTtf(woff));
  return out;
}
const arabicBold = amiri('amiri-arabic-700-normal.woff');
const latinFiles = [amiri('amiri-latin-400-normal.woff'), amiri('amiri-latin-ext-400-normal.woff')];

function esma(pronunciation: string): { text: string; caption: string } {
  const row = esmaDataList.find((e) => e.pronunciation === pronunciation)!;
  // The plain form: the vowel marks crowd a single large word.
  return { text: row.arabic_h, caption: `${row.pronunciation} · ${row.meaning}` };
}

const escapeXml = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Renders a line of text with Pango (which shapes Arabic), scaled down to fit `maxWidth`. */
async function textLayer(
  text: string,
  opts: { font: string; fontfile: string; color: string; maxWidth: number },
): Promise<{ input: Buffer; width: number; height: number }> {
  let buf = await sharp({
    text: {
      text: `<span foreground="${opts.color}">${escapeXml(text)}</span>`,
      font: opts.font,
      fontfile: opts.fontfile,
      rgba: true,
      dpi: 72,
      align: 'centre',
    },
  })
    .png()
    .toBuffer();
  let meta = await sharp(buf).metadata();
  if (meta.width! > opts.maxWidth) {
    buf = await sharp(buf).resize({ width: opts.maxWidth }).png().toBuffer();
    meta = await sharp(buf).metadata();
  }
  return { input: buf, width: meta.width!, height: meta.height! };
}

interface Overlay {
  arabic?: string;
  caption?: string;
  /** Vertical centre of the Arabic line. */
  y: number;
  size: number;
  color: string;
  captionColor: string;
  maxWidth?: number;
  captionWidth?: number;
  captionSize?: number;
}

async function render(name: string, svg: string, overlay?: Overlay): Promise<void> {
  const layers: OverlayOptions[] = [];
  if (overlay?.arabic) {
    const t = await textLayer(normalizeArabicMarks(overlay.arabic), {
      font: `Amiri Bold ${overlay.size}`,
      fontfile: arabicBold,
      color: overlay.color,
      maxWidth: overlay.maxWidth ?? 860,
    });
    layers.push({
      input: t.input,
      left: Math.round((W - t.width) / 2),
      top: Math.round(overlay.y - t.height / 2),
    });
    if (overlay.caption) {
      const c = await textLayer(overlay.caption, {
        font: `Amiri ${overlay.captionSize ?? 44}`,
        fontfile: latinFiles[1]!,
        color: overlay.captionColor,
        maxWidth: overlay.captionWidth ?? 860,
      });
      layers.push({
        input: c.input,
        left: Math.round((W - c.width) / 2),
        top: Math.round(overlay.y + t.height / 2 + 36),
      });
    }
  }
  await sharp(Buffer.from(svg))
    .composite(layers)
    .flatten({ background: indigo })
    .jpeg({ quality: 80, mozjpeg: true })
    .toFile(join(dayDir, name));
}

const svgOpen = (defs: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><defs>${defs}</defs>`;

const vignette =
  `<radialGradient id="vig" cx="0.5" cy="0.5" r="0.75"><stop offset="0.55" stop-color="#000" stop-opacity="0"/>` +
  `<stop offset="1" stop-color="#000" stop-opacity="0.55"/></radialGradient>`;

// No six-fold tilings: beside a verse many Turkish readers would take a hexagram for another faith's sign.
type PatternKind = 'eight' | 'seljukStar' | 'rosette';

function patternSvg(kind: PatternKind, p: Palette, tile: number, medallion: boolean): string {
  const pat =
    kind === 'eight'
      ? eightFoldPattern('pat', tile, p)
      : kind === 'seljukStar'
        ? seljukStarPattern('pat', tile, p)
        : rosettePattern('pat', tile, p);
  const grad = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.bg}"/><stop offset="1" stop-color="${p.bg2}"/></linearGradient>`;
  let body = `<rect width="${W}" height="${H}" fill="url(#bg)"/><rect width="${W}" height="${H}" fill="url(#pat)"/>`;
  if (medallion) {
    body +=
      `<circle cx="540" cy="540" r="330" fill="${p.bg}" opacity="0.92"/>` +
      `<circle cx="540" cy="540" r="330" fill="none" stroke="${p.accent}" stroke-width="8"/>` +
      `<circle cx="540" cy="540" r="305" fill="none" stroke="${p.accent}" stroke-width="2" opacity="0.7"/>` +
      `<polygon points="${starPoints(540, 540, 16, 300, 282)}" fill="none" stroke="${p.line}" stroke-width="2" opacity="0.5"/>`;
  }
  return `${svgOpen(pat + grad + vignette)}${body}<rect width="${W}" height="${H}" fill="url(#vig)"/></svg>`;
}

function skySvg(sky: Sky, seed: number): string {
  const horizon = H * 0.86;
  let body = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`;
  if (sky.stars) body += starField(W, H * 0.6, sky.stars, seed);
  body += skyBody('sky', sky);
  if (sky.clouds) body += clouds('sky', W, H * 0.42, sky.clouds, seed + 7);
  if (sky.birds) body += birds(640, 250, seed, sky.silhouette);
  body += mosque(
    {
      cx: 540,
      base: horizon,
      scale: 1,
      minarets: seed % 3 === 0 ? 6 : seed % 2 === 0 ? 4 : 2,
      sideDomes: seed % 4 !== 1,
    },
    sky.silhouette,
    sky.stars ? '#F2C86B' : undefined,
  );
  body += `<rect y="${horizon - 1}" width="${W}" height="${H - horizon + 1}" fill="${sky.silhouette}"/>`;
  if (sky.water) {
    // A faint reflection of the sky on the water in front.
    body += `<rect y="${horizon + 20}" width="${W}" height="${H - horizon - 20}" fill="url(#sky)" opacity="0.35" transform="translate(0 ${2 * horizon + 20 + (H - horizon)}) scale(1 -1)"/>`;
    for (let i = 0; i < 6; i++) {
      body += `<rect x="${200 + i * 90}" y="${horizon + 40 + i * 18}" width="${260 - i * 30}" height="3" fill="${sky.stops[sky.stops.length - 1]![1]}" opacity="0.5"/>`;
    }
  }
  return `${svgOpen(skyDefs('sky', sky))}${body}</svg>`;
}

function calligraphySvg(p: Palette, withPattern: PatternKind | null, rays = false): string {
  const grad = `<radialGradient id="bg" cx="0.5" cy="0.45" r="0.8"><stop offset="0" stop-color="${p.bg2}"/><stop offset="1" stop-color="${p.bg}"/></radialGradient>`;
  const pat = withPattern
    ? withPattern === 'eight'
      ? eightFoldPattern('pat', 180, { ...p, fill: 'none' }, 1.5)
      : withPattern === 'seljukStar'
        ? seljukStarPattern('pat', 150, { ...p, fill: 'none' }, 1.5)
        : rosettePattern('pat', 200, { ...p, fill: 'none' }, 1.5)
    : '';
  let body = `<rect width="${W}" height="${H}" fill="url(#bg)"/>`;
  if (withPattern) body += `<rect width="${W}" height="${H}" fill="url(#pat)" opacity="0.22"/>`;
  if (rays) {
    for (let i = 0; i < 36; i++) {
      const a = (i * 10 * Math.PI) / 180;
      body += `<line x1="540" y1="500" x2="${(540 + Math.cos(a) * 900).toFixed(1)}" y2="${(500 + Math.sin(a) * 900).toFixed(1)}" stroke="${p.accent}" stroke-width="${i % 2 ? 2 : 5}" opacity="0.18"/>`;
    }
  }
  body += frame(W, H, 48, p.accent);
  body += `<polygon points="${starPoints(540, 170, 8, 26, 12)}" fill="${p.accent}"/>`;
  body += `<line x1="330" y1="170" x2="490" y2="170" stroke="${p.accent}" stroke-width="2"/><line x1="590" y1="170" x2="750" y2="170" stroke="${p.accent}" stroke-width="2"/>`;
  return `${svgOpen(grad + pat + vignette)}${body}<rect width="${W}" height="${H}" fill="url(#vig)" opacity="0.6"/></svg>`;
}

const palettes: Record<string, Palette> = {
  indigoGold: { bg: indigo, bg2: '#3A3862', line: gold, fill: '#33315A', accent: '#D8B765' },
  teal: { bg: '#0E4D57', bg2: '#146B73', line: '#E8D8A8', fill: '#0F5C66', accent: '#F0C36A' },
  emerald: { bg: '#0F3D2E', bg2: '#1C5C45', line: '#E9DFC4', fill: '#174B39', accent: '#D4AF5A' },
  maroon: { bg: '#4A1424', bg2: '#6B2236', line: '#E7C27A', fill: '#5A1A2C', accent: '#F3D48E' },
  sand: { bg: '#C9B48A', bg2: '#E3D3AE', line: '#1F6E78', fill: '#D9C59B', accent: '#2A8C8F' },
  midnight: { bg: '#10142B', bg2: '#1D2447', line: '#C8CED9', fill: '#171D3A', accent: '#9FB1D6' },
  navyCopper: { bg: '#142640', bg2: '#1E3A5F', line: '#D08B55', fill: '#183152', accent: '#E9A86E' },
  purple: { bg: '#2E1A47', bg2: '#4A2C6E', line: '#E2C16B', fill: '#3A2259', accent: '#F1D27A' },
  green: { bg: '#1E3B1F', bg2: '#2F5A2E', line: '#E5CF8A', fill: '#274A27', accent: '#F2D98C' },
  cream: { bg: '#E9E1CF', bg2: offWhite, line: indigo, fill: '#E2D7BF', accent: '#B8892E' },
};

const skies: Record<string, Sky> = {
  dawn: {
    stops: [
      [0, '#1B2350'],
      [0.45, '#6C5B8E'],
      [0.75, '#E59C7A'],
      [1, '#F6D3A2'],
    ],
    body: { x: 800, y: 760, r: 48, color: '#FFE2B0', kind: 'sun' },
    clouds: '#F8C9B0',
    silhouette: '#1A1530',
  },
  night: {
    stops: [
      [0, '#070B1E'],
      [0.6, '#1A2150'],
      [1, '#34306A'],
    ],
    body: { x: 780, y: 220, r: 70, color: '#F6EFD6', kind: 'crescent' },
    stars: 170,
    silhouette: '#05060F',
  },
  sunset: {
    stops: [
      [0, '#2B1E4A'],
      [0.4, '#B14D5E'],
      [0.75, '#F08A4B'],
      [1, '#FBD075'],
    ],
    body: { x: 300, y: 740, r: 80, color: '#FFE08A', kind: 'sun' },
    clouds: '#F6A27A',
    silhouette: '#2A1222',
  },
  blueHour: {
    stops: [
      [0, '#0F1D40'],
      [0.55, '#2F4F8A'],
      [1, '#8FA9D6'],
    ],
    body: { x: 250, y: 260, r: 40, color: '#F3EEE1', kind: 'moon' },
    stars: 60,
    water: true,
    silhouette: '#0B1226',
  },
  noon: {
    stops: [
      [0, '#2E76C7'],
      [0.7, '#8CC3EE'],
      [1, '#D8ECF8'],
    ],
    body: { x: 820, y: 200, r: 60, color: '#FFF6D5', kind: 'sun' },
    clouds: '#FFFFFF',
    silhouette: '#2A3A57',
  },
  starry: {
    stops: [
      [0, '#030513'],
      [0.7, '#121A3E'],
      [1, '#283468'],
    ],
    stars: 320,
    body: { x: 260, y: 200, r: 46, color: '#F3EEE1', kind: 'crescent' },
    silhouette: '#02030A',
  },
  pinkDawn: {
    stops: [
      [0, '#3E3A74'],
      [0.5, '#B987B5'],
      [1, '#F7C9C4'],
    ],
    body: { x: 540, y: 840, r: 110, color: '#FFE9D6', kind: 'sun' },
    clouds: '#FBD6DA',
    silhouette: '#281E40',
  },
  orange: {
    stops: [
      [0, '#5B2A3E'],
      [0.5, '#E0683E'],
      [1, '#FFC36B'],
    ],
    body: { x: 760, y: 700, r: 90, color: '#FFE7A0', kind: 'sun' },
    birds: true,
    silhouette: '#2B1010',
  },
  fullMoon: {
    stops: [
      [0, '#0A1024'],
      [0.7, '#1D2A55'],
      [1, '#3E4C80'],
    ],
    body: { x: 540, y: 270, r: 95, color: '#F5F1E3', kind: 'moon' },
    stars: 90,
    clouds: '#8C98C4',
    silhouette: '#060912',
  },
  twilight: {
    stops: [
      [0, '#1D1B45'],
      [0.5, '#4B3F7C'],
      [0.85, '#C77D8E'],
      [1, '#EBB08F'],
    ],
    body: { x: 820, y: 300, r: 34, color: '#F6EFD6', kind: 'crescent' },
    stars: 50,
    birds: true,
    silhouette: '#14102A',
  },
};

type Job = () => Promise<void>;
const jobs: Job[] = [];
const add = (fn: (name: string) => Promise<void>): void => {
  const name = `${jobs.length + 1}.jpg`;
  jobs.push(() => fn(name));
};
const gd = (p: Palette): Overlay => ({ y: 520, size: 150, color: p.accent, captionColor: p.line });

const sky = (key: string, seed: number) => (n: string) => render(n, skySvg(skies[key]!, seed));
const pattern = (kind: PatternKind, key: string, tile: number, name?: string) => (n: string) => {
  const p = palettes[key]!;
  const e = name ? esma(name) : undefined;
  return render(
    n,
    patternSvg(kind, p, tile, Boolean(e)),
    e
      ? {
          ...gd(p),
          arabic: e.text,
          caption: e.caption,
          y: 500,
          size: 170,
          maxWidth: 480,
          captionWidth: 470,
          captionSize: 36,
        }
      : undefined,
  );
};
const ayah =
  (key: string, kind: PatternKind | null, v: { text: string; ref: string }, size = 110) =>
  (n: string) => {
    const p = palettes[key]!;
    return render(n, calligraphySvg(p, kind), {
      arabic: v.text,
      caption: v.ref,
      y: 540,
      size,
      color: p.accent,
      captionColor: p.line,
      maxWidth: 880,
    });
  };
const name =
  (key: string, kind: PatternKind | null, pron: string, rays = false) =>
  (n: string) => {
    const p = palettes[key]!;
    const e = esma(pron);
    return render(n, calligraphySvg(p, kind, rays), {
      arabic: e.text,
      caption: e.caption,
      y: 520,
      size: 230,
      color: p.accent,
      captionColor: p.line,
      maxWidth: 760,
    });
  };

add(pattern('eight', 'indigoGold', 270, 'Allah'));
add(sky('dawn', 1));
add(ayah('indigoGold', 'seljukStar', verse(1, 1), 120));
add(pattern('seljukStar', 'teal', 200));
add(sky('night', 2));
add(name('maroon', 'eight', 'Er-Rahmân'));
add(sky('sunset', 3));
add(pattern('eight', 'emerald', 216));
add(ayah('navyCopper', 'rosette', verse(94, 6), 140));
add(sky('blueHour', 4));
add(pattern('seljukStar', 'maroon', 220, 'Es-Selâm'));
add(ayah('emerald', 'eight', verse(13, 28, 5), 110));
add(sky('noon', 5));
add(pattern('eight', 'sand', 180));
add(name('midnight', null, 'En-Nûr', true));
add(sky('starry', 6));
add(ayah('purple', 'eight', verse(112, 1), 140));
add(pattern('rosette', 'midnight', 240));
add(sky('pinkDawn', 7));
add(name('cream', 'seljukStar', 'El-Vedûd'));
add(pattern('seljukStar', 'navyCopper', 200, 'El-Hakîm'));
add(sky('orange', 8));
add(ayah('teal', 'eight', verse(55, 13), 110));
add(pattern('eight', 'purple', 240));
add(sky('fullMoon', 9));
add(ayah('cream', 'rosette', verse(1, 2), 120));
add(pattern('rosette', 'green', 200));
add(sky('twilight', 10));
add(name('indigoGold', 'rosette', 'Allah', true));
add(ayah('maroon', 'seljukStar', verse(20, 114, 4), 140));

function logoSvg(size: number): string {
  const c = size / 2;
  const ring = size * 0.47;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#E4C675"/><stop offset="1" stop-color="#B8892E"/></linearGradient></defs>` +
    `<circle cx="${c}" cy="${c}" r="${ring}" fill="${indigo}"/>` +
    `<circle cx="${c}" cy="${c}" r="${ring * 0.92}" fill="none" stroke="url(#g)" stroke-width="${size * 0.012}"/>` +
    `<polygon points="${starPoints(c, c, 8, ring * 0.86, ring * 0.8)}" fill="none" stroke="url(#g)" stroke-width="${size * 0.004}" opacity="0.6"/>` +
    // Crescent: an off-white disc with an indigo disc cut out of it.
    `<circle cx="${c - size * 0.03}" cy="${c}" r="${size * 0.27}" fill="${offWhite}"/>` +
    `<circle cx="${c + size * 0.07}" cy="${c - size * 0.05}" r="${size * 0.235}" fill="${indigo}"/>` +
    `<polygon points="${starPoints(c + size * 0.11, c - size * 0.04, 8, size * 0.1, size * 0.045)}" fill="url(#g)"/>` +
    `</svg>`
  );
}

function babySvg(girl: boolean): string {
  const skin = '#F6D2B5';
  const main = girl ? '#F28DB2' : '#6FA8DC';
  const dark = girl ? '#C95B87' : '#3C78B5';
  const hair = '#5B3A29';
  const accessory = girl
    ? `<path d="M70 28 l-16 -10 v20 z M70 28 l16 -10 v20 z" fill="${dark}"/><circle cx="70" cy="28" r="5" fill="${main}"/>`
    : `<path d="M36 52 Q64 8 100 40 L104 52 Z" fill="${main}"/><rect x="32" y="48" width="76" height="8" rx="4" fill="${dark}"/><circle cx="70" cy="20" r="6" fill="${dark}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <circle cx="64" cy="64" r="62" fill="${main}" opacity="0.25"/>
  <path d="M24 124 Q28 92 64 90 Q100 92 104 124 Z" fill="${main}"/>
  <circle cx="64" cy="62" r="34" fill="${skin}"/>
  <path d="M32 58 Q36 30 64 30 Q92 30 96 58 Q84 44 64 46 Q46 44 32 58 Z" fill="${hair}"/>
  <circle cx="52" cy="64" r="3.5" fill="#3A2A20"/>
  <circle cx="76" cy="64" r="3.5" fill="#3A2A20"/>
  <circle cx="46" cy="74" r="5" fill="#F4A5A5" opacity="0.7"/>
  <circle cx="82" cy="74" r="5" fill="#F4A5A5" opacity="0.7"/>
  <path d="M56 78 Q64 85 72 78" fill="none" stroke="#A0524F" stroke-width="3" stroke-linecap="round"/>
  ${accessory}
</svg>
`;
}

// Registers the basic Latin subset too; the captions' Turkish letters come from the extended one.
await textLayer('a', { font: 'Amiri 12', fontfile: latinFiles[0]!, color: '#000', maxWidth: 100 });
mkdirSync(dayDir, { recursive: true });
for (const job of jobs) await job();
await sharp(Buffer.from(logoSvg(512)))
  .png({ compressionLevel: 9 })
  .toFile(join(appDir, 'public/assets/images/logo.png'));
mkdirSync(join(appDir, 'public/assets/svg'), { recursive: true });
writeFileSync(join(appDir, 'public/assets/svg/baby_boy.svg'), babySvg(false));
writeFileSync(join(appDir, 'public/assets/svg/baby_girl.svg'), babySvg(true));
console.log(`wrote ${jobs.length} pictures to ${dayDir}`);
