import { isNative, platformName } from '../platform';
import type { AudioPlayer } from './definitions';
import { HlsAudioPlayer } from './hls_player';
import { NativeMediaNotification, WebMediaNotification } from './media_session';

export type { AudioItem, AudioMetadata, AudioPlayer, MediaNotification, OpenOptions } from './definitions';

/** A new, independent player; iOS plays HLS itself, everywhere else hls.js feeds the element. */
export function createAudioPlayer(): AudioPlayer {
  return new HlsAudioPlayer(
    platformName === 'ios' ? 'native' : 'hls.js',
    isNative ? new NativeMediaNotification() : new WebMediaNotification(),
  );
}
