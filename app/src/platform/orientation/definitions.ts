export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export const allOrientations: readonly Orientation[] = [
  'portraitUp',
  'landscapeLeft',
  'portraitDown',
  'landscapeRight',
];
export const landscapeOrientations: readonly Orientation[] = ['landscapeLeft', 'landscapeRight'];
export const portraitUpOnly: readonly Orientation[] = ['portraitUp'];

/** The lock names shared by the web's screen.orientation and the orientation plugin. */
export type LockType =
  | 'any'
  | 'portrait'
  | 'landscape'
  | 'portrait-primary'
  | 'portrait-secondary'
  | 'landscape-primary'
  | 'landscape-secondary';

export interface OrientationAdapter {
  /**
   * Lets the page turn only to these orientations. A set the platform cannot express (say portrait
   * up with one landscape side) is widened to every orientation. Browsers refuse locks outside
   * full screen; that refusal is swallowed there.
   */
  allow(options: { orientations: readonly Orientation[] }): Promise<void>;
  /** The orientations last allowed through this adapter; portrait up before any call. */
  allowed(): readonly Orientation[];
}

/** What a platform does with a lock; `any` means unlocked. */
export interface OrientationEngine {
  lock(type: LockType): Promise<void>;
}

export function lockTypeOf(orientations: readonly Orientation[]): LockType {
  const set = new Set(orientations);
  const has = (...o: Orientation[]) => o.every((x) => set.has(x));
  const only = (...o: Orientation[]) => set.size === o.length && has(...o);
  if (only('portraitUp')) return 'portrait-primary';
  if (only('portraitDown')) return 'portrait-secondary';
  if (only('landscapeLeft')) return 'landscape-primary';
  if (only('landscapeRight')) return 'landscape-secondary';
  if (only('portraitUp', 'portraitDown')) return 'portrait';
  if (only('landscapeLeft', 'landscapeRight')) return 'landscape';
  return 'any';
}

export class Orientations implements OrientationAdapter {
  private _allowed: readonly Orientation[] = portraitUpOnly;
  constructor(private readonly _engine: OrientationEngine) {}

  async allow({ orientations }: { orientations: readonly Orientation[] }): Promise<void> {
    this._allowed = [...orientations];
    await this._engine.lock(lockTypeOf(orientations));
  }

  allowed(): readonly Orientation[] {
    return this._allowed;
  }
}
