import { InlineIcon } from './inline-icon';
import { alertCircle, cloudDownloadOutline, downloadOutline, refresh } from './first-start-icons';
import { useId, useLayoutEffect, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { BackRegistry } from '../platform/back-button';
import { useT } from './use-t';
import './update-dialog.css';

/**
 * A modal card over the page, in the look of the app's other dialogs. None closes on a tap
 * outside; the back button answers the way its "no" button does, and is swallowed by the
 * download, which cannot be stopped halfway.
 */
function DialogFrame({
  testId,
  children,
  labelId,
  back,
  onBack,
}: {
  testId: string;
  children: ReactNode;
  labelId: string;
  back: BackRegistry;
  onBack?: () => void;
}) {
  // Registered as the dialog is committed, so a back press right after it shows reaches it.
  useLayoutEffect(
    () =>
      back.register(() => {
        onBack?.();
        return true;
      }),
    [back, onBack],
  );
  return createPortal(
    <div className="update-dialog__scrim">
      <div
        className="update-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelId}
        data-testid={testId}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}

export function UpdateAvailableDialog({
  version,
  onAnswer,
  back,
}: {
  version: string;
  onAnswer: (update: boolean) => void;
  back: BackRegistry;
}) {
  const t = useT();
  const titleId = useId();
  return (
    <DialogFrame
      testId="update-available-dialog"
      labelId={titleId}
      back={back}
      onBack={() => onAnswer(false)}
    >
      <div className="update-dialog__head">
        <span className="update-dialog__icon update-dialog__icon--violet" aria-hidden="true">
          <InlineIcon icon={cloudDownloadOutline} />
        </span>
        <h2 id={titleId} className="update-dialog__title">
          {t('shell.update.title')}
        </h2>
      </div>
      <span className="update-dialog__pill">{t('shell.update.version', { version })}</span>
      <p className="update-dialog__text">{t('shell.update.text')}</p>
      <p className="update-dialog__caption">{t('shell.update.caption')}</p>
      <div className="update-dialog__actions">
        <button type="button" className="update-dialog__button" onClick={() => onAnswer(false)}>
          {t('shell.update.later')}
        </button>
        <button
          type="button"
          className="update-dialog__button update-dialog__button--primary"
          onClick={() => onAnswer(true)}
        >
          <InlineIcon icon={downloadOutline} />
          {t('shell.update.now')}
        </button>
      </div>
    </DialogFrame>
  );
}

export function DownloadProgressDialog({
  fraction,
  back,
}: {
  fraction: number;
  back: BackRegistry;
}) {
  const t = useT();
  const titleId = useId();
  const percent = Math.round(Math.min(Math.max(fraction, 0), 1) * 100);
  return (
    <DialogFrame testId="download-progress-dialog" labelId={titleId} back={back}>
      <h2 id={titleId} className="update-dialog__title">
        {t('shell.update.downloading')}
      </h2>
      <div
        className="update-dialog__bar"
        role="progressbar"
        aria-labelledby={titleId}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div className="update-dialog__bar-fill" style={{ width: `${percent}%` }} />
      </div>
      <p className="update-dialog__percent" data-testid="download-percent">
        {percent}%
      </p>
      <p className="update-dialog__caption">{t('shell.update.dontClose')}</p>
    </DialogFrame>
  );
}

export function UpdateFailedDialog({
  message,
  onAnswer,
  back,
}: {
  message: string;
  onAnswer: (retry: boolean) => void;
  back: BackRegistry;
}) {
  const t = useT();
  const titleId = useId();
  return (
    <DialogFrame
      testId="update-failed-dialog"
      labelId={titleId}
      back={back}
      onBack={() => onAnswer(false)}
    >
      <div className="update-dialog__head">
        <span className="update-dialog__icon update-dialog__icon--red" aria-hidden="true">
          <InlineIcon icon={alertCircle} />
        </span>
        <h2 id={titleId} className="update-dialog__title">
          {t('shell.update.failedTitle')}
        </h2>
      </div>
      <p className="update-dialog__text update-dialog__text--message">{message}</p>
      <div className="update-dialog__actions">
        <button type="button" className="update-dialog__button" onClick={() => onAnswer(false)}>
          {t('shell.update.skip')}
        </button>
        <button
          type="button"
          className="update-dialog__button update-dialog__button--primary"
          onClick={() => onAnswer(true)}
        >
          <InlineIcon icon={refresh} />
          {t('shell.retry')}
        </button>
      </div>
    </DialogFrame>
  );
}
