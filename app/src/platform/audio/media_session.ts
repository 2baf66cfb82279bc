import { MediaSession } from '@capgo/capacitor-media-session';
import type { AudioMetadata, MediaNotification } from './definitions';

type Action =
  'play' | 'pause' | 'stop' | 'nexttrack' | 'previoustrack' | 'seekto' | 'seekforward' | 'seekbackward';
const offActions: Action[] = ['nexttrack', 'previoustrack', 'seekto', 'seekforward', 'seekbackward'];

function artwork(metadata: AudioMetadata) {
  const src =
    typeof location !== 'undefined' ? new URL(metadata.artworkUrl, location.href).href : metadata.artworkUrl;
  return [{ src, sizes: '512x512', type: 'image/png' }];
}

/** The web's Media Session: Chromium shows it in its media controls and on Android's lock screen. */
export class WebMediaNotification implements MediaNotification {
  async show({ metadata, buttons, actions }: Parameters<MediaNotification['show']>[0]): Promise<void> {
    if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return;
    const session = navigator.mediaSession;
    session.metadata = new MediaMetadata({ ...metadata, artwork: artwork(metadata) });
    const set = (action: Action, handler: (() => void) | null) => {
      try {
        session.setActionHandler(action as MediaSessionAction, handler);
      } catch {
        // An action this browser does not know.
      }
    };
    set('play', buttons.playPause ? actions.play : null);
    set('pause', buttons.playPause ? actions.pause : null);
    set('stop', buttons.stop ? actions.stop : null);
    for (const a of offActions) set(a, null);
  }

  async setPlaying({ playing }: { playing: boolean }): Promise<void> {
    if (typeof navigator !== 'undefined' && 'mediaSession' in navigator) {
      navigator.mediaSession.playbackState = playing ? 'playing' : 'paused';
    }
  }

  async hide(): Promise<void> {
    if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return;
    navigator.mediaSession.metadata = null;
    navigator.mediaSession.playbackState = 'none';
    for (const a of ['play', 'pause', 'stop', ...offActions] as Action[]) {
      try {
        navigator.mediaSession.setActionHandler(a as MediaSessionAction, null);
      } catch {
        // as above
      }
    }
  }
}

/** The media-session plugin: the phones' own media notification. */
export class NativeMediaNotification implements MediaNotification {
  async show({ metadata, buttons, actions }: Parameters<MediaNotification['show']>[0]): Promise<void> {
    await MediaSession.setMetadata({ ...metadata, artwork: artwork(metadata) });
    await MediaSession.setActionHandler({ action: 'play' }, buttons.playPause ? () => actions.play() : null);
    await MediaSession.setActionHandler(
      { action: 'pause' },
      buttons.playPause ? () => actions.pause() : null,
    );
    await MediaSession.setActionHandler({ action: 'stop' }, buttons.stop ? () => actions.stop() : null);
    for (const action of offActions) await MediaSession.setActionHandler({ action }, null);
  }

  async setPlaying({ playing }: { playing: boolean }): Promise<void> {
    await MediaSession.setPlaybackState({ playbackState: playing ? 'playing' : 'paused' });
  }

  async hide(): Promise<void> {
    await MediaSession.setPlaybackState({ playbackState: 'none' });
    for (const action of ['play', 'pause', 'stop', ...offActions] as Action[]) {
      await MediaSession.setActionHandler({ action }, null);
    }
  }
}
