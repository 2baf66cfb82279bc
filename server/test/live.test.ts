import { describe, expect, it } from 'vitest';
import { createApp } from '../src/app.ts';
import { parseLiveSchedule } from '../src/live.ts';
import { fixtureTree } from './fixture_tree.ts';

const SCHEDULE = parseLiveSchedule(
  JSON.stringify({
    entries: [
      { from: '2025-01-01T00:00:00+03:00', videoId: 'AAAAAAAAAAA' },
      { from: '2025-03-01T00:00:00Z', until: '2025-03-31T00:00:00Z', videoId: 'BBBBBBBBB-_' },
    ],
  }),
);

function appAt(iso: string, schedule = SCHEDULE) {
  return createApp({ geo: fixtureTree(), liveSchedule: schedule, now: () => new Date(iso) });
}

describe('/live', () => {
  it.each([
    ['before every entry', '2024-12-31T20:00:00Z', null],
    ['the first entry', '2024-12-31T21:00:00Z', 'https://www.youtube.com/watch?v=AAAAAAAAAAA'],
    ['a later entry overrides', '2025-03-10T00:00:00Z', 'https://www.youtube.com/watch?v=BBBBBBBBB-_'],
    [
      'after its end the earlier one is back',
      '2025-03-31T00:00:00Z',
      'https://www.youtube.com/watch?v=AAAAAAAAAAA',
    ],
  ])('%s', async (_name, now, location) => {
    const res = await appAt(now).request('/live');
    if (location) {
      expect(res.status).toBe(302);
      expect(res.headers.get('location')).toBe(location);
    } else {
      expect(res.status).toBe(200);
      expect(res.headers.get('location')).toBeNull();
    }
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  it('answers a plain 200 without a schedule', async () => {
    const res = await createApp({ geo: fixtureTree() }).request('/live');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
  });

  it.each([
    ['Accept header', '/live', { Accept: 'application/json' }],
    ['format parameter', '/live?format=json', {}],
  ])('answers JSON to a browser by %s', async (_name, path, headers) => {
    const on = await appAt('2025-02-01T00:00:00Z').request(path, { headers });
    expect(on.status).toBe(200);
    expect(on.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await on.json()).toEqual({ location: 'https://www.youtube.com/watch?v=AAAAAAAAAAA' });
    const off = await appAt('2020-01-01T00:00:00Z').request(path, { headers });
    expect(await off.json()).toEqual({ location: null });
  });
});

describe('the schedule file', () => {
  it.each([
    ['not JSON', '{', 'not valid JSON'],
    ['no entries', '{}', '"entries"'],
    ['a bad id', '{"entries":[{"from":"2025-01-01T00:00:00Z","videoId":"x\\r\\nSet-Cookie: a"}]}', 'videoId'],
    ['a long id', '{"entries":[{"from":"2025-01-01T00:00:00Z","videoId":"AAAAAAAAAAAA"}]}', 'videoId'],
    ['no offset', '{"entries":[{"from":"2025-01-01T00:00:00","videoId":"AAAAAAAAAAA"}]}', 'offset'],
    ['not a date', '{"entries":[{"from":"soon","videoId":"AAAAAAAAAAA"}]}', 'offset'],
    [
      'ends before it starts',
      '{"entries":[{"from":"2025-01-02T00:00:00Z","until":"2025-01-01T00:00:00Z","videoId":"AAAAAAAAAAA"}]}',
      'after',
    ],
  ])('rejects %s with a readable message', (_name, text, words) => {
    expect(() => parseLiveSchedule(text)).toThrow(words);
  });
});
