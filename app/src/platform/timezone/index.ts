/** The device's IANA zone name ("Europe/Istanbul"); the web view shares the device's zone. */
export async function getDeviceTimeZone(): Promise<string | undefined> {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
}

/** True when the zone name is one the runtime's zone database knows. */
export function isKnownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}
