// The push service is a Cordova plugin: its API exists only after Cordova's `deviceready`.
import { describe, expect, it } from 'vitest';
import { isUnavailable } from '../src/platform/errors';
import { cordovaReady } from '../src/platform/push/native';

describe('waiting for the Cordova plugins', () => {
  it('goes on once deviceready fires, and not before', async () => {
    const doc = new EventTarget();
    let done = false;
    const waiting = cordovaReady(doc, 1000).then(() => (done = true));
    await new Promise((r) => setTimeout(r, 10));
    expect(done).toBe(false);
    doc.dispatchEvent(new Event('deviceready'));
    await waiting;
    expect(done).toBe(true);
  });

  it('calls push unavailable when the plugins never load', async () => {
    const error = await cordovaReady(new EventTarget(), 20).catch((e: unknown) => e);
    expect(isUnavailable(error)).toBe(true);
  });
});
