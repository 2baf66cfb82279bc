// "Konumumu Bul": one rough fix of where the phone is, and the district whose seat lies nearest,
// found on the phone itself; the position is never sent anywhere.
import type { DistrictSeat } from '../helper/district_seats';
import { locationPermission, type LocationAdapter, type LocationPoint } from '../platform/location';

export type NearestOutcome =
  | { kind: 'district'; seat: DistrictSeat; km: number }
  | { kind: 'refused' | 'refusedForGood' | 'servicesOff' | 'noFix' | 'outside' | 'unavailable' };

/** What the user reads for each way it can fail; the lists stay usable under it. */
export const nearestTexts = {
  refused: 'Konum izni verilmedi. İlçenizi aşağıdaki listeden seçebilirsiniz.',
  refusedForGood:
    'Konum izni kapalı. İzni ayarlardan verebilir ya da ilçenizi aşağıdaki listeden seçebilirsiniz.',
  servicesOff: 'Konum servisleri kapalı. Açtıktan sonra tekrar deneyin ya da ilçenizi listeden seçin.',
  noFix: 'Konumunuz zamanında bulunamadı. Tekrar deneyin ya da ilçenizi listeden seçin.',
  outside:
    'Bulunduğunuz yer Türkiye sınırları içinde görünmüyor. İlçenizi aşağıdaki listeden seçebilirsiniz.',
  unavailable: 'Bu cihazda konum bulunamıyor. İlçenizi aşağıdaki listeden seçebilirsiniz.',
} as const;

/** The line shown with the nearest district, before the user confirms it. */
export const nearestLine = (seat: DistrictSeat): string =>
  `En yakın ilçe: ${seat.name}, ${seat.provinceName}`;

/** Longer than the adapter's own wait, so that only a fix that never answers ends here. */
export const fixTimeLimitMs = 12_000;

export interface NearestDeps {
  location: LocationAdapter;
  timeLimitMs: number;
}

async function fix(location: LocationAdapter, limitMs: number): Promise<LocationPoint | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), limitMs)));
  try {
    return await Promise.race([location.roughPoint().then((r) => r.point), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Asks for location (the system prompt where it still shows), takes one fix, finds the district. */
export async function findNearestDistrict(deps: Partial<NearestDeps> = {}): Promise<NearestOutcome> {
  const location = deps.location ?? locationPermission;
  let status;
  try {
    status = (await location.requestPermission()).status;
  } catch {
    return { kind: 'unavailable' };
  }
  if (status === 'denied') return { kind: 'refused' };
  if (status === 'permanentlyDenied') return { kind: 'refusedForGood' };
  if (status === 'servicesOff') return { kind: 'servicesOff' };
  const point = await fix(location, deps.timeLimitMs ?? fixTimeLimitMs);
  if (!point || !Number.isFinite(point.latitude) || !Number.isFinite(point.longitude))
    return { kind: 'noFix' };
  // The seats are loaded only now: they stay out of the location screen's first load.
  const { nearestDistrict } = await import('../helper/district_seats');
  const found = nearestDistrict(point.latitude, point.longitude);
  return found.kind === 'district' ? found : { kind: 'outside' };
}
