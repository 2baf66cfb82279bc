// The committed phone shells carry what the app's code names: the package id, the notification icon,
// the reminder sounds (playable, and inside the iOS bundle), the permissions and the orientation lock.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { iosSounds } from '@orvana/prayer-times';
import config from '../capacitor.config';
import { androidReminderSound, iosReminderSound } from '../src/service/notification_service';
import { appPackageId } from '../src/util/constant';

const appDir = join(import.meta.dirname, '..');
const androidMain = join(appDir, 'android/app/src/main');
const iosApp = join(appDir, 'ios/App/App');
const read = (path: string) => readFileSync(path, 'utf8');
const pbxproj = () => read(join(appDir, 'ios/App/App.xcodeproj/project.pbxproj'));

/** The Resources (or Sources) build phase's file list of the iOS target. */
function buildPhase(name: 'Resources' | 'Sources'): string {
  const phase = new RegExp(`/\\* ${name} \\*/ = \\{[^}]*?files = \\(([^)]*)\\)`, 's').exec(pbxproj());
  expect(phase, `${name} phase`).not.toBeNull();
  return phase![1]!;
}

interface Pcm {
  rate: number;
  channels: number;
  bits: number;
  frames: number;
  /** Largest absolute sample, as a fraction of full scale. */
  peak: number;
}

function readWav(b: Buffer): Pcm {
  expect([b.toString('ascii', 0, 4), b.toString('ascii', 8, 12)]).toEqual(['RIFF', 'WAVE']);
  expect(b.readUInt32LE(4)).toBe(b.length - 8);
  let at = 12;
  let fmt: Omit<Pcm, 'frames' | 'peak'> | undefined;
  while (at + 8 <= b.length) {
    const id = b.toString('ascii', at, at + 4);
    const size = b.readUInt32LE(at + 4);
    if (id === 'fmt ') {
      expect(b.readUInt16LE(at + 8), 'PCM').toBe(1);
      fmt = {
        channels: b.readUInt16LE(at + 10),
        rate: b.readUInt32LE(at + 12),
        bits: b.readUInt16LE(at + 22),
      };
    }
    if (id === 'data') {
      expect(fmt).toBeDefined();
      expect(at + 8 + size).toBeLessThanOrEqual(b.length);
      let peak = 0;
      for (let i = 0; i < size; i += 2) peak = Math.max(peak, Math.abs(b.readInt16LE(at + 8 + i)));
      return { ...fmt!, frames: size / (2 * fmt!.channels), peak: peak / 32768 };
    }
    at += 8 + size + (size % 2);
  }
  throw new Error('no data chunk');
}

/** AIFF's sample rate is an 80-bit extended float. */
function extended80(b: Buffer, at: number): number {
  const exponent = (b.readUInt16BE(at) & 0x7fff) - 16383;
  const mantissa = b.readUInt32BE(at + 2) * 2 ** -31 + b.readUInt32BE(at + 6) * 2 ** -63;
  return mantissa * 2 ** exponent;
}

function readAiff(b: Buffer): Pcm {
  expect([b.toString('ascii', 0, 4), b.toString('ascii', 8, 12)]).toEqual(['FORM', 'AIFF']);
  expect(b.readUInt32BE(4)).toBe(b.length - 8);
  let at = 12;
  let comm: Omit<Pcm, 'peak'> | undefined;
  while (at + 8 <= b.length) {
    const id = b.toString('ascii', at, at + 4);
    const size = b.readUInt32BE(at + 4);
    if (id === 'COMM') {
      comm = {
        channels: b.readUInt16BE(at + 8),
        frames: b.readUInt32BE(at + 10),
        bits: b.readUInt16BE(at + 14),
        rate: extended80(b, at + 16),
      };
    }
    if (id === 'SSND') {
      expect(comm).toBeDefined();
      const start = at + 16 + b.readUInt32BE(at + 8);
      const bytes = comm!.frames * comm!.channels * 2;
      expect(start + bytes, 'sample data fits the chunk').toBeLessThanOrEqual(at + 8 + size);
      let peak = 0;
      for (let i = 0; i < bytes; i += 2) peak = Math.max(peak, Math.abs(b.readInt16BE(start + i)));
      return { ...comm!, peak: peak / 32768 };
    }
    at += 8 + size + (size % 2);
  }
  throw new Error('no SSND chunk');
}

describe('phone shells', () => {
  it('use the app id of the build settings in the config and both projects', () => {
    expect(config.appId).toBe(appPackageId);
    expect(config.appName).toBe('Orvana');
    expect(read(join(appDir, 'android/app/build.gradle'))).toContain(`applicationId "${appPackageId}"`);
    expect(pbxproj()).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${appPackageId};`);
  });

  it("has the notification small icon the scheduler's settings name as an Android drawable", () => {
    const icon = (config.plugins?.['LocalNotifications'] as { smallIcon?: string }).smallIcon;
    expect(icon).toBe('ic_push_notification');
    const drawables = readdirSync(androidMain + '/res').filter(
      (d) => d === 'drawable' || d.startsWith('drawable-'),
    );
    const found = drawables
      .flatMap((d) => readdirSync(join(androidMain, 'res', d)))
      .filter((f) => f.startsWith(`${icon}.`));
    expect(found.length).toBeGreaterThan(0);
  });

  describe.each([
    {
      platform: 'Android',
      file: () => {
        const raw = readdirSync(join(androidMain, 'res/raw')).filter(
          (f) => f.split('.')[0] === androidReminderSound,
        );
        expect(raw, 'exactly one raw resource of that name').toHaveLength(1);
        return join(androidMain, 'res/raw', raw[0]!);
      },
      decode: readWav,
    },
    { platform: 'iOS', file: () => join(iosApp, iosReminderSound), decode: readAiff },
    { platform: 'iOS, the notices’', file: () => join(iosApp, iosSounds.holyDay), decode: readAiff },
  ])('reminder sound on $platform', ({ file, decode }) => {
    it('is uncompressed 16-bit PCM, audible, and short enough to be played (iOS refuses over 30 s)', () => {
      const path = file();
      expect(existsSync(path), path).toBe(true);
      const pcm = decode(readFileSync(path));
      expect(pcm).toMatchObject({ bits: 16, channels: 1 });
      expect(pcm.rate).toBeGreaterThanOrEqual(8000);
      const seconds = pcm.frames / pcm.rate;
      expect(seconds).toBeGreaterThan(1);
      expect(seconds).toBeLessThan(30);
      expect(pcm.peak).toBeGreaterThan(0.25);
      expect(pcm.peak).toBeLessThan(1);
    });
  });

  it('copies the iOS sounds and the portrait view controller into the app target', () => {
    const resources = buildPhase('Resources');
    for (const sound of new Set(Object.values(iosSounds)))
      expect(resources).toContain(`/* ${sound} in Resources */`);
    expect(buildPhase('Sources')).toContain('/* MainViewController.swift in Sources */');
    expect(read(join(iosApp, 'Base.lproj/Main.storyboard'))).toContain('customClass="MainViewController"');
    expect(existsSync(join(iosApp, 'MainViewController.swift'))).toBe(true);
  });

  it.each([
    ['android.permission.INTERNET', 'time tables and rates'],
    ['android.permission.POST_NOTIFICATIONS', 'reminders on Android 13+'],
    ['android.permission.SCHEDULE_EXACT_ALARM', 'reminders on the minute'],
    ['android.permission.ACCESS_COARSE_LOCATION', 'the location prompt of the compass'],
    ['android.permission.ACCESS_FINE_LOCATION', 'the location prompt of the compass'],
    ['android.permission.FOREGROUND_SERVICE', "the radio's media notification service"],
    ['android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'that service on Android 14+'],
  ])('declares %s on Android (%s)', (permission) => {
    expect(read(join(androidMain, 'AndroidManifest.xml'))).toContain(
      `<uses-permission android:name="${permission}" />`,
    );
  });

  it('keeps the time table readable after a backup restore and out of iCloud', () => {
    // Encrypted preferences restored without their Keystore key make the plugin fail at load.
    const sqlite = config.plugins?.['CapacitorSQLite'] as Record<string, unknown>;
    expect(sqlite['androidIsEncryption']).toBe(false);
    expect(String(sqlite['iosDatabaseLocation'])).toMatch(/^Library\//);
  });

  it('keeps the radio playing on iOS when the phone locks', () => {
    const plist = read(join(iosApp, 'Info.plist'));
    const modes = /<key>UIBackgroundModes<\/key>\s*<array>(.*?)<\/array>/s.exec(plist)![1]!;
    expect(modes).toContain('<string>audio</string>');
  });

  it("lets iOS run the reminders' background top-up and Android build the runner's engine", () => {
    const runner = config.plugins?.['BackgroundRunner'] as { label: string; src: string } | undefined;
    expect(runner).toBeDefined();
    // BGTaskScheduler refuses a task whose identifier Info.plist does not permit, and one of an app
    // without the fetch background mode; the task is registered before launch ends.
    const plist = read(join(iosApp, 'Info.plist'));
    const permitted = /<key>BGTaskSchedulerPermittedIdentifiers<\/key>\s*<array>(.*?)<\/array>/s.exec(
      plist,
    )?.[1];
    expect(permitted).toContain(`<string>${runner!.label}</string>`);
    const modes = /<key>UIBackgroundModes<\/key>\s*<array>(.*?)<\/array>/s.exec(plist)![1]!;
    expect(modes).toContain('<string>fetch</string>');
    const delegate = read(join(iosApp, 'AppDelegate.swift'));
    expect(delegate).toMatch(
      /didFinishLaunchingWithOptions[\s\S]*BackgroundRunnerPlugin\.registerBackgroundTask\(\)/,
    );
    // The runner's engine ships as an .aar that Gradle finds only through this directory.
    expect(read(join(appDir, 'android/app/build.gradle'))).toContain(
      "'../../node_modules/@capacitor/background-runner/android/src/main/libs'",
    );
    expect(runner!.src).toBe('runners/reminders.js');
  });

  it('ships a privacy manifest with the reasons of the plugins that use required-reason APIs', () => {
    expect(buildPhase('Resources')).toContain('/* PrivacyInfo.xcprivacy in Resources */');
    const manifest = read(join(iosApp, 'PrivacyInfo.xcprivacy'));
    const entries = [
      ...manifest.matchAll(
        /<string>(NSPrivacyAccessedAPICategory\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>([\w.]+)<\/string>/g,
      ),
    ].map((m) => [m[1], m[2]]);
    expect(entries).toEqual(
      expect.arrayContaining([
        ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
        ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
      ]),
    );
  });

  it('starts in portrait on both platforms yet lets the live broadcast unlock every orientation', () => {
    const manifest = read(join(androidMain, 'AndroidManifest.xml'));
    expect(manifest).toMatch(/android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/s);
    // iOS: the plugin can only unlock what Info.plist lists.
    const plist = read(join(iosApp, 'Info.plist'));
    const phone = /<key>UISupportedInterfaceOrientations<\/key>\s*<array>(.*?)<\/array>/s.exec(plist)![1]!;
    expect(phone.match(/UIInterfaceOrientation\w+/g)!.sort()).toEqual([
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
    expect(read(join(iosApp, 'MainViewController.swift'))).toContain(
      'supportedOrientations = [UIInterfaceOrientation.portrait.rawValue]',
    );
    // The scene builds the window itself, so it must build our controller, not a plain bridge.
    const scene = read(join(iosApp, 'SceneDelegate.swift'));
    expect(scene).toMatch(/rootViewController = MainViewController\(\)/);
    expect(scene).not.toMatch(/CAPBridgeViewController\(\)/);
  });

  it('gives both ads SDKs an app id (they stop the app at launch without one)', () => {
    const appId = /^ca-app-pub-\d+~\d+$/;
    const strings = read(join(androidMain, 'res/values/strings.xml'));
    expect(/<string name="admob_app_id">([^<]+)<\/string>/.exec(strings)?.[1]).toMatch(appId);
    const plist = read(join(iosApp, 'Info.plist'));
    expect(/<key>GADApplicationIdentifier<\/key>\s*<string>([^<]+)<\/string>/.exec(plist)?.[1]).toMatch(
      appId,
    );
  });

  it('signs the iOS app with the push entitlement the push service registers under', () => {
    const settings = [...pbxproj().matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map((m) => m[1]!);
    expect(settings).toEqual(['App/App.entitlements', 'App/App.entitlements']);
    const entitlements = read(join(appDir, 'ios/App', settings[0]!));
    expect(entitlements).toMatch(/<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/);
  });

  it.each(['NSLocationWhenInUseUsageDescription', 'NSUserTrackingUsageDescription'])(
    'explains %s to the user in Turkish',
    (key) => {
      const plist = read(join(iosApp, 'Info.plist'));
      const text = new RegExp(`<key>${key}</key>\\s*<string>([^<]+)</string>`).exec(plist)?.[1];
      expect(text).toBeDefined();
      // Turkish letters, and none of the English the templates ship with.
      expect(text).toMatch(/[çğıöşü]/);
      expect(text).not.toMatch(/\b(the|your|app)\b/i);
    },
  );
});
