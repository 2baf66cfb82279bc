import { isNative, platformName } from '../platform';
import type { HeadingStream } from './definitions';
import { NativeHeadingSource } from './native';
import { SharedHeadingStream } from './stream';
import { WebHeadingSource } from './web';

export type {
  GeoPoint,
  HeadingEvent,
  HeadingListener,
  HeadingStream,
  HeadingSubscription,
} from './definitions';
export { declinationAt, turkeyCentre } from './declination';

let stream: HeadingStream | undefined;

/** The process's one heading stream, created on first use. */
export function headingStream(): HeadingStream {
  stream ??= new SharedHeadingStream(
    isNative ? new NativeHeadingSource(platformName === 'ios' ? 'true' : 'magnetic') : new WebHeadingSource(),
  );
  return stream;
}
