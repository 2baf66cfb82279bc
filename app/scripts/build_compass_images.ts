// Draws the compass dial and the Qibla arrow as SVG and writes them as PNG into public/assets/images.
// North of the dial and the arrow's tip point up, so the screen's rotations hold.
// Run: npx tsx scripts/build_compass_images.ts (from app/)
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const size = 1024;
const c = size / 2;
const primary = '#282745';
const gold = '#c9a54c';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '../public/assets/images');

/** A point at `radius` from the centre, `degrees` clockwise from up. */
function polar(radius: number, degrees: number): [number, number] {
  const a = ((degrees - 90) * Math.PI) / 180;
  return [c + radius * Math.cos(a), c + radius * Math.sin(a)];
}

const f = (n: number) => n.toFixed(2);

function dialSvg(): string {
  const parts: string[] = [];
  parts.push(`<circle cx="${c}" cy="${c}" r="500" fill="${primary}"/>`);
  parts.push(`<circle cx="${c}" cy="${c}" r="470" fill="#f3eee1"/>`);
  parts.push(
    `<circle cx="${c}" cy="${c}" r="300" fill="none" stroke="${primary}" stroke-opacity="0.25" stroke-width="3"/>`,
  );
  for (let d = 0; d < 360; d += 5) {
    const major = d % 30 === 0;
    const [x1, y1] = polar(468, d);
    const [x2, y2] = polar(major ? 420 : 445, d);
    parts.push(
      `<line x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}" stroke="${primary}" stroke-width="${major ? 7 : 3}" stroke-linecap="round"/>`,
    );
    if (major && d % 90 !== 0) {
      const [tx, ty] = polar(385, d);
      parts.push(
        `<text x="${f(tx)}" y="${f(ty)}" font-family="DejaVu Sans, sans-serif" font-size="34" fill="${primary}" text-anchor="middle" dominant-baseline="central" transform="rotate(${d} ${f(tx)} ${f(ty)})">${d}</text>`,
      );
    }
  }
  // Turkish cardinal letters: Kuzey, Doğu, Güney, Batı.
  const cardinals: Array<[string, number, string]> = [
    ['K', 0, '#d32f2f'],
    ['D', 90, primary],
    ['G', 180, primary],
    ['B', 270, primary],
  ];
  for (const [letter, d, colour] of cardinals) {
    const [tx, ty] = polar(370, d);
    parts.push(
      `<text x="${f(tx)}" y="${f(ty)}" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="72" fill="${colour}" text-anchor="middle" dominant-baseline="central" transform="rotate(${d} ${f(tx)} ${f(ty)})">${letter}</text>`,
    );
  }
  // The rose: a red north point, the other three dark.
  for (const d of [0, 90, 180, 270]) {
    const tip = polar(300, d);
    const left = polar(40, d - 45);
    const right = polar(40, d + 45);
    const colour = d === 0 ? '#d32f2f' : primary;
    parts.push(
      `<polygon points="${tip.map(f).join(',')} ${left.map(f).join(',')} ${c},${c} ${right.map(f).join(',')}" fill="${colour}" fill-opacity="${d === 0 ? 1 : 0.35}"/>`,
    );
  }
  parts.push(`<circle cx="${c}" cy="${c}" r="14" fill="${gold}"/>`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${parts.join('')}</svg>`;
}

function arrowSvg(): string {
  const parts: string[] = [];
  // Shaft from the centre to just under the tip.
  parts.push(`<rect x="${c - 9}" y="190" width="18" height="${c - 190}" rx="9" fill="${gold}"/>`);
  // Arrow head.
  parts.push(
    `<polygon points="${c},70 ${c - 60},200 ${c + 60},200" fill="${gold}" stroke="${primary}" stroke-width="6" stroke-linejoin="round"/>`,
  );
  // A small Kaaba at the tip's base: a black cube with its gold band.
  parts.push(
    `<rect x="${c - 34}" y="206" width="68" height="68" rx="6" fill="#111111" stroke="${gold}" stroke-width="4"/>`,
  );
  parts.push(`<rect x="${c - 34}" y="224" width="68" height="10" fill="${gold}"/>`);
  // Hub over the dial's centre.
  parts.push(`<circle cx="${c}" cy="${c}" r="26" fill="${gold}" stroke="${primary}" stroke-width="6"/>`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${parts.join('')}</svg>`;
}

async function write(name: string, svg: string): Promise<void> {
  const file = join(outDir, name);
  await sharp(Buffer.from(svg)).resize(512, 512).png({ compressionLevel: 9 }).toFile(file);
  console.log(`wrote ${file}`);
}

mkdirSync(outDir, { recursive: true });
await write('compass.png', dialSvg());
await write('compass-arrow.png', arrowSvg());
