// Our own icons for the menu rows the icon set has no picture for (the religious symbols, the
// mosque and the baby), in the same data-URL form as the ionicons exports.
// The icon element reads the text after the comma as it stands, so it is not percent-encoded.
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" class="ionicon">${body}</svg>`;

const beads = Array.from({ length: 11 }, (_, i) => {
  const a = (Math.PI * 2 * i) / 12 - Math.PI / 2 + Math.PI / 6;
  return `<circle cx="${(12 + 7 * Math.cos(a)).toFixed(2)}" cy="${(10 + 7 * Math.sin(a)).toFixed(2)}" r="1.6" fill="currentColor"/>`;
}).join('');

/** Prayer beads: the dhikr counter. */
export const tasbihIcon = svg(
  `${beads}<path d="M12 3v4" stroke="currentColor" stroke-width="1.6" fill="none"/><path d="M12 17.2v2.3l-1.6 2.5h3.2L12 19.5" fill="currentColor" stroke="currentColor" stroke-width="1.2" stroke-linejoin="round"/>`,
);

/** A crescent and a star: the Beautiful Names. */
export const crescentStarIcon = svg(
  `<path d="M13.5 3.2A9 9 0 1 0 20.8 16 7.2 7.2 0 1 1 13.5 3.2z" fill="currentColor"/><path d="M17.5 6.2l.9 1.9 2.1.3-1.5 1.5.4 2.1-1.9-1-1.9 1 .4-2.1-1.5-1.5 2.1-.3z" fill="currentColor"/>`,
);

/** A calendar page with a crescent: the Gregorian–Hijri converter. */
export const hijriCalendarIcon = svg(
  `<rect x="3" y="4.5" width="18" height="16.5" rx="2.5" fill="none" stroke="currentColor" stroke-width="1.8"/><path d="M3 9h18M8 2.5v4M16 2.5v4" stroke="currentColor" stroke-width="1.8" fill="none" stroke-linecap="round"/><path d="M12.6 11a4.2 4.2 0 1 0 3.6 6.2 3.4 3.4 0 1 1-3.6-6.2z" fill="currentColor"/>`,
);

/** Two hands raised in prayer. */
export const prayingHandsIcon = svg(
  `<path d="M11.2 21.5H7.8l-3.3-4.2a3 3 0 0 1-.6-1.8V8.4a1.3 1.3 0 0 1 2.6 0v5.2l.8.8V4.6a1.4 1.4 0 0 1 2.8 0v8.9l1.1 1.4z" fill="currentColor"/><path d="M12.8 21.5h3.4l3.3-4.2a3 3 0 0 0 .6-1.8V8.4a1.3 1.3 0 0 0-2.6 0v5.2l-.8.8V4.6a1.4 1.4 0 0 0-2.8 0v8.9l-1.1 1.4z" fill="currentColor"/>`,
);

/** An open book on a reading stand: the verses. */
export const quranStandIcon = svg(
  `<path d="M12 6.2C10 4.6 6.8 4 3 4.3v9.6c3.7-.3 6.9.3 9 1.9 2.1-1.6 5.3-2.2 9-1.9V4.3c-3.8-.3-7 .3-9 1.9z" fill="currentColor"/><path d="M12 6.6v8.8" stroke="#000" stroke-opacity=".35" stroke-width="1"/><path d="M5 21.5l14-5.2M19 21.5L5 16.3" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" fill="none"/>`,
);

/** A mosque: dome, crescent finial and a minaret. */
export const mosqueIcon = svg(
  `<path d="M12 2.2c.3.7.9 1.1 1.6 1.1a1.7 1.7 0 1 1-1.6-1.1z" fill="currentColor"/><path d="M12 5.2c-3.6 1.7-6 4.2-6 7.3h12c0-3.1-2.4-5.6-6-7.3z" fill="currentColor"/><path d="M5 13.5h14V22h-4.6v-3.6a2.4 2.4 0 0 0-4.8 0V22H5z" fill="currentColor"/><path d="M2 22V9.5l1-2.3 1 2.3V22z" fill="currentColor"/><path d="M20 22V9.5l1-2.3 1 2.3V22z" fill="currentColor"/>`,
);

/** A baby's face with a curl of hair. */
export const babyIcon = svg(
  `<circle cx="12" cy="13" r="8.2" fill="none" stroke="currentColor" stroke-width="1.8"/><path d="M12 4.8c-1.8-1.9.6-3.6 2.2-2.2" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/><circle cx="9.2" cy="12" r="1.1" fill="currentColor"/><circle cx="14.8" cy="12" r="1.1" fill="currentColor"/><path d="M9.6 15.8c1.4 1.2 3.4 1.2 4.8 0" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/>`,
);
