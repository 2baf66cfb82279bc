import { isNative } from '../platform';
import type { ReviewAdapter } from './definitions';
import { NativeReview } from './native';
import { WebReview } from './web';

export type { ReviewAdapter } from './definitions';
export const review: ReviewAdapter = isNative ? new NativeReview() : new WebReview();
