// The backend address that the chat socket reads. The socket client sits below the REST client, so the
// address both of them use is kept here, beneath both; `ApiHelper.webSocketUrl` reads and writes it.

import { env } from '../../platform/platform';

export class BackendEndpoints {
  private static _instance: BackendEndpoints | null = null;

  /** The chat socket's base address: `.env`'s WEBSOCKET_URL until the backend client sets another. */
  webSocketUrl: string | null = env('WEBSOCKET_URL') ?? null;

  private constructor() {}

  /** The one holder of the process, made on the first call (after `.env` is loaded). */
  static instance(): BackendEndpoints {
    BackendEndpoints._instance ??= new BackendEndpoints();
    return BackendEndpoints._instance;
  }

  /** Forgets the holder (tests install a new platform and `.env` for each case). */
  static resetForTests(): void {
    BackendEndpoints._instance = null;
  }
}
