import { IonIcon } from '@ionic/react';
import { peopleOutline, personOutline } from 'ionicons/icons';
import { useT } from './use-t';
import './workspace-switcher.css';

/** A workspace name longer than 12 characters is cut to 11 and an ellipsis. */
export function switcherName(name: string): string {
  const chars = [...name];
  return chars.length > 12 ? `${chars.slice(0, 11).join('')}…` : name;
}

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
  isWorkspaceMode,
  onToggle,
}: {
  name: string;
  isWorkspaceMode: boolean;
  onToggle: () => void;
}) {
  const t = useT();
  const personal = t('shell.personal');
  return (
    <button
      type="button"
      className="workspace-switcher"
      role="switch"
      aria-checked={isWorkspaceMode}
      aria-label={t('shell.showMode', { name: isWorkspaceMode ? personal : name })}
      onClick={onToggle}
      data-testid="workspace-switcher"
    >
      <Pill label={personal} icon={personOutline} active={!isWorkspaceMode} />
      <Pill label={switcherName(name)} icon={peopleOutline} active={isWorkspaceMode} />
    </button>
  );
}
