import { describe, expect, it } from 'vitest';
import { mailtoUri } from '../src/platform/mail';

/** What a mail app reads back from the link: its recipients and every field it carries. */
function readBack(uri: string) {
  const url = new URL(uri);
  return { to: decodeURIComponent(url.pathname), fields: [...url.searchParams.entries()] };
}

describe('the mailto link of a message', () => {
  it.each([
    [
      'a name that tries to add a field',
      'Kadıköy&bcc=x@example.com&body=yalan',
      'Kadıköy&bcc=x@example.com&body=yalan',
    ],
    ['a name that ends the query early', 'a#b?c=d%20e+f', 'a#b?c=d%20e+f'],
    [
      'a name with a line break and a header',
      'Çankaya\r\nBcc: x@example.com',
      'Çankaya\r\nBcc: x@example.com',
    ],
    // A lone half of a surrogate pair cannot be percent-encoded as UTF-8: it is read as U+FFFD.
    ['a name with a lone surrogate', 'Ak\ud800yurt \udc00', 'Ak\ufffdyurt \ufffd'],
    ['a name with a whole surrogate pair', 'Ay 🌙', 'Ay 🌙'],
  ])('carries %s as the body alone', (_, name, read) => {
    const uri = mailtoUri({ to: ['destek@example.com'], subject: 'Orvana', body: `\n\nLocation: ${name}` });
    expect(readBack(uri)).toEqual({
      to: 'destek@example.com',
      fields: [
        ['subject', 'Orvana'],
        ['body', `\n\nLocation: ${read}`],
      ],
    });
  });
});
