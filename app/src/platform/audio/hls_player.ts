import type HlsType from 'hls.js';
import { UnavailableError } from '../errors';
import type { AudioPlayer, MediaNotification, OpenOptions } from './definitions';

export type HlsEngine = 'hls.js' | 'native';

/**
 * An audio element fed by hls.js (Chromium, Android's web view) or by the platform's own HLS
 * (Safari, iOS), with the media notification beside it.
 */
export class HlsAudioPlayer implements AudioPlayer {
  buffering = true;
  playing = false;
  private readonly _audio: HTMLAudioElement;
  private _hls: HlsType | undefined;
  private _url = '';
  private _stopped = false;
  private _released = false;
  private _onError: (error: Error) => void = () => undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _engine: HlsEngine,
    private readonly _notification: MediaNotification,
  ) {
    const audio = new Audio();
    audio.preload = 'auto';
    const on = (name: string, f: () => void) => audio.addEventListener(name, f);
    on('waiting', () => this._set({ buffering: true }));
    on('canplay', () => this._set({ buffering: false }));
    on('playing', () => this._set({ buffering: false, playing: true }));
    on('pause', () => this._set({ playing: false }));
    on('ended', () => this._set({ playing: false, buffering: false }));
    on('error', () => {
      if (!this._stopped && audio.error) this._fail(new Error(`Audio error ${audio.error.code}`));
    });
    this._audio = audio;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  setErrorHandler(handler: (error: Error) => void): void {
    this._onError = handler;
  }

  async open({ item, autoStart, notification }: OpenOptions): Promise<void> {
    this._url = item.url;
    await this._notification.show({
      metadata: item.metadata,
      buttons: notification,
      actions: {
        play: () => void this._play().catch(() => undefined),
        pause: () => this._audio.pause(),
        stop: () => void this.stop(),
      },
    });
    await this._load();
    if (autoStart) await this._play();
  }

  async playOrPause(): Promise<void> {
    if (this.playing) this._audio.pause();
    else await this._play();
  }

  async stop(): Promise<void> {
    this._stopped = true;
    this._audio.pause();
    this._hls?.stopLoad();
    this._set({ buffering: false, playing: false });
  }

  async release(): Promise<void> {
    if (this._released) return;
    await this.stop();
    this._released = true;
    this._hls?.destroy();
    this._hls = undefined;
    this._audio.removeAttribute('src');
    this._audio.load();
    this._listeners.clear();
    await this._notification.hide().catch(() => undefined);
  }

  /** The element, for tests that read its clock. */
  get element(): HTMLAudioElement {
    return this._audio;
  }

  private async _play(): Promise<void> {
    if (this._released) return;
    if (this._stopped) {
      // A stopped live stream restarts at its live edge, over a new connection.
      this._stopped = false;
      this._set({ buffering: true });
      try {
        await this._load();
      } catch (error) {
        // Still no connection or player: stopped again, the button free for another try.
        this._stopped = true;
        this._set({ buffering: false });
        throw error;
      }
    }
    try {
      await this._audio.play();
    } catch (error) {
      // Refused (no gesture yet) or interrupted by a stop: the button is free for another try.
      this._set({ buffering: false });
      throw error;
    }
  }

  private async _load(): Promise<void> {
    this._set({ buffering: true });
    if (this._engine === 'native') {
      this._audio.src = this._url;
      this._audio.load();
      return;
    }
    // A fresh hls.js instance per connection: one that hit a fatal error cannot be trusted again.
    this._hls?.destroy();
    this._hls = undefined;
    const { default: Hls } = await import('hls.js');
    if (this._released) return;
    if (!Hls.isSupported()) {
      if (this._audio.canPlayType('application/vnd.apple.mpegurl')) {
        this._audio.src = this._url;
        return;
      }
      throw new UnavailableError('HLS audio');
    }
    const hls = new Hls({ enableWorker: true });
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (data.fatal) this._fail(new Error(`HLS ${data.type}: ${data.details}`));
    });
    hls.attachMedia(this._audio);
    hls.loadSource(this._url);
    this._hls = hls;
  }

  private _fail(error: Error): void {
    if (this._released) return;
    this._set({ buffering: false });
    this._onError(error);
  }

  private _set(change: { buffering?: boolean; playing?: boolean }): void {
    const buffering = change.buffering ?? this.buffering;
    const playing = change.playing ?? this.playing;
    if (buffering === this.buffering && playing === this.playing) return;
    const playingChanged = playing !== this.playing;
    this.buffering = buffering;
    this.playing = playing;
    if (playingChanged) void this._notification.setPlaying({ playing }).catch(() => undefined);
    for (const l of this._listeners) l();
  }
}
