import { IonButton, IonContent, IonPage } from '../widget/ionic';
import { IonIcon } from '../widget/ionic_more';
import { pause, play } from 'ionicons/icons';
import type { AnimationItem } from 'lottie-web';
import { useCallback, useRef, useState } from 'react';
import { useLottie } from '../widget/lottie';
import { ScreenState } from '../navigation/screen_state';
import { useScreenState } from '../navigation/use_screen_state';
import { createAudioPlayer, type AudioPlayer } from '../platform/audio';
import { appTitle, radioStreamUrl } from '../util/constant';
import { AppBar } from '../widget/app_bar';
import { LoadingView } from '../widget/loading_view';
import '../theme/radio.css';

export const radioTitle = 'Kuran Radyo';
/** A stream that played and then broke off, or waits too long for more sound. */
export const radioLostMessage = 'Yayın kesildi. Tekrar dinlemek için oynat düğmesine dokunun.';
/** How long a stream that has played may wait for more sound before it counts as lost. */
export const radioStallMs = 6000;

/** Drives a Lottie animation: repeats it over a given duration or holds it where it is. */
export class AnimationController {
  running = false;
  durationMs: number | undefined = undefined;
  private _item: AnimationItem | undefined;
  /** Told after every change, with whether the animation really moves. */
  onApply: ((moving: boolean) => void) | undefined;

  attach(item: AnimationItem | undefined): void {
    this._item = item;
    this._apply();
  }

  /** Drives `item` and tells `onApply` of each change, until the returned release is called. */
  connect(item: AnimationItem, onApply: (moving: boolean) => void): () => void {
    this.onApply = onApply;
    this.attach(item);
    return () => {
      this.onApply = undefined;
      this.attach(undefined);
    };
  }

  repeat({ durationMs }: { durationMs: number }): void {
    this.durationMs = durationMs;
    this.running = true;
    this._apply();
  }

  stop(): void {
    this.running = false;
    this._apply();
  }

  private _apply(): void {
    const item = this._item;
    if (!item) return;
    if (this.running && this.durationMs) {
      const seconds = item.getDuration(false);
      if (seconds > 0) item.setSpeed((seconds * 1000) / this.durationMs);
      item.loop = true;
      item.play();
    } else {
      item.pause();
    }
    this.onApply?.(!item.isPaused);
  }
}

export interface RadioDeps {
  createPlayer: () => AudioPlayer;
  streamUrl: string;
  log: (message: string, error: unknown) => void;
}

const defaultDeps = (): RadioDeps => ({
  createPlayer: createAudioPlayer,
  streamUrl: radioStreamUrl,
  log: (message, error) => console.debug(message, error),
});

export class RadioScreenState extends ScreenState {
  readonly _streamUrl: string;
  readonly _player: AudioPlayer;
  _isBuffering = true;
  _lottieController: AnimationController | undefined = undefined;
  _appBarTitle = '';
  /** Set when a stream that had played is lost; cleared by the next press of play. */
  _errorMessage: string | undefined = undefined;

  private readonly _deps: RadioDeps;
  private _unsubscribe: (() => void) | undefined;
  private _hasPlayed = false;
  private _stallTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: Partial<RadioDeps> = {}) {
    super();
    this._deps = { ...defaultDeps(), ...deps };
    this._streamUrl = this._deps.streamUrl;
    // Each opening has a player of its own.
    this._player = this._deps.createPlayer();
  }

  get isPlaying(): boolean {
    return this._player.playing;
  }

  init(): void {
    this._lottieController = new AnimationController();
    this._appBarTitle = radioTitle;
    this._unsubscribe = this._player.subscribe(() => this._onPlayerChange());
    void this._init();
  }

  async _init(): Promise<void> {
    this._player.setErrorHandler(() => this._lose());
    try {
      await this._player.open({
        item: {
          url: this._streamUrl,
          live: true,
          metadata: {
            title: radioTitle,
            artist: appTitle,
            album: radioTitle,
            artworkUrl: 'assets/images/logo.png',
          },
        },
        autoStart: true,
        notification: { playPause: true, stop: true, nextPrevious: false, seekBar: false },
      });
    } catch (error) {
      this._deps.log('Radio could not be opened', error);
      // Without the network (or the player's code) the opening fails: stopped, the spinner goes
      // and the button asks again.
      if (!this.disposed) await this._player.stop().catch(() => undefined);
    }
  }

  /** The play/pause button; a press while buffering does nothing. */
  async _toggle(): Promise<void> {
    if (this._isBuffering || this.disposed) return;
    this._errorMessage = undefined;
    try {
      await this._player.playOrPause();
    } catch (error) {
      this._deps.log('Radio play/pause failed', error);
    }
  }

  private _onPlayerChange(): void {
    this._isBuffering = this._player.buffering;
    if (this._player.playing && !this._player.buffering) this._hasPlayed = true;
    if (this._player.playing) this._lottieController?.repeat({ durationMs: 3000 });
    else this._lottieController?.stop();
    // A played stream that waits for sound too long is lost, however long the player would retry.
    clearTimeout(this._stallTimer);
    this._stallTimer = undefined;
    if (this._hasPlayed && this._player.buffering)
      this._stallTimer = setTimeout(() => this._lose(), radioStallMs);
    this.redraw();
  }

  /** The stream failed: stop it; once it had played, say so (a stream never reached stays quiet). */
  private _lose(): void {
    clearTimeout(this._stallTimer);
    this._stallTimer = undefined;
    if (this.disposed) return;
    if (this._hasPlayed) this._errorMessage = radioLostMessage;
    this._hasPlayed = false;
    void this._player.stop().catch(() => undefined);
    this.redraw();
  }

  override dispose(): void {
    super.dispose();
    clearTimeout(this._stallTimer);
    this._unsubscribe?.();
    this._lottieController?.stop();
    const player = this._player;
    void (async () => {
      if (player.playing) await player.stop();
      await player.release();
    })().catch((error) => this._deps.log('Radio release failed', error));
  }
}

function Microphone({ controller }: { controller: AnimationController }) {
  const box = useRef<HTMLDivElement>(null);
  const [running, setRunning] = useState(false);
  const attach = useCallback((item: AnimationItem) => controller.connect(item, setRunning), [controller]);
  useLottie(box, 'assets/json/microphone.json', { loop: true, autoplay: false, onReady: attach });
  return (
    <div
      className="orvana-radio-mic"
      ref={box}
      data-animating={running ? 'true' : 'false'}
      aria-hidden="true"
    />
  );
}

export function RadioScreen() {
  const state = useScreenState(
    () => new RadioScreenState(),
    (s) => s.init(),
  );
  const playing = state.isPlaying;
  return (
    <IonPage className="orvana-radio">
      <AppBar title={state._appBarTitle || radioTitle} />
      <IonContent className="orvana-radio-content" scrollY={false}>
        <div className="orvana-radio-column">
          <div className="orvana-radio-gap" />
          {state._lottieController ? (
            <Microphone controller={state._lottieController} />
          ) : (
            // Holds the animation's place until the start has made its controller, so the button stays put.
            <div className="orvana-radio-mic" />
          )}
          <div className="orvana-radio-gap" />
          <IonButton
            className="orvana-radio-button"
            shape="round"
            aria-label={playing ? 'Duraklat' : 'Oynat'}
            data-state={playing ? 'playing' : 'paused'}
            onClick={() => void state._toggle()}
          >
            <IonIcon slot="icon-only" icon={playing ? pause : play} />
          </IonButton>
          {state._errorMessage !== undefined && (
            <p className="orvana-radio-error" role="alert">
              {state._errorMessage}
            </p>
          )}
          <div className="orvana-radio-gap" />
        </div>
        {state._isBuffering && (
          <div className="orvana-radio-buffering">
            <LoadingView />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
