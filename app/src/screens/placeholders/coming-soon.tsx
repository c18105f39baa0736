import { IonIcon } from '@ionic/react';
import { arrowBack, constructOutline } from 'ionicons/icons';
import { GlassCard } from '../../components/glass-card';
import '../../components/kit.css';
import './coming-soon.css';

export const COMING_SOON = 'Segera hadir';

/** Stand-in for a view whose feature is not in this version: says so, offers nothing. */
export function ComingSoonView({ title, testId }: { title?: string; testId?: string }) {
  return (
    <div className="coming-soon" data-testid={testId}>
      <GlassCard className="coming-soon__card" padding={24} radius={28}>
        <IonIcon icon={constructOutline} className="coming-soon__icon" aria-hidden="true" />
        {title !== undefined ? (
          <h2 className="text-headline-small coming-soon__title">{title}</h2>
        ) : null}
        <p className="text-body coming-soon__text">{COMING_SOON}</p>
        <p className="text-caption coming-soon__hint">Fitur ini belum tersedia di versi ini.</p>
      </GlassCard>
    </div>
  );
}

/** A full page placeholder with a way back; its bar carries the title, the card does not repeat it. */
export function ComingSoonPage({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <div className="coming-soon-page" data-testid="coming-soon-page">
      <header className="coming-soon-page__bar">
        <button type="button" className="icon-button" aria-label="Kembali" onClick={onBack}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <span className="text-headline-small">{title}</span>
      </header>
      <ComingSoonView />
    </div>
  );
}
