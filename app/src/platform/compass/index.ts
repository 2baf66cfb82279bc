import { isNative } from '../platform';
import type { HeadingStream } from './definitions';
import { NativeHeadingSource } from './native';
import { SharedHeadingStream } from './stream';
import { WebHeadingSource } from './web';

export type { HeadingEvent, HeadingListener, HeadingStream, HeadingSubscription } from './definitions';

let stream: HeadingStream | undefined;

/** The process's one heading stream, created on first use. */
export function headingStream(): HeadingStream {
  stream ??= new SharedHeadingStream(isNative ? new NativeHeadingSource() : new WebHeadingSource());
  return stream;
}
