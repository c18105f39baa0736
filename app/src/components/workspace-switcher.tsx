import { IonIcon } from '@ionic/react';
import { peopleOutline, personOutline } from 'ionicons/icons';
import { switcherName } from '../screens/dashboard/home/home-ledger';
import './workspace-switcher.css';

function Pill({ label, icon, active }: { label: string; icon: string; active: boolean }) {
  return (
    <span className={`workspace-switcher__pill${active ? ' is-active' : ''}`}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="workspace-switcher__label">{label}</span>
    </span>
  );
}

/**
 * "Pribadi" or the workspace. The whole capsule is one target: any tap, also on the active
 * side, flips the mode.
 */
export function WorkspaceSwitcher({
  name,
  isGroupMode,
  onToggle,
}: {
  name: string;
  isGroupMode: boolean;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      className="workspace-switcher"
      role="switch"
      aria-checked={isGroupMode}
      aria-label={`Tampilkan ${isGroupMode ? 'Pribadi' : name}`}
      onClick={onToggle}
      data-testid="workspace-switcher"
    >
      <Pill label="Pribadi" icon={personOutline} active={!isGroupMode} />
      <Pill label={switcherName(name)} icon={peopleOutline} active={isGroupMode} />
    </button>
  );
}
