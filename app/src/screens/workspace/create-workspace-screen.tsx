import { IonIcon } from '@ionic/react';
import { peopleOutline } from 'ionicons/icons';
import { useState, type FormEvent } from 'react';
import { useAppServices } from '../../components/app-context';
import { useNavigator } from '../../components/page-stack';
import { useLiveAction } from '../../core/state/use-live';
import { useSnackBar } from '../../components/snack-bar';
import { SmallSpinner } from '../dashboard/ledger-sheet';
import { PageBar } from './page-bar';
import { t } from '../../i18n/translate';
import { useT } from '../../components/use-t';
import './workspace.css';

export const NAME_MAX = 50;

/** Empty and too short names are refused; the rest passes (trimmed). */
export function workspaceNameError(name: string): string | undefined {
  const trimmed = name.trim();
  if (trimmed === '') return t('workspace.create.empty');
  if (trimmed.length < 3) return t('workspace.create.short');
  return undefined;
}

export function CreateWorkspaceScreen() {
  useT();
  const holder = useAppServices().workspaceProvider;
  const nav = useNavigator();
  const snack = useSnackBar();
  const { busy: isLoading, run } = useLiveAction();
  const [name, setName] = useState('');
  const [error, setError] = useState<string | undefined>();

  const _submit = (e: FormEvent) => {
    e.preventDefault();
    if (isLoading) return;
    const check = workspaceNameError(name);
    setError(check);
    if (check) return;
    return run(
      () => holder.createWorkspace(name.trim()),
      (outcome) => {
        if (outcome.kind === 'done') {
          snack('success', t('workspace.create.done'));
          nav.pop();
        } else if (outcome.kind === 'ended') {
          // The notice of the workspace that ended says why; nothing was created or joined.
          nav.pop();
        } else {
          snack('error', outcome.message);
        }
      },
    );
  };

  return (
    <div className="workspace-page" data-testid="create-workspace-screen">
      <PageBar title={t('workspace.create.title')} onBack={() => nav.pop()} />
      <form className="workspace-form" onSubmit={(e) => void _submit(e)} noValidate>
        <span className="workspace-page__round-icon" aria-hidden="true">
          <IonIcon icon={peopleOutline} />
        </span>
        <h2 className="workspace-form__heading">{t('workspace.create.heading')}</h2>
        <p className="workspace-form__text">{t('workspace.create.text')}</p>
        <label className={`workspace-field${error ? ' has-error' : ''}`}>
          <span className="workspace-field__label">{t('workspace.create.label')}</span>
          <input
            // Opened to type a name: the keyboard comes up at once.
            autoFocus
            value={name}
            maxLength={NAME_MAX}
            placeholder={t('workspace.create.placeholder')}
            onChange={(e) => setName(e.target.value)}
            data-testid="workspace-name"
          />
          <span className="workspace-field__foot">
            <span className="workspace-field__error" role={error ? 'alert' : undefined}>
              {error}
            </span>
            <span className="workspace-field__counter">{`${name.length}/${NAME_MAX}`}</span>
          </span>
        </label>
        <button
          type="submit"
          className="workspace-button workspace-button--filled"
          disabled={isLoading}
          data-testid="create-workspace-submit"
        >
          {isLoading ? <SmallSpinner /> : t('workspace.create.submit')}
        </button>
      </form>
    </div>
  );
}
