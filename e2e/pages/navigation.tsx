// A test-only page: the app's navigator with demo screens to push, pop, swipe back and refuse back on.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/padding.css';
import { setPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web';
import { NavigatorHost } from '../../src/utils/navigator/navigator_host';
import { IonButton, IonCheckbox, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { screenEntry, type ScreenContext, type ScreenEntry } from '../../src/utils/navigator/screen_entry';
import { TransitionHelper } from '../../src/utils/transition_helper';
import { CustomSnackBar } from '../../src/utils/widgets/custom_snack_bar';
import { LoadingFlare } from '../../src/utils/widgets/loading_flare';

/** The demo's first screen: the app name and the screens to open. */
function StartView({ context }: { context: ScreenContext }) {
  // The text 'none' stands both for "no screen opened yet" and for a screen that closed without a
  // result, because open() falls back to the same word.
  const [lastResult, setLastResult] = useState('none');
  const open = async (downToUp: boolean) => {
    // The promise settles once the opened screen is gone, so the paragraph changes only after the
    // return to this screen. The demo screen's Close button pops with 'closed', while popValue
    // hands over 'swiped'; keeping the two words different lets the shown text tell them apart.
    const result = await TransitionHelper.push<string>(context, demoScreen(1), {
      downToUp,
      popValue: 'swiped',
    });
    setLastResult(result ?? 'none');
  };
  return (
    <div className="ion-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Ardevo</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1 data-testid="app-name">Ardevo</h1>
        <IonButton expand="block" onClick={() => void open(false)}>
          Open a screen
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => void open(true)}>
          Open a screen from below
        </IonButton>
        {[100, 400].map((drawMs) => (
          <IonButton
            key={drawMs}
            expand="block"
            fill="clear"
            onClick={() => void TransitionHelper.push(context, slowScreen(drawMs))}
          >
            Open a screen that takes {drawMs} ms to draw
          </IonButton>
        ))}
        <p data-testid="last-result">Last result: {lastResult}</p>
      </IonContent>
    </div>
  );
}

/** The entry of the start screen. */
function startScreen(): ScreenEntry<undefined> {
  return screenEntry('StartView', (context) => <StartView context={context} />);
}

/**
 * The depth travels as the entry's props and comes back to the builder as props.depth. StartView
 * opens depth 1 and each DemoView opens its own depth plus one, so the titles read Screen 1,
 * Screen 2 and so on.
 */
function demoScreen(depth: number): ScreenEntry<{ depth: number }> {
  return screenEntry('DemoView', (context, props) => <DemoView context={context} depth={props.depth} />, {
    depth,
  });
}

/** A screen whose first drawing keeps the page busy for `drawMs` (a screen drawn in a cold page). */
function slowScreen(drawMs: number): ScreenEntry<undefined> {
  return screenEntry('SlowView', (context) => <SlowView context={context} drawMs={drawMs} />);
}

function SlowView({ context, drawMs }: { context: ScreenContext; drawMs: number }) {
  // A state initializer runs synchronously inside the first render, so the loop blocks the main
  // thread before any markup is returned. An effect would run after the markup had been committed
  // and would not delay the first drawing. Later renders skip the initializer, and the stored null
  // is not read.
  useState(() => {
    const until = performance.now() + drawMs;
    while (performance.now() < until) {
      // busy, as a first drawing is
    }
    return null;
  });
  return (
    <div className="ion-page">
      <IonContent className="ion-padding">
        <h1>Drawn in {drawMs} ms</h1>
        <IonButton expand="block" onClick={() => context.pop()}>
          Close
        </IonButton>
      </IonContent>
    </div>
  );
}

/** A screen to try the navigation on: close it, open another, refuse the back action, show a message. */
function DemoView({ context, depth }: { context: ScreenContext; depth: number }) {
  // This is what the checkbox asks for; the effect below turns it into a registered handler, and
  // `refusing` reports when that has happened.
  const [refuseBack, setRefuseBack] = useState(false);
  // Shown once the refusal is in place (or gone), and how many back actions it refused.
  const [refusing, setRefusing] = useState(false);
  // The count is not reset when the checkbox is cleared, so it adds up over the whole life of this
  // screen.
  const [refusals, setRefusals] = useState(0);
  // The lazy initializer builds one snack bar and keeps it for the life of the screen. Passing the
  // constructed object directly would build another one on every render.
  const [snackBar] = useState(() => new CustomSnackBar(context));
  useEffect(() => {
    if (!refuseBack) return undefined;
    // Returning false refuses the back action. The counter uses the updater form because this
    // handler outlives many renders: the effect does not depend on `refusals`, so a captured value
    // of 0 would give 1 after every refusal.
    const remove = context.onWillPop(() => {
      setRefusals((count) => count + 1);
      return false;
    });
    // Set after the handler is registered, so data-refusing="true" on the page means that a back
    // action is already being refused. A journey can wait for that attribute instead of for the
    // checkbox.
    setRefusing(true);
    // Runs when the box is cleared, when the context changes and when the screen unmounts, so no
    // handler stays behind.
    return () => {
      remove();
      setRefusing(false);
    };
  }, [context, refuseBack]);
  return (
    <div className="ion-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Screen {depth}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1 data-testid="demo-title">Screen {depth}</h1>
        <IonCheckbox checked={refuseBack} onIonChange={(event) => setRefuseBack(event.detail.checked)}>
          Refuse back
        </IonCheckbox>
        <p data-testid="back-refusal" data-refusing={refusing}>
          Back refused: {refusals}
        </p>
        <IonButton expand="block" onClick={() => context.pop('closed')}>
          Close
        </IonButton>
        <IonButton
          expand="block"
          fill="outline"
          onClick={() => void TransitionHelper.push(context, demoScreen(depth + 1), { popValue: 'swiped' })}
        >
          Open another
        </IonButton>
        <IonButton
          expand="block"
          fill="clear"
          onClick={() => snackBar.showInfo(`Screen ${depth} says hello`)}
        >
          Show a message
        </IonButton>
        {LoadingFlare.build(context, 120)}
      </IonContent>
      <IonFooter className="ion-padding">
        <IonButton expand="block">Next step</IonButton>
      </IonFooter>
    </div>
  );
}

async function showDemo(): Promise<void> {
  // The platform is awaited and set before the first render, so the screens find it in place when
  // they are built.
  setPlatform(await createWebPlatform());
  setupIonicReact();
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(
    <IonApp>
      <NavigatorHost initialScreen={startScreen()} />
    </IonApp>,
  );
}

void showDemo();
