// The e-mail to support from the settings: two empty lines for the user to write in, then what
// support needs to know of the app, the phone and the chosen place.
import { globals } from '../globals';
import { isUnavailable } from '../platform/errors';
import type { MailAdapter, MailMessage } from '../platform/mail';
import { supportEmail } from '../util/constant';
import { getInterfaceLocale, tr } from './translate_helper';

export function supportMail(geoName: string): MailMessage {
  const lines = [
    '',
    '',
    `App Name: ${globals.appName ?? ''}`,
    `Model: ${globals.deviceModel ?? ''}`,
    `Device: ${globals.deviceName ?? ''}`,
    `OS: ${globals.osVersion ?? ''}`,
    `Language: Türkçe(${getInterfaceLocale() ?? ''})`,
    `Location: ${geoName}`,
  ];
  return { to: [supportEmail], subject: tr('Orvana'), body: lines.join('\n') };
}

/** Opens the mail composer; resolves to what the user should read when it could not, else undefined. */
export async function sendSupportMail(mail: MailAdapter, geoName: string): Promise<string | undefined> {
  try {
    await mail.compose(supportMail(geoName));
    return undefined;
  } catch (error) {
    return isUnavailable(error)
      ? `Bu cihazda e-posta uygulaması bulunamadı. Bize ${supportEmail} adresinden ulaşabilirsiniz.`
      : 'E-posta uygulaması açılamadı.';
  }
}
