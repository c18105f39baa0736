import { createElement } from 'react';
import type { Root } from 'react-dom/client';
import { checkServer } from '../core/network/server-address';
import type { ServerAddressStore } from '../storage/server-address-store';
import { ServerAddressScreen } from '../screens/auth/server-address-screen';
import { applyThemeMode } from '../theme/apply-theme';
import { deviceLanguage, setLanguage } from '../i18n/translate';
import { AppBackground } from './app-background';
import './app.css';

/**
 * Shows the address screen until the user has named a Ledgora server, stores that address and
 * answers it; the start then goes on with it as the backend.
 */
export async function askForServerAddress(
  root: Root,
  store: ServerAddressStore,
  isLightMode: boolean,
): Promise<string> {
  const initial = await store.previous().catch(() => '');
  applyThemeMode(isLightMode);
  // Before any choice can be made in the profile tab: the device's language.
  await setLanguage(deviceLanguage(navigator.languages)).catch(() => undefined);
  document.title = 'Ledgora';
  return new Promise((resolve) => {
    root.render(
      createElement(
        'ion-app',
        { class: 'ledgora-app' },
        <AppBackground>
          <ServerAddressScreen
            initial={initial}
            check={(url) => checkServer(url)}
            onConnected={async (url) => {
              await store.save(url);
              resolve(url);
            }}
          />
        </AppBackground>,
      ),
    );
  });
}
