import { IonApp } from '@ionic/react';
import { NavigatorHost } from './utils/navigator/navigator_host';
import { startScreen } from './views/start/start_view';

const initialScreen = startScreen();

/** The root view: the app with its navigator, whose first screen is the start screen. */
export function MyApp() {
  return (
    <IonApp>
      <NavigatorHost initialScreen={initialScreen} />
    </IonApp>
  );
}
