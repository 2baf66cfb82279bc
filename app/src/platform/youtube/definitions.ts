export interface YoutubePlayerOptions {
  videoId: string;
  /** Playback starts by itself. */
  autoPlay: boolean;
  /** A live bar instead of a seek bar; the embed player shows it for a live video on its own. */
  isLive: boolean;
  mute: boolean;
  loop: boolean;
  enableCaption: boolean;
  captionLanguage: string;
  /** The language of the player's own controls and menus ("tr"). */
  interfaceLanguage: string;
  /** Seconds. */
  startAt: number;
  showFullscreenButton: boolean;
}

export interface YoutubeController {
  readonly options: Readonly<YoutubePlayerOptions>;
  /** Shows the player inside `container` (16 : 9, as large as fits it, centred). */
  mount(options: { container: HTMLElement }): void;
  /** Called with true on entering full screen and false on leaving it. */
  onFullScreenChange(listener: (fullScreen: boolean) => void): () => void;
  /**
   * Enters or leaves full screen. While in full screen the page is held to the two landscape
   * orientations; leaving returns to what was allowed before.
   */
  setFullScreen(options: { fullScreen: boolean }): Promise<void>;
  /** Stops the video and removes the player; the controller is unusable afterwards. */
  release(): Promise<void>;
}

export interface YoutubePlayerAdapter {
  create(options: YoutubePlayerOptions): YoutubeController;
  /**
   * Whether the player's host answers at all (any answer counts; only no answer is false). Online
   * but unable to reach it (a captive portal, a blocked host), the frame would show the browser's
   * own error page. A player that cannot tell leaves it out.
   */
  reachable?(options: YoutubePlayerOptions): Promise<boolean>;
}

/** The embed address for these options. */
export function embedUrl(options: YoutubePlayerOptions): string {
  const params = new URLSearchParams({
    autoplay: options.autoPlay ? '1' : '0',
    mute: options.mute ? '1' : '0',
    loop: options.loop ? '1' : '0',
    cc_load_policy: options.enableCaption ? '1' : '0',
    cc_lang_pref: options.captionLanguage,
    hl: options.interfaceLanguage,
    start: String(Math.max(0, Math.trunc(options.startAt))),
    fs: options.showFullscreenButton ? '1' : '0',
    controls: '1',
    playsinline: '1',
    rel: '0',
    enablejsapi: '1',
  });
  // Looping one video needs it named as its own playlist.
  if (options.loop) params.set('playlist', options.videoId);
  return `https://www.youtube.com/embed/${encodeURIComponent(options.videoId)}?${params}`;
}
