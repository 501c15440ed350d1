// The IP geolocation lookup: the device's time zone for every log-in, and its location for profile saves.

import { IpInfoObj } from '../data/objects/ip_info_obj';
import { textForm } from '../data/reader';
import { log } from '../platform/logger';
import { env, platform } from '../platform/platform';
import { decodeAnswer } from './api_helper_base';

/** The IP lookup has no instances: `IpInfoHelper.getInfo()` is its one operation. */
export class IpInfoHelper {
  private constructor() {}

  /**
   * GETs the configured IPINFO_URL. A 200 answer is read into `IpInfoObj`; any other status gives null.
   * Nothing is caught here: a transport failure, an answer that is not JSON or one that cannot be read
   * fails the call, and the caller's own handling applies.
   */
  static async getInfo(): Promise<IpInfoObj | null> {
    const response = await platform().http.get(textForm(env('IPINFO_URL')), { Accept: 'application/json' });
    if (response.status === 200) return IpInfoObj.fromMap(decodeAnswer(response.body));
    log('* Something wrong');
    log(String(response.status));
    return null;
  }
}
