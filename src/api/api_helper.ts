// The app's one client of the backend REST API. Every request operation is declared in one of the
// groups below over the shared request pattern of `ApiHelperBase`, and becomes a method of `ApiHelper`.

import { BackendEndpoints } from '../utils/singleton/backend_endpoints';
import { ApiHelperBase } from './api_helper_base';
import { applicationRequests, type ApplicationRequestMethods } from './application_requests';
import { authRequests, type AuthRequestMethods } from './auth_requests';
import { chatRequests, type ChatRequestMethods } from './chat_requests';
import { sessionRequests, type SessionRequestMethods } from './session_requests';

// The operations are typed on the class through this interface and installed on its prototype below.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface ApiHelper
  extends SessionRequestMethods, AuthRequestMethods, ChatRequestMethods, ApplicationRequestMethods {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ApiHelper extends ApiHelperBase {
  private static _apiHelper: ApiHelper | null = null;

  /** The one instance, made on the first call (after `.env` is loaded; before, the call fails). */
  static instance(): ApiHelper {
    ApiHelper._apiHelper ??= new ApiHelper();
    return ApiHelper._apiHelper;
  }

  /** Forgets the instance (tests install a new platform for each case). */
  static resetForTests(): void {
    ApiHelper._apiHelper = null;
    BackendEndpoints.resetForTests();
  }
}

Object.assign(ApiHelper.prototype, sessionRequests, authRequests, chatRequests, applicationRequests);
