/*
 * Shows the address the app signs in to, with a button that starts the connection's own change of
 * server. The address is read from the connection on each render; local state only tracks whether
 * a change is running.
 */
import { useState } from 'react';
import { serverOutline } from '../../components/first-start-icons';
import { InlineIcon } from '../../components/inline-icon';
import type { ServerConnection } from '../../providers/app-services';
import { UnencryptedNote } from './unencrypted-note';
import { useT } from '../../components/use-t';
import './auth.css';

/** On the phone's sign-in screen: which server the app signs in to, and a way to pick another. */
export function ServerRow({ server }: { server: ServerConnection }) {
  const t = useT();
  const [changing, setChanging] = useState(false);
  // Placed after the hooks, so their number stays the same if this value differs between renders.
  if (!server.changeable) return null;
  const plainHttp = server.baseUrl.startsWith('http://');
  return (
    <>
      <div className="auth-server" data-testid="server-row">
        <InlineIcon icon={serverOutline} className="auth-server__icon" />
        <p className="auth-server__text">
          <span className="auth-server__label">{t('shell.server.row')}</span>
          <span className="auth-server__url" data-testid="server-url" translate="no">
            {server.baseUrl.replace(/^https:\/\//, '')}
          </span>
        </p>
        <button
          type="button"
          className="auth-server__change"
          data-testid="server-change"
          disabled={changing}
          aria-busy={changing || undefined}
          onClick={() => {
            setChanging(true);
            // `finally` enables the button again whether the change succeeded or failed; until
            // then the disabled button prevents a second change.
            void server.change().finally(() => setChanging(false));
          }}
        >
          {changing ? t('shell.server.changing') : t('shell.server.change')}
        </button>
      </div>
      {plainHttp ? (
        <div className="auth-server-note">
          <UnencryptedNote />
        </div>
      ) : null}
    </>
  );
}
