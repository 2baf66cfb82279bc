import { landscapeOrientations, type OrientationAdapter } from '../orientation';
import {
  embedUrl,
  type YoutubeController,
  type YoutubePlayerAdapter,
  type YoutubePlayerOptions,
} from './definitions';

/**
 * The embed player in an iframe; the phones' web views run it as well, so both use it. Its own
 * controls fade after about three seconds of no touch, which is the behaviour asked of it.
 */
export class IframeYoutubePlayer implements YoutubePlayerAdapter {
  constructor(private readonly _orientation: OrientationAdapter) {}

  create(options: YoutubePlayerOptions): YoutubeController {
    return new IframeController({ ...options }, this._orientation);
  }

  async reachable(options: YoutubePlayerOptions): Promise<boolean> {
    // An opaque answer is enough: a no-cors request fails only when nothing answers, so a slow
    // but working host is never taken for an unreachable one.
    try {
      await fetch(embedUrl(options), {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
      });
      return true;
    } catch {
      return false;
    }
  }
}

class IframeController implements YoutubeController {
  private _frame: HTMLIFrameElement | undefined;
  private _box: HTMLElement | undefined;
  private _fullScreen = false;
  private _restore = landscapeOrientations;
  private readonly _listeners = new Set<(fullScreen: boolean) => void>();
  private _released = false;

  constructor(
    readonly options: Readonly<YoutubePlayerOptions>,
    private readonly _orientation: OrientationAdapter,
  ) {}

  mount({ container }: { container: HTMLElement }): void {
    if (this._released || this._frame) return;
    const box = document.createElement('div');
    box.className = 'orvana-youtube';
    const frame = document.createElement('iframe');
    frame.src = embedUrl(this.options);
    frame.title = 'YouTube';
    frame.allow = 'autoplay; encrypted-media; fullscreen; picture-in-picture';
    frame.allowFullscreen = this.options.showFullscreenButton;
    frame.referrerPolicy = 'strict-origin-when-cross-origin';
    box.append(frame);
    container.append(box);
    this._box = box;
    this._frame = frame;
    document.addEventListener('fullscreenchange', this._onFullScreenChange);
  }

  onFullScreenChange(listener: (fullScreen: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async setFullScreen({ fullScreen }: { fullScreen: boolean }): Promise<void> {
    if (fullScreen && !document.fullscreenElement && this._box) await this._box.requestFullscreen();
    if (!fullScreen && this._isOurs(document.fullscreenElement)) await document.exitFullscreen();
  }

  async release(): Promise<void> {
    if (this._released) return;
    this._released = true;
    document.removeEventListener('fullscreenchange', this._onFullScreenChange);
    if (this._isOurs(document.fullscreenElement)) await document.exitFullscreen().catch(() => undefined);
    this._listeners.clear();
    // Emptying the frame first stops the sound even if something still holds the element.
    if (this._frame) this._frame.src = 'about:blank';
    this._box?.remove();
    this._frame = undefined;
    this._box = undefined;
  }

  private _isOurs(element: Element | null): boolean {
    return !!element && !!this._box && (element === this._box || this._box.contains(element));
  }

  // The frame's own full-screen button and ours both end up here.
  private _onFullScreenChange = (): void => {
    const now = this._isOurs(document.fullscreenElement);
    if (now === this._fullScreen) return;
    this._fullScreen = now;
    if (now) {
      this._restore = this._orientation.allowed();
      void this._orientation.allow({ orientations: landscapeOrientations });
    } else {
      void this._orientation.allow({ orientations: this._restore });
    }
    for (const l of this._listeners) l(now);
  };
}
