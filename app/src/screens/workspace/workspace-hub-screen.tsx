/*
 * Draws the workspace page from the holder's state: a spinner while loading, an offer to create or
 * join when there is no workspace, otherwise balance, invite code, members and a leave or delete
 * button. Changes are asked of the holder, and its notifications redraw the page, so the parts
 * here keep no copy of the workspace. A failure comes back as an outcome, which the asking part
 * usually turns into a snack. Several actions take an abort signal before they wait and check it
 * before they touch the screen, since the page may close in between.
 */
import {
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  arrowDown,
  arrowUp,
  copyOutline,
  exitOutline,
  keyOutline,
  peopleOutline,
  personRemoveOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useApiBaseUrl, useAppServices } from '../../components/app-context';
import type { WorkspaceHolder, WorkspaceOutcome } from '../../providers/workspace-provider';
import { useNavigator } from '../../components/page-stack';
import { useLifetime, useLiveAction } from '../../core/state/use-live';
import { useSnackBar } from '../../components/snack-bar';
import { resolveUrl } from '../../components/user-avatar-rules';
import { useNotifier } from '../../core/state/use-notifier';
import type { WorkspaceModel, MemberModel } from '../../models/workspace';
import { WorkspaceStatus, isFailure } from '../../providers/workspace-provider';
import { useAppDialog } from '../../components/app-dialog';
import { CreateWorkspaceScreen } from './create-workspace-screen';
import { expiryText, fmtCurrency, formatCurrency, memberInitial } from './workspace-format';
import { JoinWorkspaceScreen } from './join-workspace-screen';
import { PageBar } from './page-bar';
import { t } from '../../i18n/translate';
import { useT } from '../../components/use-t';
import './workspace.css';

// The hub page's own lifetime: its parts come and go with the workspace (a deleted one
// replaces the detail), so a late result asks the page, not the part.
const HubLifetime = createContext<() => AbortSignal>(() => AbortSignal.abort());

/** The one screen that manages the shared workspace; a full page above the dashboard. */
export function WorkspaceHubScreen() {
  const services = useAppServices();
  const holder = services.workspaceProvider;
  const nav = useNavigator();
  // Taken in the component that lasts as long as the page and handed down by context. Without the
  // provider, parts would get the default, an already aborted signal: their error snacks would
  // stay silent and a confirmed delete or leave would stop before its request.
  const lifetime = useLifetime();
  useT();
  return (
    <HubLifetime.Provider value={lifetime}>
      <div className="workspace-page" data-testid="workspace-hub">
        <PageBar title={t('workspace.hub.title')} onBack={() => nav.pop()} />
        <HubBody holder={holder} />
      </div>
    </HubLifetime.Provider>
  );
}

function HubBody({ holder }: { holder: WorkspaceHolder }) {
  useT();
  const state = useNotifier(holder);
  const opened = useRef(false);

  // After the first frame, once: a workspace just created or joined elsewhere has no members yet.
  useEffect(() => {
    // A ref instead of state, because setting it needs no redraw. It holds for the life of this
    // component, so neither a changed `holder` nor a repeated effect run under React's Strict Mode
    // asks for the members twice.
    if (opened.current) return;
    opened.current = true;
    // The outcome is dropped on purpose: a failed read shows up as `failure` on the holder, and
    // `MembersPending` displays it with a retry button.
    if (holder.workspace && holder.members.length === 0) void holder.refreshWorkspaceData();
  }, [holder]);

  // Tested before the workspace, so a loading status hides even a workspace that is still held.
  // That unmounts the detail with its local state, one more reason its parts ask the page's
  // lifetime and not their own.
  if (state.status === WorkspaceStatus.loading) {
    return (
      <div className="workspace-page__center">
        <IonSpinner name="crescent" aria-label={t('shell.loading')} />
      </div>
    );
  }
  const workspace = state.workspace;
  return workspace ? (
    <WorkspaceDetail workspace={workspace} holder={holder} />
  ) : (
    <NoWorkspace notice={state.notice} />
  );
}

/**
 * The notice is there when a workspace went away, for example after the member was removed;
 * undefined or an empty string draws no paragraph. The two buttons just push a page. The hub
 * itself changes when the holder reports a workspace.
 */
function NoWorkspace({ notice }: { notice: string | undefined }) {
  useT();
  const nav = useNavigator();
  return (
    <div className="workspace-page__center no-workspace" data-testid="no-workspace">
      {notice ? (
        <p className="no-workspace__notice" role="status" data-testid="membership-notice">
          {notice}
        </p>
      ) : null}
      <span className="workspace-page__round-icon" aria-hidden="true">
        <IonIcon icon={peopleOutline} />
      </span>
      <h2 className="no-workspace__title">{t('workspace.none.title')}</h2>
      <p className="no-workspace__text">{t('workspace.none.text')}</p>
      <button
        type="button"
        className="workspace-button workspace-button--filled"
        onClick={() => nav.push(<CreateWorkspaceScreen />)}
      >
        {t('workspace.none.create')}
      </button>
      <button
        type="button"
        className="workspace-button workspace-button--outlined"
        onClick={() => nav.push(<JoinWorkspaceScreen />)}
      >
        {t('workspace.none.join')}
      </button>
    </div>
  );
}

function WorkspaceDetail({
  workspace,
  holder,
}: {
  workspace: WorkspaceModel;
  holder: WorkspaceHolder;
}) {
  useT();
  const auth = useNotifier(useAppServices().sessionProvider);
  // Without a signed-in user nobody counts as owner, so the page then offers leaving and shows no
  // remove buttons. With `ownerId` '7', user '8' gets that same view, while user '7' can delete
  // the workspace and remove the others.
  const isOwner = auth.user !== undefined && auth.user.id === workspace.ownerId;
  // Read from the holder during render, without a subscription to it here: `HubBody` subscribes,
  // and its redraw reaches this component because it is not memoised. Wrapped in `memo`, it could
  // keep showing an old balance and member list, as `holder` stays the same object. An undefined
  // balance leaves the money rows out, whereas a balance of zero is still drawn.
  const balance = holder.balance;
  // The section title counts this list, but the header badge uses `workspace.memberCount`. Until
  // the list is loaded the two can differ, for example 0 in the title and 2 in the badge.
  const members = holder.members;
  const snack = useSnackBar();
  const lifetime = useContext(HubLifetime);

  const onRefresh = async (e: CustomEvent<RefresherEventDetail>) => {
    const signal = lifetime();
    const outcome = await holder.refreshWorkspaceData();
    // Comes before the outcome is looked at, so the pull-down spinner closes on failure as well as
    // on success. This relies on the holder returning failures as outcomes; a rejected promise
    // would skip this line.
    e.detail.complete();
    if (isFailure(outcome) && !signal.aborted) snack('error', outcome.message);
  };

  return (
    <IonContent className="workspace-page__content" data-testid="workspace-detail">
      <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(e)}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="workspace-page__list">
        <section className="workspace-header" data-testid="workspace-header">
          <div className="workspace-header__top">
            <h2 className="workspace-header__name">{workspace.name}</h2>
            <span className="workspace-header__badge">
              {t('workspace.memberCount', { count: workspace.memberCount })}
            </span>
          </div>
          {balance ? (
            <>
              <div className="workspace-header__caption">{t('workspace.balance')}</div>
              <div className="workspace-header__net" data-testid="workspace-net">
                {formatCurrency(balance.netBalance)}
              </div>
              <div className="workspace-header__stats">
                <MiniStat icon={arrowUp} text={formatCurrency(balance.totalIncome)} tone="income" />
                <MiniStat
                  icon={arrowDown}
                  text={formatCurrency(balance.totalExpense)}
                  tone="expense"
                />
              </div>
            </>
          ) : null}
        </section>
        <SectionCard title={t('workspace.invite.title')} icon={keyOutline}>
          <InviteCodeSection workspace={workspace} holder={holder} />
        </SectionCard>
        <SectionCard
          title={t('workspace.members.title', { count: members.length })}
          icon={peopleOutline}
        >
          {members.length === 0 ? (
            <MembersPending holder={holder} />
          ) : (
            <ul className="member-list" data-testid="member-list">
              {members.map((m) => (
                <MemberTile
                  key={m.userId}
                  member={m}
                  canKick={isOwner && !m.isOwner}
                  holder={holder}
                />
              ))}
            </ul>
          )}
        </SectionCard>
        <DangerZone holder={holder} isOwner={isOwner} />
      </div>
    </IonContent>
  );
}

/**
 * Offers to generate a code when there is no valid invite, otherwise shows the code with copy,
 * expiry and refresh. Both buttons run the same `generate`, and a new code is not taken from the
 * outcome: it arrives with the holder's updated workspace through the `workspace` prop.
 */
function InviteCodeSection({
  workspace,
  holder,
}: {
  workspace: WorkspaceModel;
  holder: WorkspaceHolder;
}) {
  const services = useAppServices();
  const snack = useSnackBar();
  // The section's own lifetime, unlike the page-wide one used by the other parts: a copy result is
  // not announced once this section has gone.
  const lifetime = useLifetime();
  const invite = workspace.activeInvite;
  // `busy` disables the generate and refresh buttons while a request runs, so a second press does
  // not start another one.
  const { busy, run } = useLiveAction();
  // The section stays as it was on a failure, and says why.
  const generate = () =>
    run(
      () => holder.generateInviteCode(),
      (outcome) => {
        if (isFailure(outcome)) snack('error', outcome.message);
      },
    );

  const copy = async (code: string) => {
    const signal = lifetime();
    try {
      // The clipboard reports failure by throwing, not through an outcome, hence the `try`. A
      // failure is logged even when the section has gone; just the snack is held back.
      await services.clipboard.writeText(code);
      if (!signal.aborted) snack('success', t('workspace.invite.copied'));
    } catch (e) {
      console.log(`[WorkspaceHubScreen] copying the code failed: ${String(e)}`);
      if (!signal.aborted) snack('error', t('workspace.invite.copyFailed'));
    }
  };

  // `isValid` does not rest on the expiry time alone: an invite flagged `isExpired` lands here
  // even if `expiresAt` is still an hour ahead. The test runs at render, as no timer is set here.
  if (!invite || !invite.isValid) {
    return (
      <div className="invite invite--none">
        <p className="workspace-muted">{t('workspace.invite.none')}</p>
        <button
          type="button"
          className="workspace-button workspace-button--filled"
          disabled={busy}
          onClick={() => void generate()}
        >
          {busy ? (
            <IonSpinner name="crescent" aria-label={t('shell.loading')} />
          ) : (
            t('workspace.invite.generate')
          )}
        </button>
      </div>
    );
  }
  // The time left is worked out afresh at each render. With 61.5 minutes to go, 61 whole minutes
  // less 60 for the one whole hour gives 1 hour 1 minute.
  return (
    <div className="invite">
      <div className="invite__row">
        <span className="invite__code" data-testid="invite-code" translate="no">
          {invite.code}
        </span>
        <button
          type="button"
          className="workspace-icon-button"
          title={t('workspace.invite.copy')}
          aria-label={t('workspace.invite.copy')}
          onClick={() => void copy(invite.code)}
        >
          <IonIcon icon={copyOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="invite__expiry">
        <IonIcon icon={timeOutline} aria-hidden="true" />
        <span>{expiryText(invite.expiresAt.epochMs, Date.now())}</span>
        <button
          type="button"
          className="invite__refresh"
          disabled={busy}
          onClick={() => void generate()}
        >
          {busy ? t('workspace.invite.refreshing') : t('workspace.invite.refresh')}
        </button>
      </div>
    </div>
  );
}

/** An empty member list: still loading, or a read that failed, with a way to try again. */
function MembersPending({ holder }: { holder: WorkspaceHolder }) {
  const state = useNotifier(holder);
  // A failure counts only when nothing is being loaded. An error left from an earlier read
  // therefore gives way to the loading text while a new attempt runs, and comes back if that
  // attempt fails too.
  if (
    state.failure !== undefined &&
    !state.isMembersLoading &&
    state.status !== WorkspaceStatus.loading
  ) {
    return (
      <div className="members-failed" data-testid="members-failed">
        <p className="workspace-muted">{state.failure.message}</p>
        <button
          type="button"
          className="workspace-button workspace-button--outlined"
          onClick={() => void holder.refreshWorkspaceData()}
        >
          {t('workspace.members.retry')}
        </button>
      </div>
    );
  }
  // Also reached when nothing has failed and nothing is running yet, as on the first frame, before
  // the effect in `HubBody` asks for the members.
  return <p className="workspace-muted">{t('workspace.members.loading')}</p>;
}

/**
 * One row of the member list. The parent works out `canKick` as viewer is owner and row is not, so
 * the owner's own row gets no remove button.
 */
function MemberTile({
  member,
  canKick,
  holder,
}: {
  member: MemberModel;
  canKick: boolean;
  holder: WorkspaceHolder;
}) {
  const { confirm } = useAppDialog();
  const snack = useSnackBar();
  const lifetime = useContext(HubLifetime);
  const photo = resolveUrl(member.userImg, useApiBaseUrl());
  // Once the image fails to load, the initial takes its place for as long as this tile stays
  // mounted. Tiles are keyed by user id, so a refreshed list keeps that state for the same member.
  const [photoFailed, setPhotoFailed] = useState(false);

  const _confirmKick = async () => {
    // The page's signal, because this tile disappears when its member is removed. It decides about
    // the error snack alone: a removal that was confirmed is still sent.
    const signal = lifetime();
    const yes = await confirm({
      header: t('workspace.kick.title'),
      message: t('workspace.kick.text', { name: member.fullName }),
      yes: t('workspace.kick'),
    });
    if (!yes) return;
    // Success needs no step here, since the row goes when the holder's member list changes and the
    // page redraws. After a refusal the row stays and the message is shown.
    const outcome = await holder.kickMember(member.userId);
    if (isFailure(outcome) && !signal.aborted) snack('error', outcome.message);
  };

  return (
    <li className="member-tile" data-testid="member-tile">
      <span className="member-tile__avatar" aria-hidden="true">
        {photo && !photoFailed ? (
          <img src={photo} alt="" onError={() => setPhotoFailed(true)} />
        ) : (
          memberInitial(member.fullName)
        )}
      </span>
      <span className="member-tile__text">
        <span className="member-tile__name">
          <span className="member-tile__full-name">{member.fullName}</span>
          {member.isOwner ? (
            <span className="member-tile__owner">{t('workspace.member.owner')}</span>
          ) : null}
        </span>
        <span className="member-tile__balance">
          {t('workspace.member.balance', { amount: fmtCurrency(member.netBalance) })}
        </span>
      </span>
      {canKick ? (
        <button
          type="button"
          className="workspace-icon-button workspace-icon-button--danger"
          title={t('workspace.kick')}
          aria-label={t('workspace.kick.named', { name: member.fullName })}
          onClick={() => void _confirmKick()}
        >
          <IonIcon icon={personRemoveOutline} aria-hidden="true" />
        </button>
      ) : null}
    </li>
  );
}

/**
 * Shows a single button: delete for the owner, leave for anybody else. Both go through
 * `_confirmAction`, differing in their texts and in the holder method they pass.
 */
function DangerZone({ holder, isOwner }: { holder: WorkspaceHolder; isOwner: boolean }) {
  const { confirm } = useAppDialog();
  const snack = useSnackBar();
  const nav = useNavigator();
  const lifetime = useContext(HubLifetime);

  // `action` is passed as a function, not a started promise, so nothing is sent until the dialog
  // has been answered with yes.
  const _confirmAction = async (
    header: string,
    message: string,
    action: () => Promise<WorkspaceOutcome>,
  ) => {
    const signal = lifetime();
    const yes = await confirm({ header, message, yes: t('workspace.continue') });
    // Stops here on a refusal, or when the page closed while the dialog was open; in both cases no
    // request goes out.
    if (!yes || signal.aborted) return;
    const outcome = await action();
    // Checked again because the request takes time. After a successful delete the holder has no
    // workspace and this component may already be replaced, so its own lifetime would wrongly
    // cancel the `pop` below; the page's does not. If the user has gone back meanwhile, that `pop`
    // would remove a different page.
    if (signal.aborted) return;
    // A failure keeps the hub open, so the user can read the message and press the button again.
    if (isFailure(outcome)) snack('error', outcome.message);
    else nav.pop();
  };

  return isOwner ? (
    <DangerButton
      label={t('workspace.delete')}
      icon={trashOutline}
      onPress={() =>
        void _confirmAction(t('workspace.delete.title'), t('workspace.delete.text'), () =>
          holder.deleteWorkspace(),
        )
      }
    />
  ) : (
    <DangerButton
      label={t('workspace.leave')}
      icon={exitOutline}
      onPress={() =>
        void _confirmAction(t('workspace.leave.title'), t('workspace.leave.text'), () =>
          holder.leaveWorkspace(),
        )
      }
    />
  );
}

function DangerButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: string;
  onPress: () => void;
}) {
  return (
    <button type="button" className="workspace-button workspace-button--danger" onClick={onPress}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/**
 * Frame shared by the invite and member sections. The caller passes a finished title, including
 * any count, and the children decide for themselves what to show when there is no data.
 */
function SectionCard({
  title,
  icon,
  children,
}: {
  title: string;
  icon: string;
  children: ReactNode;
}) {
  return (
    <section className="section-card">
      <h3 className="section-card__title">
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{title}</span>
      </h3>
      {children}
    </section>
  );
}

/**
 * Takes text that is already formatted. `tone` becomes the class suffix, so 'income' gives
 * `mini-stat--income`; a new tone needs its own style rule as well as a place in the union.
 */
function MiniStat({
  icon,
  text,
  tone,
}: {
  icon: string;
  text: string;
  tone: 'income' | 'expense';
}) {
  return (
    <span className={`mini-stat mini-stat--${tone}`}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </span>
  );
}
