import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AudioPlayer, OpenOptions } from '../src/platform/audio';
import {
  allOrientations,
  lockTypeOf,
  Orientations,
  type LockType,
  type Orientation,
} from '../src/platform/orientation';
import type { YoutubeController, YoutubePlayerAdapter, YoutubePlayerOptions } from '../src/platform/youtube';
import { ApiService } from '../src/service/api_service';
import { LiveScreenState } from '../src/screen/live_screen';
import { RadioScreenState } from '../src/screen/radio_screen';
import { startLoopbackServer, type LoopbackServer } from './loopback_server';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('lockTypeOf', () => {
  it.each<[Orientation[], LockType]>([
    [[...allOrientations], 'any'],
    [['portraitUp'], 'portrait-primary'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['portraitDown', 'portraitUp'], 'portrait'],
    [['landscapeRight'], 'landscape-secondary'],
    // Not expressible as one lock: widened rather than narrowed.
    [['portraitUp', 'landscapeLeft'], 'any'],
  ])('%j locks as %s', (orientations, type) => {
    expect(lockTypeOf(orientations)).toBe(type);
  });
});

class RecordingController implements YoutubeController {
  log: string[] = [];
  private _listener: ((fullScreen: boolean) => void) | undefined;
  constructor(readonly options: YoutubePlayerOptions) {}
  mount(): void {}
  onFullScreenChange(listener: (fullScreen: boolean) => void) {
    this._listener = listener;
    return () => (this._listener = undefined);
  }
  enterFullScreen(): void {
    this._listener?.(true);
  }
  async setFullScreen({ fullScreen }: { fullScreen: boolean }) {
    this.log.push(`fullScreen ${fullScreen}`);
  }
  async release() {
    this.log.push('release');
  }
}

class RecordingYoutube implements YoutubePlayerAdapter {
  created: RecordingController[] = [];
  create(options: YoutubePlayerOptions) {
    const c = new RecordingController(options);
    this.created.push(c);
    return c;
  }
}

describe('LiveScreenState', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());

  function open(reply: LoopbackServer['reply']) {
    server.reply = reply;
    const api = new ApiService({
      liveUrl: `${server.baseUrl}live`,
      liveFallbackUrl: 'https://youtu.be/Fallback_01',
    });
    const locks: LockType[] = [];
    const orientation = new Orientations({ lock: async (t) => void locks.push(t) });
    const youtube = new RecordingYoutube();
    const state = new LiveScreenState({
      lookup: () => api.getMakkahLiveYoutubeUrl(),
      player: youtube,
      orientation,
      fallbackUrl: 'https://youtu.be/Fallback_01',
    });
    state.init();
    return { state, locks, youtube };
  }

  async function loaded(state: LiveScreenState) {
    await expect.poll(() => state._isLoading).toBe(false);
  }

  it('unlocks rotation and creates the player for the id the service names', async () => {
    const { state, locks, youtube } = open((_q, res) =>
      res.writeHead(302, { Location: 'https://www.youtube.com/watch?v=LiveVid_-01' }).end(),
    );
    expect(state._isLoading).toBe(true);
    await loaded(state);
    expect(locks).toEqual(['any']);
    expect(youtube.created.map((c) => c.options)).toEqual([
      {
        videoId: 'LiveVid_-01',
        autoPlay: true,
        isLive: true,
        mute: false,
        loop: false,
        enableCaption: true,
        captionLanguage: 'tr',
        interfaceLanguage: 'tr',
        startAt: 0,
        showFullscreenButton: true,
      },
    ]);
  });

  it.each([
    ['a 200', (_q: unknown, res: import('node:http').ServerResponse) => res.writeHead(200).end('none')],
    [
      'an address without a video id',
      (_q: unknown, res: import('node:http').ServerResponse) =>
        res.writeHead(302, { Location: 'https://www.youtube.com/channel/UCxyz' }).end(),
    ],
  ])('plays the fallback video on %s', async (_case, reply) => {
    const { state, youtube } = open(reply);
    await loaded(state);
    expect(youtube.created.map((c) => c.options.videoId)).toEqual(['Fallback_01']);
  });

  it('closing in full screen leaves it, releases the player and returns to portrait up', async () => {
    const { state, locks, youtube } = open((_q, res) =>
      res.writeHead(302, { Location: 'https://youtu.be/LiveVid_-01' }).end(),
    );
    await loaded(state);
    youtube.created[0]!.enterFullScreen();
    expect(state._isFullScreen).toBe(true);
    state.dispose();
    await settle();
    await settle();
    expect(youtube.created[0]!.log).toEqual(['fullScreen false', 'release']);
    expect(locks.at(-1)).toBe('portrait-primary');
  });

  it('closing during the lookup creates no player and still returns to portrait up', async () => {
    let answer: (() => void) | undefined;
    const { state, locks, youtube } = open((_q, res) => {
      answer = () => res.writeHead(302, { Location: 'https://youtu.be/LiveVid_-01' }).end();
    });
    await expect.poll(() => answer).toBeDefined();
    state.dispose();
    answer!();
    await expect.poll(() => locks.at(-1)).toBe('portrait-primary');
    await settle();
    expect(youtube.created).toEqual([]);
  });
});

/** A player double: the test says when it buffers, plays or fails. */
class RecordingPlayer implements AudioPlayer {
  buffering = true;
  playing = false;
  calls: string[] = [];
  opened: OpenOptions | undefined;
  failToggle = false;
  private _listener: (() => void) | undefined;
  private _onError: (error: Error) => void = () => undefined;
  subscribe(listener: () => void) {
    this._listener = listener;
    return () => (this._listener = undefined);
  }
  setErrorHandler(handler: (error: Error) => void) {
    this._onError = handler;
  }
  async open(options: OpenOptions) {
    this.calls.push('open');
    this.opened = options;
  }
  async playOrPause() {
    this.calls.push('playOrPause');
    if (this.failToggle) throw new Error('toggle failed');
  }
  async stop() {
    this.calls.push('stop');
    this.report({ playing: false, buffering: false });
  }
  async release() {
    this.calls.push('release');
  }
  report(change: { playing?: boolean; buffering?: boolean }) {
    Object.assign(this, change);
    this._listener?.();
  }
  fail() {
    this._onError(new Error('stream broke'));
  }
}

describe('RadioScreenState', () => {
  function open() {
    const players: RecordingPlayer[] = [];
    const logged: string[] = [];
    const make = () =>
      new RadioScreenState({
        createPlayer: () => {
          const p = new RecordingPlayer();
          players.push(p);
          return p;
        },
        streamUrl: 'https://radio.test/live.m3u8',
        log: (m) => logged.push(m),
      });
    const state = make();
    state.init();
    return { state, player: players[0]!, players, logged, make };
  }

  it('opens the live stream at once with the station metadata and the notification buttons', async () => {
    const { player } = open();
    await settle();
    expect(player.opened).toEqual({
      item: {
        url: 'https://radio.test/live.m3u8',
        live: true,
        metadata: {
          title: 'Kuran Radyo',
          artist: 'Orvana',
          album: 'Kuran Radyo',
          artworkUrl: 'assets/images/logo.png',
        },
      },
      autoStart: true,
      notification: { playPause: true, stop: true, nextPrevious: false, seekBar: false },
    });
  });

  it('ignores presses while buffering and toggles once the stream is ready', async () => {
    const { state, player } = open();
    await state._toggle();
    expect(player.calls).toEqual(['open']);
    player.report({ buffering: false, playing: true });
    await state._toggle();
    expect(player.calls).toEqual(['open', 'playOrPause']);
  });

  it('runs the microphone animation only while playing, over three seconds', () => {
    const { state, player } = open();
    player.report({ buffering: false, playing: true });
    expect(state._lottieController).toMatchObject({ running: true, durationMs: 3000 });
    player.report({ playing: false });
    expect(state._lottieController!.running).toBe(false);
  });

  it('stops on a playback error, shows no message and lets the button ask again', async () => {
    const { state, player } = open();
    player.report({ buffering: false, playing: true });
    player.fail();
    await settle();
    expect(player.calls).toContain('stop');
    expect(state._isBuffering).toBe(false);
    expect(state.isPlaying).toBe(false);
    await state._toggle();
    expect(player.calls.at(-1)).toBe('playOrPause');
  });

  it('keeps opening and toggling errors to the log', async () => {
    const { state, player, logged } = open();
    player.open = async () => {
      throw new Error('no network');
    };
    await state._init();
    player.report({ buffering: false });
    player.failToggle = true;
    await expect(state._toggle()).resolves.toBeUndefined();
    expect(logged).toEqual(['Radio could not be opened', 'Radio play/pause failed']);
  });

  it.each([
    [true, ['open', 'stop', 'release']],
    [false, ['open', 'release']],
  ])(
    'closing while playing=%s stops if needed and releases; a new opening has a new player',
    async (playing, calls) => {
      const { state, player, players, make } = open();
      player.report({ buffering: false, playing });
      state.dispose();
      await settle();
      expect(player.calls).toEqual(calls);
      make();
      expect(players).toHaveLength(2);
      expect(players[1]).not.toBe(player);
    },
  );
});

describe('the microphone animation', () => {
  interface Keyed<T> {
    a: number;
    k: T | { s: T }[];
  }
  interface ShapeItem {
    ty: string;
    s?: Keyed<number[]>;
    w?: Keyed<number>;
    it?: ShapeItem[];
  }
  interface Layer {
    nm: string;
    ks: { p: Keyed<number[]>; s: Keyed<number[]> };
    shapes: ShapeItem[];
  }
  const file = join(dirname(fileURLToPath(import.meta.url)), '../public/assets/json/microphone.json');
  const animation = JSON.parse(readFileSync(file, 'utf8')) as { w: number; h: number; layers: Layer[] };
  const values = <T>(keyed: Keyed<T>): T[] =>
    keyed.a === 0 ? [keyed.k as T] : (keyed.k as { s: T }[]).map((frame) => frame.s);

  // The player clips everything outside the composition; a ring that grows past its edge is cut flat.
  it.each(animation.layers.filter((l) => l.nm.startsWith('wave')).map((l) => [l.nm, l] as const))(
    '%s stays inside the composition at its largest',
    (_name, layer) => {
      const ring = layer.shapes[0]!.it!;
      const diameter = values(ring.find((i) => i.ty === 'el')!.s!)[0]![0]!;
      const stroke = values(ring.find((i) => i.ty === 'st')!.w!)[0]!;
      const scale = Math.max(...values(layer.ks.s).map((s) => s[0]!)) / 100;
      const [x, y] = values(layer.ks.p)[0]!;
      const reach = (diameter / 2) * scale + stroke / 2;
      expect(y! - reach).toBeGreaterThanOrEqual(0);
      expect(y! + reach).toBeLessThanOrEqual(animation.h);
      expect(x! - reach).toBeGreaterThanOrEqual(0);
      expect(x! + reach).toBeLessThanOrEqual(animation.w);
    },
  );
});
