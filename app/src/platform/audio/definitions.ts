export interface AudioMetadata {
  title: string;
  artist: string;
  album: string;
  /** Address of the artwork; a relative one is resolved against the page. */
  artworkUrl: string;
}

export interface AudioItem {
  /** HLS playlist address. */
  url: string;
  /** A live stream: no seeking, no duration. */
  live: boolean;
  metadata: AudioMetadata;
}

export interface OpenOptions {
  item: AudioItem;
  /** Start playing as soon as the stream opens. */
  autoStart: boolean;
  /** The media notification's buttons; next, previous and seek are off unless asked for. */
  notification: { playPause: boolean; stop: boolean; nextPrevious: boolean; seekBar: boolean };
}

/**
 * One independent player. `buffering` starts true and `playing` false; both change only through
 * the player and are announced to subscribers.
 */
export interface AudioPlayer {
  readonly buffering: boolean;
  readonly playing: boolean;
  subscribe(listener: () => void): () => void;
  /** Called on a playback failure (the stream cannot be loaded or breaks off). */
  setErrorHandler(handler: (error: Error) => void): void;
  /** Loads the item, shows the media notification and, with autoStart, plays. */
  open(options: OpenOptions): Promise<void>;
  /** Pauses while playing, otherwise plays (reconnecting after a stop). */
  playOrPause(): Promise<void>;
  /** Stops the sound and the download; a later play connects again. */
  stop(): Promise<void>;
  /** Stops and frees everything, the media notification too. */
  release(): Promise<void>;
}

/** The system's media notification (lock screen, notification shade, media keys). */
export interface MediaNotification {
  show(options: {
    metadata: AudioMetadata;
    buttons: OpenOptions['notification'];
    actions: { play(): void; pause(): void; stop(): void };
  }): Promise<void>;
  setPlaying(options: { playing: boolean }): Promise<void>;
  hide(): Promise<void>;
}
