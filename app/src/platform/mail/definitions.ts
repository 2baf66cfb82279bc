export interface MailMessage {
  to: string[];
  subject: string;
  /** Plain text; lines separated by "\n". */
  body: string;
}

export interface MailAdapter {
  /**
   * Opens the mail composer with the message filled in; resolves once it was handed over. Phones:
   * rejects with UnavailableError when no app takes mailto: links (the launcher's
   * `completed: false`). Browser: the page cannot tell, so it always resolves.
   */
  compose(message: MailMessage): Promise<void>;
}

/** A pair of surrogates, or half of one standing alone. */
const surrogates = /([\ud800-\udbff][\udc00-\udfff])|[\ud800-\udfff]/g;

/**
 * Percent-encoded as UTF-8. A lone half of a surrogate pair (in a stored or downloaded name) has no
 * UTF-8 form and would make encodeURIComponent throw: it becomes U+FFFD, as a decoder reads it.
 */
const encode = (text: string) =>
  encodeURIComponent(text.replace(surrogates, (_, pair?: string) => pair ?? '\ufffd'));

/** The message as a mailto: URI, every part percent-encoded. */
export function mailtoUri({ to, subject, body }: MailMessage): string {
  const recipients = to.map(encode).join(',');
  return `mailto:${recipients}?subject=${encode(subject)}&body=${encode(body)}`;
}
