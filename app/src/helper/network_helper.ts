import { connectivity, type ConnectivityAdapter } from '../platform/connectivity';
import { ResultModel } from '../model/result_model';
import { tr } from './translate_helper';

export const noInternetKey =
  'Internet access is required to use the application. Please activate your internet.';

/** The connectivity check every server call runs first. */
export class NetworkHelper {
  constructor(private readonly _connectivity: ConnectivityAdapter = connectivity) {}

  /** Success "OK" on any link but none (Ethernet, VPN and unknown count too); no host is contacted. */
  async checkInternet(): Promise<ResultModel> {
    const result = new ResultModel();
    if (await this._internetIsAvailable()) {
      result.success = true;
      result.message = 'OK';
    } else {
      result.message = tr(noInternetKey);
    }
    return result;
  }

  private async _internetIsAvailable(): Promise<boolean> {
    try {
      return (await this._connectivity.getStatus()).connectionType !== 'none';
    } catch {
      // A platform that cannot tell must not block the app; the request itself will report failure.
      return true;
    }
  }
}

let instance: NetworkHelper | undefined;

export function networkHelper(): NetworkHelper {
  return (instance ??= new NetworkHelper());
}

/** Replaces the shared helper (tests); with no argument the next call creates a fresh one. */
export function setNetworkHelper(helper?: NetworkHelper): void {
  instance = helper;
}
