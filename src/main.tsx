import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/display.css';
import { MyApp } from './app';
import { log } from './platform/logger';
import { platform, setPlatform } from './platform/platform';
import { createWebPlatform } from './platform/web';
import { registerPlaceholderScreens } from './utils/navigator/screen_registry';

/** The screens the lower layers open by name. */
const NAMED_SCREENS = ['ErrorView', 'DisconnectedView', 'MaintenanceView', 'SignUpView'];

async function main(): Promise<void> {
  setPlatform(await createWebPlatform());
  await platform().config.load();
  setupIonicReact();
  registerPlaceholderScreens(NAMED_SCREENS);
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(<MyApp />);
}

main().catch((error: unknown) =>
  log(`* START FAILED: ${error instanceof Error ? error.message : String(error)}`),
);
