import { AppLauncher } from '@capacitor/app-launcher';
import { UnavailableError } from '../errors';
import { mailtoUri, type MailAdapter, type MailMessage } from './definitions';

/** The phone's mail app through a mailto: link. */
export class NativeMail implements MailAdapter {
  async compose(message: MailMessage): Promise<void> {
    // AppLauncherPlugin.java answers completed: false when no app takes the link (iOS likewise).
    const { completed } = await AppLauncher.openUrl({ url: mailtoUri(message) });
    if (!completed) throw new UnavailableError('Mail', 'no app takes mailto: links');
  }
}
