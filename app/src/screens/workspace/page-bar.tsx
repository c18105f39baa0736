/*
 * Stateless header for workspace pages: the caller supplies the title and decides through `onBack`
 * what going back does. The icon is hidden from assistive technology, so the translated
 * `aria-label` names the button.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useT } from '../../components/use-t';

/** Title bar of a pushed workspace page, with the way back. */
export function PageBar({ title, onBack }: { title: string; onBack: () => void }) {
  const t = useT();
  return (
    <header className="workspace-page__bar">
      <button
        type="button"
        className="workspace-page__back"
        aria-label={t('shell.back')}
        onClick={onBack}
      >
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <h1 className="workspace-page__title">{title}</h1>
    </header>
  );
}
