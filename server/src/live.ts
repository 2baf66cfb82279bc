import { readFileSync } from 'node:fs';

/** One scheduled broadcast: from its start (and until its end, when given) this video is live. */
export interface LiveEntry {
  from: number;
  until: number | undefined;
  videoId: string;
}

export class LiveScheduleError extends Error {}

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
// An explicit offset keeps the file's meaning independent of the server's zone.
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

function instant(value: unknown, where: string): number {
  const t = typeof value === 'string' && INSTANT.test(value) ? Date.parse(value) : NaN;
  if (Number.isNaN(t))
    throw new LiveScheduleError(`${where}: expected a date-time with offset, like 2025-01-01T00:00:00+03:00`);
  return t;
}

/** Reads { "entries": [{ "from", "until"?, "videoId" }] }; throws a readable error on anything else. */
export function parseLiveSchedule(text: string): LiveEntry[] {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    throw new LiveScheduleError('live schedule is not valid JSON');
  }
  const entries = (doc as { entries?: unknown } | null)?.entries;
  if (!Array.isArray(entries)) throw new LiveScheduleError('live schedule needs an "entries" array');
  return entries.map((e: unknown, i) => {
    const where = `live schedule entry ${i}`;
    if (e === null || typeof e !== 'object') throw new LiveScheduleError(`${where}: expected an object`);
    const { from, until, videoId } = e as Record<string, unknown>;
    if (typeof videoId !== 'string' || !VIDEO_ID.test(videoId)) {
      throw new LiveScheduleError(`${where}: "videoId" must be an 11-character YouTube video id`);
    }
    const start = instant(from, `${where} "from"`);
    const end = until === undefined ? undefined : instant(until, `${where} "until"`);
    if (end !== undefined && end <= start)
      throw new LiveScheduleError(`${where}: "until" must be after "from"`);
    return { from: start, until: end, videoId };
  });
}

export function loadLiveSchedule(path: string): LiveEntry[] {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    throw new LiveScheduleError(`cannot read the live schedule file ${path}`);
  }
  return parseLiveSchedule(text);
}

/** The watch address of the entry that started last and has not ended, or null. */
export function currentLiveUrl(entries: readonly LiveEntry[], now: number): string | null {
  let best: LiveEntry | undefined;
  for (const e of entries) {
    if (e.from <= now && (e.until === undefined || now < e.until) && (!best || e.from >= best.from)) best = e;
  }
  return best ? `https://www.youtube.com/watch?v=${best.videoId}` : null;
}
