import { useState } from 'react';
import { t, type TextKey } from '../i18n/translate';
import './app.css';

export type StartFailureKind = 'locked' | 'unsupported' | 'other';

/** Start-up stopped before the root could be shown: say why and what to do, never a blank page. */
export function StartFailureScreen({ kind, detail }: { kind: StartFailureKind; detail?: string }) {
  const [showDetail, setShowDetail] = useState(false);
  const text = (part: string) => t(`start.${kind}.${part}` as TextKey);
  return (
    <div className="app-background start-failure" data-testid="start-failure" data-kind={kind}>
      <div className="start-failure__card glass-card">
        <img src="/assets/icon.png" alt="" width={56} height={56} className="start-failure__icon" />
        <h1 className="text-headline-medium">{text('title')}</h1>
        <p className="text-body">{text('body')}</p>
        <p className="text-body start-failure__action">{text('action')}</p>
        <button type="button" className="start-failure__reload" onClick={() => location.reload()}>
          {t('start.reload')}
        </button>
        {detail ? (
          // For support only: the technical line stays folded away.
          <>
            <button
              type="button"
              className="start-failure__detail-toggle"
              aria-expanded={showDetail}
              onClick={() => setShowDetail((s) => !s)}
            >
              {t('start.detail')}
            </button>
            {showDetail ? (
              <pre className="text-caption text-muted start-failure__detail" translate="no">
                {detail}
              </pre>
            ) : null}
          </>
        ) : null}
      </div>
    </div>
  );
}
