// The benchmark's baseline page: the app's navigator host with one empty screen, built with the app.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import { setPlatform } from '../../../src/platform/platform';
import { createWebPlatform } from '../../../src/platform/web';
import { NavigatorHost } from '../../../src/utils/navigator/navigator_host';
import { screenEntry } from '../../../src/utils/navigator/screen_entry';

const firstScreen = screenEntry('BareView', () => <main data-testid="bare">Ready</main>);

async function showBare(): Promise<void> {
  setPlatform(await createWebPlatform());
  setupIonicReact();
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(
    <IonApp>
      <NavigatorHost initialScreen={firstScreen} />
    </IonApp>,
  );
}

void showBare();
