import { InlineIcon } from './inline-icon';
import { alertCircle, cloudDownloadOutline, downloadOutline, refresh } from './first-start-icons';
import { useEffect, useId, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { BackRegistry } from '../platform/back-button';
import './update-dialog.css';

/**
 * A modal card over the page. None of the update dialogs closes on a tap outside, and the back
 * button is swallowed while one shows: each has to be answered with its own buttons.
 */
function DialogFrame({
  testId,
  children,
  labelId,
  back,
}: {
  testId: string;
  children: ReactNode;
  labelId: string;
  back: BackRegistry;
}) {
  useEffect(() => back.register(() => true), [back]);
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
  const titleId = useId();
  return (
    <DialogFrame testId="update-available-dialog" labelId={titleId} back={back}>
      <div className="update-dialog__head">
        <span className="update-dialog__icon update-dialog__icon--violet" aria-hidden="true">
          <InlineIcon icon={cloudDownloadOutline} />
        </span>
        <h2 id={titleId} className="update-dialog__title">
          Pembaruan Tersedia
        </h2>
      </div>
      <span className="update-dialog__pill">v{version}</span>
      <p className="update-dialog__text">
        Update terbaru tersedia. Update sekarang untuk mendapatkan fitur baru dan perbaikan bug.
      </p>
      <p className="update-dialog__caption">
        Anda dapat memilih &quot;Nanti&quot; dan update di waktu lain.
      </p>
      <div className="update-dialog__actions">
        <button type="button" className="update-dialog__button" onClick={() => onAnswer(false)}>
          Nanti
        </button>
        <button
          type="button"
          className="update-dialog__button update-dialog__button--primary"
          onClick={() => onAnswer(true)}
        >
          <InlineIcon icon={downloadOutline} />
          Update Sekarang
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
  const titleId = useId();
  const percent = Math.round(Math.min(Math.max(fraction, 0), 1) * 100);
  return (
    <DialogFrame testId="download-progress-dialog" labelId={titleId} back={back}>
      <h2 id={titleId} className="update-dialog__title">
        Mengunduh Pembaruan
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
      <p className="update-dialog__caption">Jangan tutup aplikasi...</p>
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
  const titleId = useId();
  return (
    <DialogFrame testId="update-failed-dialog" labelId={titleId} back={back}>
      <div className="update-dialog__head">
        <span className="update-dialog__icon update-dialog__icon--red" aria-hidden="true">
          <InlineIcon icon={alertCircle} />
        </span>
        <h2 id={titleId} className="update-dialog__title">
          Gagal Menginstall
        </h2>
      </div>
      <p className="update-dialog__text update-dialog__text--message">{message}</p>
      <div className="update-dialog__actions">
        <button type="button" className="update-dialog__button" onClick={() => onAnswer(false)}>
          Lewati
        </button>
        <button
          type="button"
          className="update-dialog__button update-dialog__button--primary"
          onClick={() => onAnswer(true)}
        >
          <InlineIcon icon={refresh} />
          Coba Lagi
        </button>
      </div>
    </DialogFrame>
  );
}
