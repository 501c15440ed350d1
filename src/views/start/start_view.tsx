/*
 * Shows a start screen and a chain of demo screens that exercise navigation. StartView pushes a
 * demo screen, waits for the push to settle and displays the value it returned. Each demo screen
 * can push another one a level deeper, and its Close button pops with a value for whoever awaits
 * the push. All of them act on their own ScreenContext, so pushes, pops, back refusal and messages
 * belong to the screen that issued them.
 */
import { IonButton, IonCheckbox, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { env } from '../../platform/platform';
import { screenEntry, type ScreenContext, type ScreenEntry } from '../../utils/navigator/screen_entry';
import { TransitionHelper } from '../../utils/transition_helper';
import { CustomSnackBar } from '../../utils/widgets/custom_snack_bar';
import { LoadingFlare } from '../../utils/widgets/loading_flare';

/** The first screen until the start-up sequence has its own: the app name, the configuration, a screen to open. */
export function StartView({ context }: { context: ScreenContext }) {
  const [lastResult, setLastResult] = useState('none');
  // An empty BASE_URL counts as missing, since the text below tests it for truthiness.
  const baseUrl = env('BASE_URL');
  const open = async (downToUp: boolean) => {
    const result = await TransitionHelper.push<string>(context, demoScreen(1), {
      downToUp,
      popValue: 'swiped',
    });
    // The Close button of the demo screen pops 'closed', so the line then reads "Last result:
    // closed"; a null or undefined result puts it back to 'none'.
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
        <p data-testid="config-status">{baseUrl ? `Backend: ${baseUrl}` : 'Backend: not configured'}</p>
        <IonButton expand="block" onClick={() => void open(false)}>
          Open a screen
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => void open(true)}>
          Open a screen from below
        </IonButton>
        <p data-testid="last-result">Last result: {lastResult}</p>
      </IonContent>
    </div>
  );
}

/** The entry of the start screen. */
export function startScreen(): ScreenEntry<undefined> {
  return screenEntry('StartView', (context) => <StartView context={context} />);
}

/**
 * The depth travels in the entry's props: StartView passes 1, and "Open another" on that screen
 * passes 1 + 1, which titles the next one "Screen 2".
 */
function demoScreen(depth: number): ScreenEntry<{ depth: number }> {
  return screenEntry('DemoView', (context, props) => <DemoView context={context} depth={props.depth} />, {
    depth,
  });
}

/** A screen to try the navigation on: close it, open another, refuse the back action, show a message. */
function DemoView({ context, depth }: { context: ScreenContext; depth: number }) {
  const [refuseBack, setRefuseBack] = useState(false);
  // The lazy initializer builds one snack bar per mounted screen; later renders reuse it.
  const [snackBar] = useState(() => new CustomSnackBar(context));
  // The effect hands back what onWillPop returns as its cleanup, so unticking the box or leaving
  // the screen withdraws the refusal. Without that return, an unticked box would still block back.
  useEffect(() => (refuseBack ? context.onWillPop(() => false) : undefined), [context, refuseBack]);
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
    </div>
  );
}
