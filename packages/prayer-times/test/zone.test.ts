import { afterEach, describe, expect, it, vi } from 'vitest';
import { knowZoneSpans, wallClockWith, zoneOffsetAt, zoneSpans } from '../src/index.ts';

const at = (iso: string) => new Date(iso).getTime();

afterEach(() => vi.restoreAllMocks());

describe('offsets kept from an earlier read', () => {
  it('splits a span at a summer-time change, on the change itself', () => {
    // Berlin went from +1 to +2 at 01:00 UT on 29 March 2026.
    expect(zoneSpans('Europe/Berlin', at('2026-03-28T23:00:00Z'), at('2026-03-30T22:00:00Z'))).toEqual([
      { from: at('2026-03-28T23:00:00Z'), until: at('2026-03-29T01:00:00Z'), minutes: 60 },
      { from: at('2026-03-29T01:00:00Z'), until: at('2026-03-30T22:00:00Z'), minutes: 120 },
    ]);
    // A quarter-hour zone keeps one offset a whole day.
    expect(zoneSpans('Asia/Kathmandu', at('2026-01-01T00:10:00Z'), at('2026-01-02T00:10:00Z'))).toEqual([
      { from: at('2026-01-01T00:10:00Z'), until: at('2026-01-02T00:10:00Z'), minutes: 345 },
    ]);
  });

  it('answers inside the kept spans without Intl, and through Intl outside them', () => {
    // A zone no other case reads, so nothing of it is remembered yet.
    const zone = 'America/Sao_Paulo';
    const day = at('2026-06-10T03:00:00Z');
    knowZoneSpans(zone, [{ from: day, until: day + 86_400_000, minutes: -180 }]);
    const Formatter = Intl.DateTimeFormat;
    const built = vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (
      ...args: ConstructorParameters<typeof Formatter>
    ) {
      return new Formatter(...args);
    } as typeof Formatter);
    const offsetAt = zoneOffsetAt(zone);
    expect(wallClockWith(offsetAt, day + 12 * 3_600_000)).toEqual({
      year: 2026,
      month: 6,
      day: 10,
      hour: 12,
      minute: 0,
    });
    expect(built).not.toHaveBeenCalled();
    expect(offsetAt(day + 2 * 86_400_000)).toBe(-180);
    expect(built).toHaveBeenCalledTimes(1);
  });

  it('never overrides what this process already read through Intl', () => {
    const zone = 'Europe/Istanbul';
    const noon = at('2026-06-10T09:00:00Z');
    expect(zoneOffsetAt(zone)(noon)).toBe(180);
    knowZoneSpans(zone, [{ from: noon - 3_600_000, until: noon + 3_600_000, minutes: 0 }]);
    expect(zoneOffsetAt(zone)(noon)).toBe(180);
  });
});
