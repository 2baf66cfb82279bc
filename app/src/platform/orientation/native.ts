import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { PluginListenerHandle } from '@capacitor/core';
import type { LockType, OrientationEngine } from './definitions';

type Side = 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary';

/** The plugin's calls used here (tests hand in a double). */
export type OrientationPlugin = Pick<typeof ScreenOrientation, 'lock' | 'unlock' | 'orientation'> & {
  addListener(
    event: 'screenOrientationChange',
    listener: (change: { type: string }) => void,
  ): Promise<PluginListenerHandle>;
};

const twoSided: Partial<Record<LockType, readonly [Side, Side]>> = {
  landscape: ['landscape-primary', 'landscape-secondary'],
  portrait: ['portrait-primary', 'portrait-secondary'],
};

/**
 * The plugin locks "landscape" and "portrait" to one side only (ScreenOrientation.java:
 * SCREEN_ORIENTATION_LANDSCAPE; ScreenOrientation.swift: landscapeRight alone). A two-sided lock
 * therefore starts on the side the phone is held in (the first side when it is in neither) and,
 * where the plugin reports the phone turning while locked (iOS reports the device's own turns),
 * follows it to the other side.
 */
export class NativeOrientationEngine implements OrientationEngine {
  private _following: Promise<PluginListenerHandle> | undefined;

  constructor(private readonly _plugin: OrientationPlugin = ScreenOrientation as OrientationPlugin) {}

  async lock(type: LockType): Promise<void> {
    await this._stopFollowing();
    if (type === 'any') return this._plugin.unlock();
    const sides = twoSided[type];
    if (!sides) return this._plugin.lock({ orientation: type });
    const isSide = (t: string): t is Side => (sides as readonly string[]).includes(t);
    const current = (await this._plugin.orientation()).type;
    await this._plugin.lock({ orientation: isSide(current) ? current : sides[0] });
    this._following = this._plugin.addListener('screenOrientationChange', ({ type: turned }) => {
      if (isSide(turned)) void this._plugin.lock({ orientation: turned }).catch(() => undefined);
    });
  }

  private async _stopFollowing(): Promise<void> {
    const following = this._following;
    this._following = undefined;
    if (following) await (await following).remove();
  }
}
