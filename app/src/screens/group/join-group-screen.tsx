import { failureText } from '../../core/failure-text';
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, checkmarkCircleOutline, keyOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useAppServices } from '../../components/app-context';
import { useIsMounted, useNavigator } from '../../components/page-stack';
import { useSnackBar } from '../../components/snack-bar';
import type { GroupPreview } from '../../models/group';
import { SmallSpinner } from '../dashboard/ledger-sheet';
import { PageBar } from './page-bar';
import { t } from '../../i18n/translate';
import { useT } from '../../components/use-t';
import './group.css';

export const CODE_LENGTH = 6;

export function JoinGroupScreen() {
  useT();
  const services = useAppServices();
  const nav = useNavigator();
  const snack = useSnackBar();
  const isMounted = useIsMounted();
  const [code, setCode] = useState('');
  const [isPreviewLoading, setIsPreviewLoading] = useState(false);
  const [isJoining, setIsJoining] = useState(false);
  const [preview, setPreview] = useState<GroupPreview | undefined>();
  const [previewError, setPreviewError] = useState<string | undefined>();
  // Only the answer to the latest request counts; one typed over is dropped.
  const lastRequest = useRef(0);
  // Set before the first await, so a second press in the same instant finds it set.
  const joining = useRef(false);

  const _fetchPreview = async (text: string) => {
    if (text.length < CODE_LENGTH) return;
    const request = ++lastRequest.current;
    setIsPreviewLoading(true);
    setPreviewError(undefined);
    setPreview(undefined);
    let found: GroupPreview | undefined;
    let failure: string | undefined;
    try {
      const answer = await services.groupService.previewInvite(text.trim().toUpperCase());
      if (answer.kind === 'loaded') found = answer.value;
      else failure = answer.message;
    } catch (e) {
      failure = failureText(e);
    }
    if (!isMounted() || request !== lastRequest.current) return;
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

  const _join = async () => {
    const groups = services.groupProvider;
    const joinCode = code.trim().toUpperCase();
    if (joinCode === '' || !preview || joining.current) return;
    joining.current = true;
    setIsJoining(true);
    const shown = preview;
    const outcome = await groups.joinGroup(joinCode);
    joining.current = false;
    if (!isMounted()) return;
    setIsJoining(false);
    if (outcome.kind === 'done') {
      snack('success', t('workspace.join.done', { name: shown.groupName }));
      nav.pop();
    } else if (outcome.kind === 'ended') {
      // The notice of the workspace that ended says why; nothing was created or joined.
      nav.pop();
    } else {
      snack('error', outcome.message);
    }
  };

  const stage = isPreviewLoading
    ? 'loading'
    : previewError !== undefined
      ? 'error'
      : preview
        ? 'preview'
        : 'none';

  return (
    <div className="group-page" data-testid="join-group-screen">
      <PageBar title={t('workspace.join.title')} onBack={() => nav.pop()} />
      <div className="group-form">
        <span className="group-page__round-icon" aria-hidden="true">
          <IonIcon icon={keyOutline} />
        </span>
        <h2 className="group-form__heading">{t('workspace.join.heading')}</h2>
        <p className="group-form__text">{t('workspace.join.text')}</p>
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
          className="group-button group-button--filled join-submit"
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

function PreviewCard({ preview }: { preview: GroupPreview }) {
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
