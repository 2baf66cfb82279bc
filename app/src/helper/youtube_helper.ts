// Finding the 11-character video id in the address forms YouTube hands out.
const idPattern = /^[A-Za-z0-9_-]{11}$/;
const youtubeHosts = /^(?:www\.|m\.|music\.)?(?:youtube\.com|youtube-nocookie\.com)$/i;
// Path forms that carry the id as their second segment.
const idPaths = new Set(['embed', 'shorts', 'live', 'v', 'e']);

/**
 * The video id of a watch, short-link, embed, shorts, live or music address, or a bare id;
 * null when the text holds none.
 */
export function videoIdOf(address: string): string | null {
  const text = address.trim();
  if (idPattern.test(text)) return text;
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`);
  } catch {
    return null;
  }
  const host = url.hostname.toLowerCase();
  const segments = url.pathname.split('/').filter((s) => s !== '');
  let candidate: string | null | undefined;
  if (host === 'youtu.be' || host === 'www.youtu.be') {
    candidate = segments[0];
  } else if (youtubeHosts.test(host)) {
    if (segments[0] === 'watch' || segments.length === 0) candidate = url.searchParams.get('v');
    else if (idPaths.has(segments[0]!)) candidate = segments[1];
  }
  return candidate && idPattern.test(candidate) ? candidate : null;
}
