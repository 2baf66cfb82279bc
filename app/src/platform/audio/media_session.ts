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

/**
 * The artwork as the phones' native side can load it. The web view's own addresses
 * (https://localhost, capacitor://localhost) exist only inside the web view: Android fetches them
 * over the network and gets nothing, iOS cannot open the scheme. Those are inlined as a data URL,
 * which both plugins decode; another page's http(s) address is passed as it is; anything that cannot
 * be read gives no artwork rather than a broken one.
 */
export async function nativeArtworkSrc(
  artworkUrl: string,
  pageUrl: string | undefined = typeof location !== 'undefined' ? location.href : undefined,
): Promise<string | undefined> {
  let url: URL;
  try {
    url = new URL(artworkUrl, pageUrl);
  } catch {
    return undefined;
  }
  if (url.protocol === 'data:') return url.href;
  const own = pageUrl !== undefined && url.origin === new URL(pageUrl).origin;
  if (!own) return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  try {
    const response = await fetch(url.href);
    if (!response.ok) return undefined;
    const type = response.headers.get('content-type')?.split(';')[0]?.trim() || 'image/png';
    if (!type.startsWith('image/')) return undefined;
    const bytes = new Uint8Array(await response.arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return `data:${type};base64,${btoa(binary)}`;
  } catch {
    return undefined;
  }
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
    const src = await nativeArtworkSrc(metadata.artworkUrl);
    const { title, artist, album } = metadata;
    // Both native sides read only the first entry's src.
    await MediaSession.setMetadata({ title, artist, album, artwork: src ? [{ src }] : [] });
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
