// The app page's Content-Security-Policy, one list for the server's header (the browser) and the
// <meta> in the built index.html (the phone shells, whose local servers send no header).
// 'self' is https://localhost in the Android shell; the iOS shell's capacitor://localhost is named as
// well, since WebKit's matching of 'self' on a custom scheme is not one to rely on. Data may come from
// any host: the server, the radio stream and the pictures are each build settings.
const IOS_SHELL = 'capacitor://localhost';

export const pagePolicyDirectives: readonly string[] = [
  `default-src 'self' ${IOS_SHELL}`,
  // sql.js compiles its WebAssembly; nothing else is evaluated.
  `script-src 'self' ${IOS_SHELL} 'wasm-unsafe-eval'`,
  // Ionic sets inline styles on its components.
  `style-src 'self' ${IOS_SHELL} 'unsafe-inline'`,
  `img-src 'self' ${IOS_SHELL} data: blob: https:`,
  `font-src 'self' ${IOS_SHELL} data:`,
  `connect-src 'self' ${IOS_SHELL} *`,
  // hls.js feeds the radio through a blob: MediaSource.
  `media-src 'self' ${IOS_SHELL} blob: data: *`,
  `worker-src 'self' ${IOS_SHELL} blob:`,
  'frame-src https://www.youtube.com https://www.youtube-nocookie.com',
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
];

/** The policy as a <meta http-equiv> carries it (frame-ancestors has no effect there). */
export const pagePolicyMeta = pagePolicyDirectives.join('; ');

/** The policy as the server's header carries it: no framing by any site. */
export const pagePolicyHeader = [...pagePolicyDirectives, "frame-ancestors 'none'"].join('; ');
