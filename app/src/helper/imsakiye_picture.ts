// The Ramazan table as a picture to send, drawn in the colours and frame of the pictures of the day.
export interface ImsakiyeRow {
  /** 1 … 30 */
  day: number;
  /** "08 Şubat Pazartesi" */
  gregorian: string;
  sahur: string;
  iftar: string;
}

export interface ImsakiyePicture {
  district: string;
  /** "Ramazan 1448" */
  title: string;
  /** "8 Şubat – 9 Mart 2027" */
  span: string;
  rows: readonly ImsakiyeRow[];
  source: string;
}

const indigo = '#282745';
const offWhite = '#F3EEE1';
const gold = '#C9A24B';
const W = 1080;
const rowH = 46;
const top = 330;

/**
 * Draws one line of `text` as large as it fits `width`, from `size` down to `min`; what is still too
 * long at `min` is cut with an ellipsis. Canvas's own width limit would squeeze a long district name
 * into an unreadable smear instead.
 */
function fitLine(
  g: CanvasRenderingContext2D,
  text: string,
  font: { weight: number; size: number; min: number },
  x: number,
  y: number,
  width: number,
): void {
  let size = font.size;
  const fits = (t: string) => g.measureText(t).width <= width;
  g.font = `${font.weight} ${size}px sans-serif`;
  while (size > font.min && !fits(text)) g.font = `${font.weight} ${--size}px sans-serif`;
  let shown = text;
  if (!fits(shown)) {
    // Whole characters off the end (a pair of surrogates counts as one).
    const chars = [...text];
    while (chars.length > 1 && !fits(`${chars.join('').trimEnd()}…`)) chars.pop();
    shown = `${chars.join('').trimEnd()}…`;
  }
  g.fillText(shown, x, y);
}

/** The picture's JPEG bytes; rejects where the page cannot draw (no canvas). */
export async function drawImsakiye(p: ImsakiyePicture): Promise<Uint8Array> {
  const H = top + rowH * (p.rows.length + 1) + 150;
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d canvas');
  g.fillStyle = indigo;
  g.fillRect(0, 0, W, H);
  // The double gold frame of the pictures of the day.
  g.strokeStyle = gold;
  g.lineWidth = 6;
  g.strokeRect(28, 28, W - 56, H - 56);
  g.lineWidth = 2;
  g.strokeRect(44, 44, W - 88, H - 88);

  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  g.fillStyle = gold;
  g.font = '600 34px serif';
  g.fillText('Ramazan İmsakiyesi', W / 2, 120);
  g.fillStyle = offWhite;
  fitLine(g, p.district, { weight: 700, size: 60, min: 36 }, W / 2, 195, W - 160);
  fitLine(g, `${p.title} · ${p.span}`, { weight: 400, size: 32, min: 24 }, W / 2, 250, W - 160);

  const cols = [195, 475, 750, 915];
  const head = ['Hicri', 'Miladi', 'Sahur', 'İftar'];
  g.font = '700 28px sans-serif';
  g.fillStyle = gold;
  head.forEach((h, i) => g.fillText(h, cols[i]!, top));
  g.fillRect(90, top + 14, W - 180, 2);
  g.font = '400 28px sans-serif';
  p.rows.forEach((r, i) => {
    const y = top + rowH * (i + 1) + 8;
    if (i % 2 === 0) {
      g.fillStyle = 'rgba(243, 238, 225, 0.06)';
      g.fillRect(90, y - 32, W - 180, rowH);
    }
    g.fillStyle = offWhite;
    [`${r.day} Ramazan`, r.gregorian, r.sahur, r.iftar].forEach((text, c) =>
      g.fillText(text, cols[c]!, y, c < 2 ? 270 : 160),
    );
  });

  g.fillStyle = 'rgba(243, 238, 225, 0.75)';
  fitLine(g, p.source, { weight: 400, size: 24, min: 18 }, W / 2, H - 80, W - 160);

  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  if (!blob) throw new Error('the picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}
