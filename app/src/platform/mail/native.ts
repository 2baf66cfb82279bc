import { AppLauncher } from '@capacitor/app-launcher';
import { mailtoUri, type MailAdapter, type MailMessage } from './definitions';

/** The phone's mail app through a mailto: link. */
export class NativeMail implements MailAdapter {
  async compose(message: MailMessage): Promise<void> {
    await AppLauncher.openUrl({ url: mailtoUri(message) });
  }
}
