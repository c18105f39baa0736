import { failureText } from '../../core/failure-text';
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, checkmarkCircleOutline, keyOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useAppServices } from '../../components/app-context';
import { useNavigator } from '../../components/page-stack';
import { useLifetime, useLiveAction } from '../../core/state/use-live';
import { useSnackBar } from '../../components/snack-bar';
import type { WorkspacePreview } from '../../models/workspace';
import { SmallSpinner } from '../dashboard/ledger-sheet';
import { PageBar } from './page-bar';
import { t } from '../../i18n/translate';
import { useT } from '../../components/use-t';
import './workspace.css';

export const CODE_LENGTH = 6;

export function JoinWorkspaceScreen() {
  useT();
  const services = useAppServices();
  const nav = useNavigator();
  const snack = useSnackBar();
  const lifetime = useLifetime();
  const { busy: isJoining, run } = useLiveAction();
  const [code, setCode] = useState('');
  const [isPreviewLoading, setIsPreviewLoading] = useState(false);
  const [preview, setPreview] = useState<WorkspacePreview | undefined>();
  const [previewError, setPreviewError] = useState<string | undefined>();
  // Only the answer to the latest request counts; one typed over is dropped.
  const lastRequest = useRef(0);

  const _fetchPreview = async (text: string) => {
    if (text.length < CODE_LENGTH) return;
    const request = ++lastRequest.current;
    const signal = lifetime();
    setIsPreviewLoading(true);
    setPreviewError(undefined);
    setPreview(undefined);
    let found: WorkspacePreview | undefined;
    let failure: string | undefined;
    try {
      const answer = await services.workspaceService.previewInvite(text.trim().toUpperCase());
      if (answer.kind === 'loaded') found = answer.value;
      else failure = answer.message;
    } catch (e) {
      failure = failureText(e);
    }
    if (signal.aborted || request !== lastRequest.current) return;
    setPreview(found);
    setPreviewError(failure);
    setIsPreviewLoading(false);
  };

  const onChange = (text: string) => {
    setCode(text);
    if (text.length === CODE_LENGTH) {
      void _fetchPreview(text);
    } else {
      lastRequest.current++;
      setIsPreviewLoading(false);
      setPreview(undefined);
      setPreviewError(undefined);
    }
  };

  const _join = () => {
    const holder = services.workspaceProvider;
    const joinCode = code.trim().toUpperCase();
    if (joinCode === '' || !preview) return;
    const shown = preview;
    return run(
      () => holder.joinWorkspace(joinCode),
      (outcome) => {
        if (outcome.kind === 'done') {
          snack('success', t('workspace.join.done', { name: shown.groupName }));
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

  const stage = isPreviewLoading
    ? 'loading'
    : previewError !== undefined
      ? 'error'
      : preview
        ? 'preview'
        : 'none';

  return (
    <div className="workspace-page" data-testid="join-workspace-screen">
      <PageBar title={t('workspace.join.title')} onBack={() => nav.pop()} />
      <div className="workspace-form">
        <span className="workspace-page__round-icon" aria-hidden="true">
          <IonIcon icon={keyOutline} />
        </span>
        <h2 className="workspace-form__heading">{t('workspace.join.heading')}</h2>
        <p className="workspace-form__text">{t('workspace.join.text')}</p>
        <input
          className="join-code"
          aria-label={t('workspace.join.heading')}
          // Opened to type a code: the keyboard comes up at once.
          autoFocus
          value={code}
          maxLength={CODE_LENGTH}
          autoCapitalize="characters"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder="• • • • • •"
          onChange={(e) => onChange(e.target.value)}
          data-testid="join-code"
        />
        <div className="join-result" aria-live="polite">
          {stage === 'none' ? null : (
            <div key={stage} className="join-result__fade">
              {stage === 'loading' ? (
                <IonSpinner name="crescent" aria-label={t('shell.loading')} />
              ) : stage === 'error' ? (
                <div className="join-error" data-testid="join-error">
                  <IonIcon icon={alertCircleOutline} aria-hidden="true" />
                  <span>{previewError}</span>
                </div>
              ) : preview ? (
                <PreviewCard preview={preview} />
              ) : null}
            </div>
          )}
        </div>
        <button
          type="button"
          className="workspace-button workspace-button--filled join-submit"
          disabled={!preview || isJoining}
          onClick={() => void _join()}
          data-testid="join-submit"
        >
          {isJoining ? <SmallSpinner /> : t('workspace.join.submit')}
        </button>
      </div>
    </div>
  );
}

function PreviewCard({ preview }: { preview: WorkspacePreview }) {
  return (
    <div className="join-preview" data-testid="join-preview">
      <div className="join-preview__head">
        <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
        <span>{t('workspace.join.valid')}</span>
      </div>
      <PreviewRow label={t('workspace.join.workspace')} value={preview.groupName} />
      <PreviewRow label={t('workspace.join.owner')} value={preview.ownerName} />
      <PreviewRow
        label={t('workspace.join.members')}
        value={t('workspace.join.people', { count: preview.memberCount })}
      />
    </div>
  );
}

function PreviewRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="join-preview__row">
      <span className="join-preview__label">{label}</span>
      <span>: </span>
      <span className="join-preview__value">{value}</span>
    </div>
  );
}
