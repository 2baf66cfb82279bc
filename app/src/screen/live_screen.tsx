import { IonContent, IonPage } from '../widget/ionic';
import { useEffect, useRef } from 'react';
import { videoIdOf } from '../helper/youtube_helper';
import { ScreenState } from '../navigation/screen_state';
import { useScreenState } from '../navigation/use_screen_state';
import {
  allOrientations,
  orientation,
  portraitUpOnly,
  type OrientationAdapter,
} from '../platform/orientation';
import { youtubePlayer, type YoutubeController, type YoutubePlayerAdapter } from '../platform/youtube';
import { apiService } from '../service/api_service';
import { liveFallbackVideoUrl } from '../util/constant';
import { AppBar } from '../widget/app_bar';
import { LoadingView } from '../widget/loading_view';
import '../theme/live.css';

export interface LiveDeps {
  lookup: () => Promise<string>;
  player: YoutubePlayerAdapter;
  orientation: OrientationAdapter;
  fallbackUrl: string;
}

const defaultDeps = (): LiveDeps => ({
  lookup: () => apiService().getMakkahLiveYoutubeUrl(),
  player: youtubePlayer,
  orientation,
  fallbackUrl: liveFallbackVideoUrl,
});

export class LiveScreenState extends ScreenState {
  _isLoading = true;
  _isFullScreen = false;
  _controller: YoutubeController | undefined = undefined;

  private readonly _deps: LiveDeps;
  private _stopListening: (() => void) | undefined;

  constructor(deps: Partial<LiveDeps> = {}) {
    super();
    this._deps = { ...defaultDeps(), ...deps };
  }

  init(): void {
    void this._deps.orientation.allow({ orientations: allOrientations });
    void this._init();
  }

  async _init(): Promise<void> {
    this._isLoading = true;
    this.redraw();
    const address = await this._deps.lookup();
    // Closed during the lookup: nothing to play for.
    if (this.disposed) return;
    // An address without a recognisable id plays the fixed video rather than spinning forever.
    const videoId = videoIdOf(address) ?? videoIdOf(this._deps.fallbackUrl) ?? address;
    this._controller = this._deps.player.create({
      videoId,
      autoPlay: true,
      isLive: true,
      mute: false,
      loop: false,
      enableCaption: true,
      captionLanguage: 'en',
      // The player's own controls speak the interface's language; the captions stay English.
      interfaceLanguage: 'tr',
      startAt: 0,
      showFullscreenButton: true,
    });
    // Full screen changes only the flag; the page needs no redraw for it.
    this._stopListening = this._controller.onFullScreenChange(
      (fullScreen) => (this._isFullScreen = fullScreen),
    );
    this._isLoading = false;
    this.redraw();
  }

  override dispose(): void {
    super.dispose();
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
        {state._isLoading || !state._controller ? (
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
