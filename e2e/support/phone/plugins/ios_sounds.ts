// Which sound an iPhone plays for a notification request, read from the shell as Xcode would bundle
// it: the target's Resources phase (app/ios/App/App.xcodeproj) puts its files at the bundle's root,
// and the web bundle (app/dist) under "public/".
// - No sound named: UNMutableNotificationContent plays nothing. The plugin sets `content.sound`
//   only for a non-empty `sound` (LocalNotificationsPlugin.swift makeNotificationContent); the
//   runner whenever `sound` is given (CapacitorAPI/Notifications.swift).
// - The plugin's resolveSound first looks in the bundle's "public" folder (one level) for the name,
//   or its hashed "<base>__<hash>.<ext>" form, and names "public/<file>"; otherwise the bare name.
//   The runner passes the bare name to UNNotificationSound(named:).
// - UNNotificationSound(named:) plays the file when the bundle has it as linear PCM in AIFF, WAV or
//   CAF under 30 s. A file it cannot find, or one of 30 s or more, is not played: the system plays
//   its default sound instead (UNNotificationSound's documentation for a long file; a missing one
//   falls back the same way). Either way not the app's sound, which is what a test looks for.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { appDist, repoRoot } from '../../paths';

/** What a ring played when the app's file was not: the system's own sound. */
export const iosDefaultSound = 'default';

const iosApp = join(repoRoot, 'app/ios/App/App');

let resources: Set<string> | undefined;

/** The names the target's Resources phase copies to the bundle's root. */
function bundleResources(): Set<string> {
  if (resources) return resources;
  const pbxproj = readFileSync(join(repoRoot, 'app/ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
  const phase = /\/\* Resources \*\/ = \{[^}]*?files = \(([^)]*)\)/s.exec(pbxproj)?.[1] ?? '';
  resources = new Set([...phase.matchAll(/\/\* (.+?) in Resources \*\//g)].map((m) => m[1]!));
  return resources;
}

/** Seconds of a linear-PCM AIFF or WAV file; undefined for anything else. */
function pcmSeconds(b: Buffer): number | undefined {
  const kind = `${b.toString('ascii', 0, 4)}/${b.toString('ascii', 8, 12)}`;
  if (kind === 'FORM/AIFF') {
    for (let at = 12; at + 8 <= b.length; at += 8 + b.readUInt32BE(at + 4) + (b.readUInt32BE(at + 4) % 2)) {
      if (b.toString('ascii', at, at + 4) !== 'COMM') continue;
      // channels (2 bytes), frames (4), bits (2), rate (80-bit extended float)
      const frames = b.readUInt32BE(at + 10);
      const exponent = b.readUInt16BE(at + 16) - 16383;
      const rate = (b.readUInt32BE(at + 18) / 2 ** 31) * 2 ** exponent;
      return frames / rate;
    }
    return undefined;
  }
  if (kind === 'RIFF/WAVE') {
    let rate: number | undefined;
    let blockAlign = 0;
    for (let at = 12; at + 8 <= b.length; at += 8 + b.readUInt32LE(at + 4) + (b.readUInt32LE(at + 4) % 2)) {
      const id = b.toString('ascii', at, at + 4);
      if (id === 'fmt ') {
        if (b.readUInt16LE(at + 8) !== 1) return undefined;
        rate = b.readUInt32LE(at + 12);
        blockAlign = b.readUInt16LE(at + 20);
      } else if (id === 'data' && rate && blockAlign) return b.readUInt32LE(at + 4) / blockAlign / rate;
    }
  }
  return undefined;
}

function playable(path: string): boolean {
  if (!existsSync(path)) return false;
  const seconds = pcmSeconds(readFileSync(path));
  return seconds !== undefined && seconds > 0 && seconds < 30;
}

/** UNNotificationSound(named:): the bundle's file when it is there and playable, else the default. */
function named(name: string): string {
  if (name.startsWith('public/')) return playable(join(appDist, name.slice(7))) ? name : iosDefaultSound;
  if (!bundleResources().has(name)) return iosDefaultSound;
  return playable(join(iosApp, name)) ? name : iosDefaultSound;
}

/** resolveSound of LocalNotificationsPlugin.swift: the web bundle's file first, then the bare name. */
function pluginName(sound: string): string {
  const dot = sound.lastIndexOf('.');
  if (dot > 0 && existsSync(appDist)) {
    const base = sound.slice(0, dot).toLowerCase();
    const ext = sound.slice(dot + 1).toLowerCase();
    const files = readdirSync(appDist);
    if (files.includes(sound)) return `public/${sound}`;
    const hashed = files.find(
      (f) => f.toLowerCase().startsWith(`${base}__`) && f.toLowerCase().endsWith(`.${ext}`),
    );
    if (hashed) return `public/${hashed}`;
  }
  return sound;
}

/**
 * The sound a request rings with on iOS: the bundle file it plays, `iosDefaultSound` when iOS falls
 * back to its own, undefined when it rings silently.
 */
export function iosPlayedSound(sound: string | undefined, by: 'plugin' | 'runner'): string | undefined {
  if (sound === undefined) return undefined;
  if (by === 'plugin') return sound === '' ? undefined : named(pluginName(sound));
  return named(sound);
}
