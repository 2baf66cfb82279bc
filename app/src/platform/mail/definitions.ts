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

/** The message as a mailto: URI, every part percent-encoded. */
export function mailtoUri({ to, subject, body }: MailMessage): string {
  const recipients = to.map((address) => encodeURIComponent(address)).join(',');
  return `mailto:${recipients}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
