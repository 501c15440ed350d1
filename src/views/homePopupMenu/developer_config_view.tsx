// The developer endpoint screen: scheme and host, the URLs they give, reset and a confirmed save.

import { IonAlert } from '@ionic/react';
import { refreshOutline, saveOutline } from 'ionicons/icons';
import { platform } from '../../platform/platform';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { useStateClass } from '../../utils/use_state_class';
import { IconButton } from '../../utils/widgets/icon_button';
import { confirmButtons } from '../../utils/widgets/alert_buttons';
import { DeveloperConfigViewState, SCHEMES } from './developer_config_view_state';
import { FormScreen } from './form_screen';

export function DeveloperConfigView({ context }: { context: ScreenContext }) {
  // The first function builds the state and the second starts reading the URLs in force. That
  // promise is not waited for, so the form first draws with scheme https and empty URLs, and fills
  // in once the preferences have been read.
  const [state, snapshot] = useStateClass(
    () => new DeveloperConfigViewState(context),
    (s) => void s.initFormsInfo(),
  );
  // The text groups may be missing, so each text taken from them below falls back to an empty
  // string and the form still draws.
  const texts = AppTextsSingleton.instance();
  const dashboard = texts.dashboardTexts;
  const general = texts.generalTexts;
  // Picks the iOS or the Material look of the alert further down.
  const ios = platform().appVersion.platform === 'ios';
  return (
    <FormScreen
      testId="developer-config"
      title={dashboard?.popMenuDeveloper ?? ''}
      onBack={() => void state.back()}
      action={
        <IconButton
          className="form-screen__round"
          label="reset"
          testId="developer-reset"
          icon={refreshOutline}
          onClick={() => state.reset()}
        />
      }
      icon={saveOutline}
      busy={snapshot.saving}
      actionLabel="save"
      onAction={() => state.askToSave()}
    >
      <div className="developer-config__row">
        <div className="developer-config__scheme">
          <label className="form-screen__label" htmlFor="developer-scheme">
            {dashboard?.developerScheme ?? ''}
          </label>
          <select
            id="developer-scheme"
            className="form-screen__field"
            data-testid="developer-scheme"
            value={snapshot.scheme}
            onChange={(event) => state.setScheme(event.target.value)}
          >
            {SCHEMES.map((scheme) => (
              <option key={scheme} value={scheme}>
                {scheme}
              </option>
            ))}
          </select>
        </div>
        <div className="developer-config__host">
          <label className="form-screen__label" htmlFor="developer-host">
            {dashboard?.developerIp ?? ''}
          </label>
          <input
            id="developer-host"
            className="form-screen__field"
            data-testid="developer-host"
            placeholder="..."
            autoCapitalize="off"
            autoCorrect="off"
            value={snapshot.host}
            onChange={(event) => state.setHost(event.target.value)}
          />
        </div>
      </div>
      <span className="form-screen__label">{dashboard?.developerBaseUrl ?? ''}</span>
      <span className="form-screen__value" data-testid="developer-base-url">
        {snapshot.baseUrl}
      </span>
      <span className="form-screen__label">{dashboard?.developerWsUrl ?? ''}</span>
      <span className="form-screen__value" data-testid="developer-socket-url">
        {snapshot.socketUrl}
      </span>
      <IonAlert
        isOpen={snapshot.confirming}
        mode={ios ? 'ios' : 'md'}
        cssClass="home-dialog developer-dialog"
        backdropDismiss={false}
        message={dashboard?.popMenuLogoutConfirm ?? ''}
        onDidDismiss={() => state.cancelSave()}
        buttons={confirmButtons({
          confirm: {
            text: general?.yes ?? '',
            cssClass: 'home-dialog__yes',
            // onSave lowers the confirming flag itself before it stores anything. The cancelSave
            // that runs when the alert has gone only lowers the same flag again, so it does not
            // stop a save already under way.
            handler: () => void state.onSave(),
          },
          cancel: { text: general?.cancel ?? '', cssClass: 'home-dialog__cancel' },
        })}
      />
    </FormScreen>
  );
}
