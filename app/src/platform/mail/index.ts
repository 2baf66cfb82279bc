import { isNative } from '../platform';
import type { MailAdapter } from './definitions';
import { NativeMail } from './native';
import { WebMail } from './web';

export { mailtoUri, type MailAdapter, type MailMessage } from './definitions';
export const mail: MailAdapter = isNative ? new NativeMail() : new WebMail();
