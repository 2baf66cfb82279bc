// SVG building blocks for the pictures of the day: star patterns, skies and mosque silhouettes.

/** Deterministic pseudo-random numbers, so every run draws the same pictures. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) % 100000) / 100000;
  };
}

export interface Palette {
  bg: string;
  bg2: string;
  line: string;
  fill: string;
  accent: string;
}

const f = (n: number): string => n.toFixed(2);

/** Points of an n-pointed star centred on (cx, cy). */
export function starPoints(
  cx: number,
  cy: number,
  n: number,
  outer: number,
  inner: number,
  turn = 0,
): string {
  const pts: string[] = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = turn + (Math.PI * i) / n - Math.PI / 2;
    pts.push(`${f(cx + r * Math.cos(a))},${f(cy + r * Math.sin(a))}`);
  }
  return pts.join(' ');
}

/** The eight-fold "khatam" pattern: stars on a square grid joined by cross-shaped gaps. */
export function eightFoldPattern(id: string, size: number, p: Palette, stroke = 3): string {
  const s = size;
  const h = s / 2;
  const star = (cx: number, cy: number): string =>
    `<polygon points="${starPoints(cx, cy, 8, h * 0.62, h * 0.36)}" fill="${p.fill}" stroke="${p.line}" stroke-width="${stroke}"/>` +
    `<polygon points="${starPoints(cx, cy, 8, h * 0.3, h * 0.18, Math.PI / 8)}" fill="${p.accent}" opacity="0.85"/>`;
  const corners = [
    [0, 0],
    [s, 0],
    [0, s],
    [s, s],
  ]
    .map(([x, y]) => star(x!, y!))
    .join('');
  // Lines that run from star to star give the interlaced look.
  const lines =
    `<path d="M0,${h} L${h},0 L${s},${h} L${h},${s} Z" fill="none" stroke="${p.line}" stroke-width="${stroke}" opacity="0.9"/>` +
    `<rect x="${f(h * 0.6)}" y="${f(h * 0.6)}" width="${f(h * 0.8)}" height="${f(h * 0.8)}" transform="rotate(45 ${h} ${h})" fill="${p.bg2}" stroke="${p.line}" stroke-width="${stroke}"/>`;
  const centre = `<polygon points="${starPoints(h, h, 4, h * 0.32, h * 0.14, Math.PI / 4)}" fill="${p.accent}" opacity="0.9"/>`;
  return `<pattern id="${id}" width="${s}" height="${s}" patternUnits="userSpaceOnUse">${lines}${centre}${corners}</pattern>`;
}

/**
 * A Seljuk star tiling (after the eight-pointed star tiles of Konya and Kubadabad): stars of two
 * squares on a diagonal grid, their points meeting, a four-pointed lozenge in each gap and a small
 * eight-pointed rosette in every star.
 */
export function seljukStarPattern(id: string, size: number, p: Palette, stroke = 3): string {
  const s = size;
  const h = s / 2;
  // Points meet half-way between a star and its diagonal neighbour.
  const outer = (h * Math.SQRT2) / 2;
  const inner = outer * 0.765;
  const star = (cx: number, cy: number): string =>
    `<polygon points="${starPoints(cx, cy, 8, outer, inner, Math.PI / 8)}" fill="${p.fill}" stroke="${p.line}" stroke-width="${stroke}"/>` +
    `<polygon points="${starPoints(cx, cy, 8, outer * 0.42, outer * 0.24, Math.PI / 8)}" fill="${p.accent}" opacity="0.85"/>`;
  const centres: [number, number][] = [
    [0, 0],
    [s, 0],
    [h, h],
    [0, s],
    [s, s],
  ];
  // A small lozenge in each gap between the stars, in the second colour.
  const lozenge = (cx: number, cy: number): string =>
    `<polygon points="${starPoints(cx, cy, 4, outer * 0.3, outer * 0.16, Math.PI / 4)}" fill="${p.bg2}" stroke="${p.line}" stroke-width="${f(stroke * 0.6)}"/>`;
  const gaps: [number, number][] = [
    [h, 0],
    [0, h],
    [s, h],
    [h, s],
  ];
  return (
    `<pattern id="${id}" width="${s}" height="${s}" patternUnits="userSpaceOnUse">` +
    gaps.map(([x, y]) => lozenge(x, y)).join('') +
    centres.map(([x, y]) => star(x, y)).join('') +
    `</pattern>`
  );
}

/** A rosette pattern: twelve-pointed stars with petals, on a square grid. */
export function rosettePattern(id: string, size: number, p: Palette, stroke = 2.5): string {
  const s = size;
  const h = s / 2;
  const rosette = (cx: number, cy: number): string => {
    let petals = '';
    for (let i = 0; i < 12; i++) {
      const a = (i * 30 * Math.PI) / 180;
      const x = cx + Math.cos(a) * h * 0.5;
      const y = cy + Math.sin(a) * h * 0.5;
      petals += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(h * 0.2)}" ry="${f(h * 0.08)}" transform="rotate(${i * 30} ${f(x)} ${f(y)})" fill="${p.bg2}" stroke="${p.line}" stroke-width="${stroke}"/>`;
    }
    return (
      petals +
      `<polygon points="${starPoints(cx, cy, 12, h * 0.42, h * 0.3)}" fill="${p.fill}" stroke="${p.line}" stroke-width="${stroke}"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${f(h * 0.16)}" fill="${p.accent}"/>`
    );
  };
  return (
    `<pattern id="${id}" width="${s}" height="${s}" patternUnits="userSpaceOnUse">` +
    `<polygon points="${starPoints(h, h, 4, h * 0.4, h * 0.16, Math.PI / 4)}" fill="${p.accent}" opacity="0.6"/>` +
    [
      [0, 0],
      [s, 0],
      [0, s],
      [s, s],
    ]
      .map(([x, y]) => rosette(x!, y!))
      .join('') +
    `</pattern>`
  );
}

export interface Sky {
  stops: [number, string][];
  /** The sun or moon: position, radius, colour and kind. */
  body?: { x: number; y: number; r: number; color: string; kind: 'sun' | 'moon' | 'crescent' };
  stars?: number;
  clouds?: string;
  silhouette: string;
  water?: boolean;
  birds?: boolean;
}

export function skyDefs(id: string, sky: Sky): string {
  const stops = sky.stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops}</linearGradient>` +
    `<radialGradient id="${id}-glow"><stop offset="0" stop-color="${sky.body?.color ?? '#fff'}" stop-opacity="0.55"/><stop offset="1" stop-color="${sky.body?.color ?? '#fff'}" stop-opacity="0"/></radialGradient>` +
    `<filter id="${id}-blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="18"/></filter>`
  );
}

export function skyBody(id: string, sky: Sky): string {
  const b = sky.body;
  if (!b) return '';
  const glow = `<circle cx="${b.x}" cy="${b.y}" r="${b.r * 4}" fill="url(#${id}-glow)"/>`;
  if (b.kind === 'crescent') {
    // A mask cuts the inner disc, so the sky shows through whatever its colour.
    const m = `${id}-crescent`;
    return (
      glow +
      `<mask id="${m}"><circle cx="${b.x}" cy="${b.y}" r="${b.r}" fill="#fff"/>` +
      `<circle cx="${b.x + b.r * 0.42}" cy="${b.y - b.r * 0.18}" r="${b.r * 0.86}" fill="#000"/></mask>` +
      `<circle cx="${b.x}" cy="${b.y}" r="${b.r}" fill="${b.color}" mask="url(#${m})"/>`
    );
  }
  return glow + `<circle cx="${b.x}" cy="${b.y}" r="${b.r}" fill="${b.color}"/>`;
}

export function starField(width: number, height: number, count: number, seed: number): string {
  const rnd = seeded(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = rnd() * width;
    const y = rnd() * height;
    const r = 0.6 + rnd() * 2.2;
    out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="#fff" opacity="${f(0.35 + rnd() * 0.65)}"/>`;
  }
  return out;
}

export function clouds(id: string, width: number, y: number, color: string, seed: number): string {
  const rnd = seeded(seed);
  let out = `<g filter="url(#${id}-blur)" opacity="0.55">`;
  for (let i = 0; i < 7; i++) {
    const cx = rnd() * width;
    const cy = y + (rnd() - 0.5) * 140;
    out += `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(120 + rnd() * 220)}" ry="${f(16 + rnd() * 26)}" fill="${color}"/>`;
  }
  return out + '</g>';
}

export function birds(x: number, y: number, seed: number, color: string): string {
  const rnd = seeded(seed);
  let out = '';
  for (let i = 0; i < 6; i++) {
    const bx = x + rnd() * 260;
    const by = y + rnd() * 120;
    const s = 10 + rnd() * 10;
    out += `<path d="M${f(bx - s)},${f(by)} q${f(s / 2)},${f(-s / 2)} ${f(s)},0 q${f(s / 2)},${f(-s / 2)} ${f(s)},0" fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round"/>`;
  }
  return out;
}

export interface MosqueSpec {
  cx: number;
  base: number;
  scale: number;
  minarets: 2 | 4 | 6;
  sideDomes: boolean;
}

/** A mosque silhouette: a central dome on its drum, half domes, and slender pencil minarets. */
export function mosque(m: MosqueSpec, color: string, lit?: string): string {
  const k = m.scale;
  const x = m.cx;
  const b = m.base;
  const parts: string[] = [];
  const dome = (cx: number, topY: number, r: number): string =>
    `<path d="M${f(cx - r)},${f(topY + r)} A${f(r)},${f(r * 1.05)} 0 0 1 ${f(cx + r)},${f(topY + r)} Z"/>` +
    `<rect x="${f(cx - 2 * k)}" y="${f(topY - 22 * k)}" width="${f(4 * k)}" height="${f(24 * k)}"/>` +
    crescentFinial(cx, topY - 28 * k, 7 * k);
  // Body and drum.
  parts.push(
    `<rect x="${f(x - 230 * k)}" y="${f(b - 120 * k)}" width="${f(460 * k)}" height="${f(120 * k)}"/>`,
  );
  parts.push(
    `<rect x="${f(x - 120 * k)}" y="${f(b - 170 * k)}" width="${f(240 * k)}" height="${f(60 * k)}"/>`,
  );
  parts.push(dome(x, b - 170 * k - 125 * k, 125 * k));
  if (m.sideDomes) {
    for (const dx of [-165, 165]) {
      parts.push(
        `<rect x="${f(x + dx * k - 55 * k)}" y="${f(b - 150 * k)}" width="${f(110 * k)}" height="${f(40 * k)}"/>`,
      );
      parts.push(dome(x + dx * k, b - 150 * k - 60 * k, 60 * k));
    }
  }
  const minaret = (mx: number, height: number): string => {
    const w = 16 * k;
    const top = b - height;
    return (
      `<rect x="${f(mx - w / 2)}" y="${f(top)}" width="${f(w)}" height="${f(height)}"/>` +
      `<rect x="${f(mx - w)}" y="${f(top + height * 0.32)}" width="${f(w * 2)}" height="${f(7 * k)}"/>` +
      `<rect x="${f(mx - w)}" y="${f(top + height * 0.58)}" width="${f(w * 2)}" height="${f(7 * k)}"/>` +
      `<path d="M${f(mx - w / 2 - 2 * k)},${f(top)} L${f(mx)},${f(top - 70 * k)} L${f(mx + w / 2 + 2 * k)},${f(top)} Z"/>` +
      crescentFinial(mx, top - 78 * k, 5 * k)
    );
  };
  const spots: [number, number][] =
    m.minarets === 2
      ? [
          [-300, 470],
          [300, 470],
        ]
      : m.minarets === 4
        ? [
            [-330, 500],
            [-250, 400],
            [250, 400],
            [330, 500],
          ]
        : [
            [-380, 470],
            [-300, 520],
            [-240, 420],
            [240, 420],
            [300, 520],
            [380, 470],
          ];
  for (const [dx, hgt] of spots) parts.push(minaret(x + dx * k, hgt * k));
  // Arched windows, lit from inside at night.
  let windows = '';
  if (lit) {
    for (let i = -3; i <= 3; i++) {
      const wx = x + i * 56 * k;
      const wy = b - 90 * k;
      windows += `<path d="M${f(wx - 12 * k)},${f(wy + 50 * k)} V${f(wy)} A${f(12 * k)},${f(14 * k)} 0 0 1 ${f(wx + 12 * k)},${f(wy)} V${f(wy + 50 * k)} Z" fill="${lit}" opacity="0.75"/>`;
    }
  }
  return `<g fill="${color}">${parts.join('')}</g>${windows}`;
}

function crescentFinial(cx: number, cy: number, r: number): string {
  return (
    `<path d="M${f(cx)},${f(cy - r)} A${f(r)},${f(r)} 0 1 0 ${f(cx)},${f(cy + r)} ` +
    `A${f(r * 0.75)},${f(r * 0.85)} 0 1 1 ${f(cx)},${f(cy - r)} Z"/>`
  );
}

/** A framing border of thin lines with corner stars. */
export function frame(width: number, height: number, inset: number, color: string): string {
  const i2 = inset + 16;
  const corner = (x: number, y: number): string =>
    `<polygon points="${starPoints(x, y, 8, 22, 10)}" fill="${color}"/>`;
  return (
    `<rect x="${inset}" y="${inset}" width="${width - inset * 2}" height="${height - inset * 2}" fill="none" stroke="${color}" stroke-width="4" rx="6"/>` +
    `<rect x="${i2}" y="${i2}" width="${width - i2 * 2}" height="${height - i2 * 2}" fill="none" stroke="${color}" stroke-width="1.5" opacity="0.7" rx="4"/>` +
    corner(inset, inset) +
    corner(width - inset, inset) +
    corner(inset, height - inset) +
    corner(width - inset, height - inset)
  );
}
