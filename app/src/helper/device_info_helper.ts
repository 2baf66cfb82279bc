import { setGlobals } from '../globals';
import type { DeviceAdapter } from '../platform/device';
import type { PlatformName } from '../platform/platform';

/**
 * Reads the app's name and the phone's model, name and system into the globals that the support
 * e-mail quotes; anything unreadable becomes "?".
 */
export async function readDeviceInformation(device: DeviceAdapter, platform: PlatformName): Promise<void> {
  try {
    setGlobals({ appName: (await device.getAppInfo()).name });
  } catch {
    setGlobals({ appName: '?' });
  }
  try {
    const d = await device.getInfo();
    const or = (text: string) => (text !== '' ? text : '?');
    if (platform === 'ios') {
      setGlobals({
        deviceModel: or(d.model),
        deviceName: or(d.name),
        osVersion: d.osVersion !== '' ? `iOS - ${d.osVersion}` : '?',
      });
    } else {
      const label = platform === 'android' ? 'Android' : 'Web';
      setGlobals({
        deviceModel: or(d.manufacturer),
        deviceName: or(d.model),
        osVersion: d.osVersion !== '' ? `${label} - ${d.osVersion}` : '?',
      });
    }
  } catch {
    setGlobals({ deviceModel: '?', deviceName: '?', osVersion: '?' });
  }
}
