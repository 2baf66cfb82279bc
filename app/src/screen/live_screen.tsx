import { IonContent, IonPage } from '../widget/ionic';
import { useEffect, useRef } from 'react';
import { noInternetKey } from '../helper/network_helper';
import { videoIdOf } from '../helper/youtube_helper';
import { ScreenState } from '../navigation/screen_state';
import { useScreenState } from '../navigation/use_screen_state';
import {
  allOrientations,
  orientation,
  portraitUpOnly,
  type OrientationAdapter,
} from '../platform/orientation';
import { connectivity, type ConnectivityAdapter } from '../platform/connectivity';
import { youtubePlayer, type YoutubeController, type YoutubePlayerAdapter } from '../platform/youtube';
import { apiService } from '../service/api_service';
import { liveFallbackVideoUrl } from '../util/constant';
import { AppBar } from '../widget/app_bar';
import { ErrorView } from '../widget/error_view';
import { LoadingView } from '../widget/loading_view';
import '../theme/live.css';

export interface LiveDeps {
  lookup: () => Promise<string>;
  player: YoutubePlayerAdapter;
  orientation: OrientationAdapter;
  fallbackUrl: string;
  /**
   * Offline the player's frame would show the browser's own error page: the screen says so in
   * Turkish instead, and starts the player when the connection comes back.
   */
  connectivity: Pick<ConnectivityAdapter, 'getStatus' | 'watch'>;
}

const defaultDeps = (): LiveDeps => ({
  lookup: () => apiService().getMakkahLiveYoutubeUrl(),
  player: youtubePlayer,
  orientation,
  fallbackUrl: liveFallbackVideoUrl,
  connectivity,
});

async function isOffline(adapter: Pick<ConnectivityAdapter, 'getStatus'>): Promise<boolean> {
  try {
    return (await adapter.getStatus()).connectionType === 'none';
  } catch {
    // A platform that cannot tell must not keep the player away.
    return false;
  }
}

export class LiveScreenState extends ScreenState {
  _isLoading = true;
  _isFullScreen = false;
  _controller: YoutubeController | undefined = undefined;
  /**
   * Set while there is no connection or the player's host does not answer: the message with
   * "Tekrar Dene" stands where the player would.
   */
  _errorMessage: string | undefined = undefined;

  private readonly _deps: LiveDeps;
  private _stopListening: (() => void) | undefined;
  private _unwatchConnection: (() => void) | undefined;

  constructor(deps: Partial<LiveDeps> = {}) {
    super();
    this._deps = { ...defaultDeps(), ...deps };
  }

  init(): void {
    void this._deps.orientation.allow({ orientations: allOrientations });
    this._unwatchConnection = this._deps.connectivity.watch((status) => {
      if (this._isLoading || this.disposed) return;
      if (!status.connected && this._controller) this._showOffline();
      else if (status.connected && this._errorMessage !== undefined) void this._init();
    });
    void this._init();
  }

  async _init(): Promise<void> {
    this._isLoading = true;
    this._errorMessage = undefined;
    this.redraw();
    if (await isOffline(this._deps.connectivity)) {
      if (this.disposed) return;
      this._showOffline();
      return;
    }
    const address = await this._deps.lookup();
    // Closed during the lookup: nothing to play for.
    if (this.disposed) return;
    // An address without a recognisable id plays the fixed video rather than spinning forever.
    const videoId = videoIdOf(address) ?? videoIdOf(this._deps.fallbackUrl) ?? address;
    const controller = (this._controller = this._deps.player.create({
      videoId,
      autoPlay: true,
      isLive: true,
      mute: false,
      loop: false,
      enableCaption: true,
      // Captions and the player's own controls in Turkish, as the rest of the screen.
      captionLanguage: 'tr',
      interfaceLanguage: 'tr',
      startAt: 0,
      showFullscreenButton: true,
    }));
    // Online yet the player's host does not answer: the message rather than the frame's error page.
    void this._deps.player.reachable?.(controller.options).then((reached) => {
      if (!reached && !this.disposed && this._controller === controller) this._showOffline();
    });
    // Full screen changes only the flag; the page needs no redraw for it.
    this._stopListening = this._controller.onFullScreenChange(
      (fullScreen) => (this._isFullScreen = fullScreen),
    );
    this._isLoading = false;
    this.redraw();
  }

  /** The connection is gone: the player goes (its frame would turn into an error page) and the message shows. */
  private _showOffline(): void {
    this._releasePlayer();
    this._errorMessage = noInternetKey;
    this._isLoading = false;
    this.redraw();
  }

  private _releasePlayer(): void {
    const controller = this._controller;
    this._stopListening?.();
    this._stopListening = undefined;
    this._controller = undefined;
    this._isFullScreen = false;
    void controller?.release().catch(() => undefined);
  }

  override dispose(): void {
    super.dispose();
    this._unwatchConnection?.();
    const controller = this._controller;
    this._stopListening?.();
    const closing = async () => {
      if (this._isFullScreen) await controller?.setFullScreen({ fullScreen: false }).catch(() => undefined);
      await controller?.release().catch(() => undefined);
      await this._deps.orientation.allow({ orientations: portraitUpOnly });
    };
    void closing();
  }
}

function Player({ controller }: { controller: YoutubeController }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (box.current) controller.mount({ container: box.current });
  }, [controller]);
  return <div className="orvana-live-player" ref={box} data-video-id={controller.options.videoId} />;
}

export function LiveScreen() {
  const state = useScreenState(
    () => new LiveScreenState(),
    (s) => s.init(),
  );
  return (
    <IonPage className="orvana-live">
      <AppBar title="Canlı" />
      <IonContent className="orvana-live-content" scrollY={false}>
        {state._isLoading ? (
          <LoadingView />
        ) : state._errorMessage !== undefined ? (
          <ErrorView message={state._errorMessage} onRetry={() => void state._init()} />
        ) : !state._controller ? (
          <LoadingView />
        ) : (
          <div className="orvana-live-center">
            <Player controller={state._controller} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
