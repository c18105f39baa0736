import { IonIcon } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { useAppServices } from '../../app/app-context';
import { useNotifier } from '../../core/state/use-notifier';
import { useSignOutFlow } from '../account/sign-out-flow';
import { ComingSoonView } from './coming-soon';

/** The profile tab until the account view arrives: says so, and already offers the sign-out. */
export function ProfilePlaceholder() {
  const auth = useNotifier(useAppServices().authProvider);
  const signOut = useSignOutFlow(auth);
  return (
    <div className="profile-placeholder">
      <ComingSoonView title="Profil" testId="profile-placeholder" />
      <div className="profile-placeholder__actions">
        <button
          type="button"
          className="profile-placeholder__logout"
          data-testid="sign-out-button"
          onClick={() => void signOut()}
        >
          <IonIcon icon={logOutOutline} aria-hidden="true" />
          <span>Keluar</span>
        </button>
      </div>
    </div>
  );
}
