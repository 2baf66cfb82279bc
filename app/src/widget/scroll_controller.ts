/** A timing curve: progress 0…1 in, eased progress out. */
export type Curve = (t: number) => number;

export const linearCurve: Curve = (t) => t;

export const easeCurve: Curve = (t) => {
  // CSS "ease", cubic-bezier(0.25, 0.1, 0.25, 1), solved for x by bisection.
  const bez = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bez(0.25, 0.25, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(0.1, 1, (lo + hi) / 2);
};

export const bounceOutCurve: Curve = (t) => {
  const n = 7.5625;
  const d = 2.75;
  if (t < 1 / d) return n * t * t;
  if (t < 2 / d) return n * (t -= 1.5 / d) * t + 0.75;
  if (t < 2.5 / d) return n * (t -= 2.25 / d) * t + 0.9375;
  return n * (t -= 2.625 / d) * t + 0.984375;
};

/** The scroll offset that puts item `index`'s top at the top of the view; undefined for none. */
type ItemOffsets = (index: number) => number | undefined;

/**
 * Drives the vertical scrolling of one element: jumps and animated moves to an offset or to one
 * of its items, whose offsets the view reports by index.
 */
export class ScrollController {
  private _element: HTMLElement | null = null;
  private _itemOffset: ItemOffsets = () => undefined;
  private _frame: number | undefined;

  attach(element: HTMLElement | null, itemOffset?: ItemOffsets): void {
    this._element = element;
    this._itemOffset = itemOffset ?? (() => undefined);
  }

  get element(): HTMLElement | null {
    return this._element;
  }

  get isAttached(): boolean {
    return this._element !== null;
  }

  /** Hears every scroll of the attached element until the returned call. */
  onScroll(listener: () => void): () => void {
    const el = this._element;
    el?.addEventListener('scroll', listener, { passive: true });
    return () => el?.removeEventListener('scroll', listener);
  }

  get offset(): number {
    return this._element?.scrollTop ?? 0;
  }

  /** The scroll offset that puts `item`'s top at the top of the view. */
  offsetOf(item: HTMLElement): number {
    const el = this._element;
    if (!el) return 0;
    return el.scrollTop + item.getBoundingClientRect().top - el.getBoundingClientRect().top;
  }

  jumpTo(offset: number): void {
    this.stop();
    if (this._element) this._element.scrollTop = offset;
  }

  /** Puts item `index`'s top at the top of the view; false when there is no such item. */
  jumpToItem(index: number): boolean {
    const offset = this._itemOffset(index);
    if (!this._element || offset === undefined) return false;
    this.jumpTo(offset);
    return true;
  }

  /** Animates item `index`'s top to the top of the view; throws when there is no such item. */
  animateToItem(index: number, durationMs: number, curve: Curve = linearCurve): Promise<void> {
    const offset = this._itemOffset(index);
    if (!this._element || offset === undefined) throw new Error(`No list item ${index} to scroll to`);
    return this.animateTo(offset, durationMs, curve);
  }

  /** Animates to `offset` over `durationMs`; resolves at the end (at once when nothing is attached). */
  animateTo(offset: number, durationMs: number, curve: Curve = linearCurve): Promise<void> {
    const el = this._element;
    if (!el || typeof requestAnimationFrame === 'undefined') return Promise.resolve();
    this.stop();
    const from = el.scrollTop;
    const start = performance.now();
    return new Promise((resolve) => {
      const step = (time: number) => {
        const t = Math.min(1, Math.max(0, (time - start) / durationMs));
        // The last frame lands exactly on the target, whatever the curve's rounding.
        el.scrollTop = t < 1 ? from + (offset - from) * curve(t) : offset;
        if (t < 1) this._frame = requestAnimationFrame(step);
        else {
          this._frame = undefined;
          resolve();
        }
      };
      this._frame = requestAnimationFrame(step);
    });
  }

  stop(): void {
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
  }
}
