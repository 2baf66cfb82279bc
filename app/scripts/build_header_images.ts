// Draws the six header skies (imsak, sunrise, noon, afternoon, evening, night) as SVG and renders
// them to JPEG with sharp. Run: npx tsx app/scripts/build_header_images.ts
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const W = 900;
const H = 1800;
const outDir = fileURLToPath(new URL('../public/assets/images/bg/', import.meta.url));

/** A small deterministic generator, so the pictures come out the same on every run. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

interface Sky {
  name: string;
  /** Gradient stops from the top of the sky down to the horizon. */
  stops: [number, string][];
  /** Sun or moon: centre, radius, colour and glow. */
  body: { x: number; y: number; r: number; color: string; glow: string; glowR: number; moon?: boolean };
  stars: number;
  clouds: { x: number; y: number; w: number; h: number; color: string; opacity: number }[];
  /** Haze over the horizon. */
  haze: string;
  /** Colours of the far and near skyline layers. */
  far: string;
  near: string;
  /** Lit windows in the near layer (evening and night). */
  windows: number;
  seed: number;
}

function stars(count: number, rnd: () => number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = rnd() * W;
    const y = rnd() ** 1.6 * H * 0.62;
    const r = 0.6 + rnd() * rnd() * 2.4;
    const o = 0.35 + rnd() * 0.65;
    out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(2)}" fill="#fff" opacity="${o.toFixed(2)}"/>`;
  }
  return out;
}

/** A soft cloud: a cluster of overlapping ellipses, blurred. */
function cloud(c: Sky['clouds'][number], rnd: () => number): string {
  let puffs = '';
  const n = 7 + Math.floor(rnd() * 5);
  for (let i = 0; i < n; i++) {
    const px = c.x + (rnd() - 0.5) * c.w;
    const py = c.y + (rnd() - 0.5) * c.h * 0.5;
    const rx = c.w * (0.18 + rnd() * 0.22);
    const ry = c.h * (0.35 + rnd() * 0.35);
    puffs += `<ellipse cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" rx="${rx.toFixed(1)}" ry="${ry.toFixed(1)}"/>`;
  }
  return `<g fill="${c.color}" opacity="${c.opacity}" filter="url(#cloudBlur)">${puffs}</g>`;
}

/** A mosque: a central dome on a drum, two half domes, and minarets with pointed caps. */
function mosque(cx: number, base: number, s: number): string {
  const p: string[] = [];
  const rect = (x: number, y: number, w: number, h: number) =>
    p.push(`<rect x="${x}" y="${y}" width="${w}" height="${h}"/>`);
  const dome = (x: number, y: number, r: number) =>
    p.push(
      `<path d="M${x - r},${y} A${r},${r * 1.05} 0 0 1 ${x + r},${y} Z"/>`,
      `<rect x="${x - 1.2 * s}" y="${y - r * 1.05 - 14 * s}" width="${2.4 * s}" height="${14 * s}"/>`,
    );
  rect(cx - 150 * s, base - 70 * s, 300 * s, 70 * s);
  rect(cx - 70 * s, base - 110 * s, 140 * s, 40 * s);
  dome(cx, base - 110 * s, 70 * s);
  dome(cx - 105 * s, base - 70 * s, 42 * s);
  dome(cx + 105 * s, base - 70 * s, 42 * s);
  for (const mx of [cx - 175 * s, cx + 175 * s]) {
    rect(mx - 7 * s, base - 300 * s, 14 * s, 300 * s);
    rect(mx - 11 * s, base - 230 * s, 22 * s, 8 * s);
    rect(mx - 10 * s, base - 290 * s, 20 * s, 6 * s);
    p.push(
      `<path d="M${mx - 8 * s},${base - 300 * s} L${mx},${base - 350 * s} L${mx + 8 * s},${base - 300 * s} Z"/>`,
    );
  }
  return p.join('');
}

/** Rooftops of a town: blocks of varying height with a few small domes. */
function town(base: number, minH: number, maxH: number, rnd: () => number): string {
  let x = -20;
  let d = `M-20,${H}`;
  while (x < W + 20) {
    const w = 30 + rnd() * 70;
    const h = minH + rnd() * (maxH - minH);
    d += ` L${x.toFixed(1)},${(base - h).toFixed(1)} L${(x + w).toFixed(1)},${(base - h).toFixed(1)}`;
    x += w;
  }
  d += ` L${W + 20},${H} Z`;
  return `<path d="${d}"/>`;
}

function windows(count: number, base: number, rnd: () => number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = rnd() * W;
    const y = base - 10 - rnd() * 60;
    out += `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="4" height="6" fill="#ffd58a" opacity="${(0.5 + rnd() * 0.5).toFixed(2)}"/>`;
  }
  return out;
}

function svg(sky: Sky): string {
  const rnd = random(sky.seed);
  const horizon = H * 0.8;
  const stops = sky.stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  const b = sky.body;
  // A crescent: the disc with an offset disc cut out of it, so the sky shows through the cut.
  const moonMask = b.moon
    ? `<mask id="crescent"><rect width="${W}" height="${H}" fill="#fff"/><circle cx="${b.x + b.r * 0.45}" cy="${b.y - b.r * 0.2}" r="${b.r * 0.9}" fill="#000"/></mask>`
    : '';
  const clouds = sky.clouds.map((c) => cloud(c, rnd)).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="${horizon}" gradientUnits="userSpaceOnUse">${stops}</linearGradient>
    <radialGradient id="glow" cx="${b.x}" cy="${b.y}" r="${b.glowR}" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="${b.glow}" stop-opacity="0.85"/>
      <stop offset="0.35" stop-color="${b.glow}" stop-opacity="0.3"/>
      <stop offset="1" stop-color="${b.glow}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="haze" x1="0" y1="${horizon - 420}" x2="0" y2="${horizon}" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="${sky.haze}" stop-opacity="0"/>
      <stop offset="1" stop-color="${sky.haze}" stop-opacity="0.55"/>
    </linearGradient>
    <filter id="cloudBlur" x="-30%" y="-60%" width="160%" height="220%"><feGaussianBlur stdDeviation="14"/></filter>
    ${moonMask}
    <filter id="soft"><feGaussianBlur stdDeviation="2"/></filter>
    <filter id="grain" x="0" y="0" width="100%" height="100%">
      <feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="${sky.seed}" result="n"/>
      <feColorMatrix in="n" type="matrix" values="0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 0.05 0"/>
    </filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <g>${stars(sky.stars, rnd)}</g>
  <rect width="${W}" height="${H}" fill="url(#glow)"/>
  <circle cx="${b.x}" cy="${b.y}" r="${b.r}" fill="${b.color}" filter="url(#soft)"${b.moon ? ' mask="url(#crescent)"' : ''}/>
  ${clouds}
  <rect y="${horizon - 420}" width="${W}" height="420" fill="url(#haze)"/>
  <g fill="${sky.far}" opacity="0.9">${town(horizon + 30, 40, 120, rnd)}${mosque(W * 0.72, horizon + 10, 0.62)}</g>
  <g fill="${sky.near}">${town(horizon + 140, 30, 90, rnd)}${mosque(W * 0.3, horizon + 120, 1)}<rect y="${horizon + 120}" width="${W}" height="${H}"/></g>
  ${windows(sky.windows, horizon + 130, rnd)}
  <rect width="${W}" height="${H}" filter="url(#grain)"/>
</svg>`;
}

const skies: Sky[] = [
  {
    name: 'imsak',
    stops: [
      [0, '#060a24'],
      [0.45, '#16204f'],
      [0.78, '#3b3f7a'],
      [0.93, '#8a6a8e'],
      [1, '#d99a7e'],
    ],
    body: { x: 770, y: 190, r: 34, color: '#f4f1e6', glow: '#b9c4ff', glowR: 150, moon: true },
    stars: 260,
    clouds: [{ x: 260, y: 1180, w: 420, h: 60, color: '#5a4a78', opacity: 0.55 }],
    haze: '#e6a58a',
    far: '#20213f',
    near: '#0b0c1c',
    windows: 26,
    seed: 11,
  },
  {
    name: 'sun',
    stops: [
      [0, '#2f5fa6'],
      [0.45, '#6f9fd4'],
      [0.75, '#e9b98f'],
      [0.9, '#f6c37a'],
      [1, '#ffdc9a'],
    ],
    body: { x: 560, y: 1250, r: 64, color: '#fff3cf', glow: '#ffd27a', glowR: 640 },
    stars: 0,
    clouds: [
      { x: 220, y: 520, w: 480, h: 80, color: '#f7d9c4', opacity: 0.75 },
      { x: 700, y: 860, w: 380, h: 60, color: '#f5c9a6', opacity: 0.7 },
    ],
    haze: '#ffd9a0',
    far: '#55506e',
    near: '#2a2538',
    windows: 0,
    seed: 23,
  },
  {
    name: 'noon',
    stops: [
      [0, '#0f4fa8'],
      [0.4, '#2f7fd1'],
      [0.8, '#79b9ec'],
      [1, '#c7e5f7'],
    ],
    // Sun and clouds stay clear of the centred texts of the upper half, which are white.
    body: { x: 800, y: 150, r: 60, color: '#fffef5', glow: '#fffbe0', glowR: 360 },
    stars: 0,
    clouds: [
      { x: 60, y: 230, w: 220, h: 60, color: '#ffffff', opacity: 0.85 },
      { x: 180, y: 1010, w: 400, h: 100, color: '#ffffff', opacity: 0.9 },
      { x: 720, y: 1190, w: 420, h: 80, color: '#eef5fb', opacity: 0.8 },
    ],
    haze: '#e9f4fb',
    far: '#6f86a0',
    near: '#3b4a5e',
    windows: 0,
    seed: 37,
  },
  {
    name: 'afternoon',
    stops: [
      [0, '#1d5a9e'],
      [0.45, '#5d93c8'],
      [0.8, '#c9c7b0'],
      [1, '#f0d39a'],
    ],
    body: { x: 250, y: 700, r: 66, color: '#fff6d8', glow: '#ffe2a0', glowR: 560 },
    stars: 0,
    clouds: [
      { x: 640, y: 480, w: 480, h: 100, color: '#fbf1de', opacity: 0.85 },
      { x: 360, y: 1040, w: 460, h: 70, color: '#f3dcb6', opacity: 0.75 },
    ],
    haze: '#f3d39c',
    far: '#6c6a72',
    near: '#34323f',
    windows: 0,
    seed: 41,
  },
  {
    name: 'evening',
    stops: [
      [0, '#1b1d4f'],
      [0.35, '#5b2d6e'],
      [0.62, '#c4466a'],
      [0.85, '#f08a4b'],
      [1, '#ffc46b'],
    ],
    body: { x: 330, y: 1330, r: 78, color: '#ffd9a0', glow: '#ff9a52', glowR: 680 },
    stars: 30,
    clouds: [
      { x: 620, y: 760, w: 520, h: 70, color: '#9c3f66', opacity: 0.7 },
      { x: 240, y: 1020, w: 440, h: 60, color: '#e06a56', opacity: 0.65 },
    ],
    haze: '#ff9f5a',
    far: '#3d2540',
    near: '#160d1c',
    windows: 40,
    seed: 53,
  },
  {
    name: 'night',
    stops: [
      [0, '#02040f'],
      [0.5, '#0b1233'],
      [0.85, '#1b2552'],
      [1, '#2d3566'],
    ],
    body: { x: 130, y: 210, r: 44, color: '#f6f3e4', glow: '#9fb0ff', glowR: 170, moon: true },
    stars: 420,
    clouds: [{ x: 640, y: 700, w: 420, h: 50, color: '#2a3464', opacity: 0.5 }],
    haze: '#3a4478',
    far: '#141a38',
    near: '#05060f',
    windows: 70,
    seed: 67,
  },
];

mkdirSync(outDir, { recursive: true });
for (const sky of skies) {
  const file = `${outDir}${sky.name}.jpg`;
  await sharp(Buffer.from(svg(sky)))
    .jpeg({ quality: 80, mozjpeg: true, progressive: true })
    .toFile(file);
  console.log(`wrote ${file}`);
}
