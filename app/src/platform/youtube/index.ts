import { orientation } from '../orientation';
import type { YoutubePlayerAdapter } from './definitions';
import { IframeYoutubePlayer } from './iframe';

export { embedUrl } from './definitions';
export type { YoutubeController, YoutubePlayerAdapter, YoutubePlayerOptions } from './definitions';

export const youtubePlayer: YoutubePlayerAdapter = new IframeYoutubePlayer(orientation);
