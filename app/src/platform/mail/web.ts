import { mailtoUri, type MailAdapter, type MailMessage } from './definitions';

/** The browser's mail handler through a mailto: link. */
export class WebMail implements MailAdapter {
  async compose(message: MailMessage): Promise<void> {
    const link = document.createElement('a');
    link.href = mailtoUri(message);
    link.rel = 'noopener';
    link.click();
  }
}
