// The benchmark's store floor: the floor page (IonApp and one screen) that also does what a signed-in
// start cannot do without. Its head starts the app's store worker as the app's page does; it adopts
// that worker through the platform layer, opens the app's store file, reads one row (the sign-in
// token) and makes the start's three requests in their order (app info, theme, status), then draws.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import { DatabaseHelper } from '../../../src/data/database_controller/database_helper';
import { env, platform, setPlatform } from '../../../src/platform/platform';
import { createWebPlatform } from '../../../src/platform/web';

const JSON_HEADERS = { 'content-type': 'application/json' };

async function start(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  setPlatform(await createWebPlatform());
  const store = DatabaseHelper.instance();
  // Opened while the configuration loads, as the app's entry point does.
  void store.database.catch(() => undefined);
  await platform().config.load();
  const token = await store.getToken();
  const address = (routeKey: string, query = ''): string =>
    `${env('BASE_URL') ?? ''}${env(routeKey) ?? ''}${query}`;
  const http = platform().http;
  await http.get(address('ROUTE_APP_INFO', '?lang=en'), JSON_HEADERS);
  await http.get(address('ROUTE_APP_THEME', '?lang=en'), JSON_HEADERS);
  await http.post(address('ROUTE_DASHBOARD'), {
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ _token: token, _action: 'get_status', fcm_token: null }),
    encoding: 'utf-8',
  });
  setupIonicReact();
  createRoot(root).render(
    <IonApp>
      <main className="ion-page" data-testid="bare">
        <h1>{token === null ? 'No stored user' : 'Ready'}</h1>
      </main>
    </IonApp>,
  );
}

void start();
