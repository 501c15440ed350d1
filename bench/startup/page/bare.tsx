// The benchmark's floor: a page of the same build with only IonApp and one screen, without the
// platform layer or the navigator.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';

setupIonicReact();
const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(
  <IonApp>
    <main className="ion-page" data-testid="bare">
      <h1>Ready</h1>
    </main>
  </IonApp>,
);
