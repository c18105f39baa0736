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
import type { GroupHolder, WorkspaceOutcome } from '../../providers/group-provider';
import { useIsMounted, useNavigator } from '../../components/page-stack';
import { useSnackBar } from '../../components/snack-bar';
import { resolveUrl } from '../../components/user-avatar-rules';
import { useNotifier } from '../../core/state/use-notifier';
import type { GroupModel, MemberModel } from '../../models/group';
import { GroupStatus, isFailure } from '../../providers/group-provider';
import { useAppDialog } from '../../components/app-dialog';
import { CreateGroupScreen } from './create-group-screen';
import { expiryText, fmtCurrency, formatCurrency, memberInitial } from './group-format';
import { JoinGroupScreen } from './join-group-screen';
import { PageBar } from './page-bar';
import { t } from '../../i18n/translate';
import { useT } from '../../components/use-t';
import './group.css';

// Whether the hub page itself is still shown: its parts come and go with the workspace (a
// deleted one replaces the detail), so a late result asks the page, not the part.
const HubShown = createContext<() => boolean>(() => false);

/** The one screen that manages the shared workspace; a full page above the dashboard. */
export function GroupHubScreen() {
  const services = useAppServices();
  const groups = services.groupProvider;
  const nav = useNavigator();
  const isShown = useIsMounted();
  useT();
  return (
    <HubShown.Provider value={isShown}>
      <div className="group-page" data-testid="group-hub">
        <PageBar title={t('workspace.hub.title')} onBack={() => nav.pop()} />
        <HubBody groups={groups} />
      </div>
    </HubShown.Provider>
  );
}

function HubBody({ groups }: { groups: GroupHolder }) {
  useT();
  const state = useNotifier(groups);
  const opened = useRef(false);

  // After the first frame, once: a workspace just created or joined elsewhere has no members yet.
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    if (groups.group && groups.members.length === 0) void groups.refreshWorkspaceData();
  }, [groups]);

  if (state.status === GroupStatus.loading) {
    return (
      <div className="group-page__center">
        <IonSpinner name="crescent" aria-label={t('shell.loading')} />
      </div>
    );
  }
  const group = state.group;
  return group ? (
    <WorkspaceDetail group={group} groups={groups} />
  ) : (
    <NoWorkspace notice={state.notice} />
  );
}

function NoWorkspace({ notice }: { notice: string | undefined }) {
  useT();
  const nav = useNavigator();
  return (
    <div className="group-page__center no-workspace" data-testid="no-workspace">
      {notice ? (
        <p className="no-workspace__notice" role="status" data-testid="membership-notice">
          {notice}
        </p>
      ) : null}
      <span className="group-page__round-icon" aria-hidden="true">
        <IonIcon icon={peopleOutline} />
      </span>
      <h2 className="no-workspace__title">{t('workspace.none.title')}</h2>
      <p className="no-workspace__text">{t('workspace.none.text')}</p>
      <button
        type="button"
        className="group-button group-button--filled"
        onClick={() => nav.push(<CreateGroupScreen />)}
      >
        {t('workspace.none.create')}
      </button>
      <button
        type="button"
        className="group-button group-button--outlined"
        onClick={() => nav.push(<JoinGroupScreen />)}
      >
        {t('workspace.none.join')}
      </button>
    </div>
  );
}

function WorkspaceDetail({ group, groups }: { group: GroupModel; groups: GroupHolder }) {
  useT();
  const auth = useNotifier(useAppServices().sessionProvider);
  const isOwner = auth.user !== undefined && auth.user.id === group.ownerId;
  const balance = groups.balance;
  const members = groups.members;
  const snack = useSnackBar();
  const isShown = useContext(HubShown);

  const onRefresh = async (e: CustomEvent<RefresherEventDetail>) => {
    const outcome = await groups.refreshWorkspaceData();
    e.detail.complete();
    if (isFailure(outcome) && isShown()) snack('error', outcome.message);
  };

  return (
    <IonContent className="group-page__content" data-testid="workspace-detail">
      <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(e)}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="group-page__list">
        <section className="workspace-header" data-testid="workspace-header">
          <div className="workspace-header__top">
            <h2 className="workspace-header__name">{group.name}</h2>
            <span className="workspace-header__badge">
              {t('group.members', { count: group.memberCount })}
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
          <InviteCodeSection group={group} groups={groups} />
        </SectionCard>
        <SectionCard
          title={t('workspace.members.title', { count: members.length })}
          icon={peopleOutline}
        >
          {members.length === 0 ? (
            <MembersPending groups={groups} />
          ) : (
            <ul className="member-list" data-testid="member-list">
              {members.map((m) => (
                <MemberTile
                  key={m.userId}
                  member={m}
                  canKick={isOwner && !m.isOwner}
                  groups={groups}
                />
              ))}
            </ul>
          )}
        </SectionCard>
        <DangerZone groups={groups} isOwner={isOwner} />
      </div>
    </IonContent>
  );
}

function InviteCodeSection({ group, groups }: { group: GroupModel; groups: GroupHolder }) {
  const services = useAppServices();
  const snack = useSnackBar();
  const isMounted = useIsMounted();
  const invite = group.activeInvite;
  const [busy, setBusy] = useState(false);
  // The section stays as it was on a failure, and says why.
  const generate = async () => {
    if (busy) return;
    setBusy(true);
    const outcome = await groups.generateInviteCode();
    if (!isMounted()) return;
    setBusy(false);
    if (isFailure(outcome)) snack('error', outcome.message);
  };

  const copy = async (code: string) => {
    try {
      await services.clipboard.writeText(code);
      if (isMounted()) snack('success', t('workspace.invite.copied'));
    } catch (e) {
      console.log(`[GroupHubScreen] copying the code failed: ${String(e)}`);
      if (isMounted()) snack('error', t('workspace.invite.copyFailed'));
    }
  };

  if (!invite || !invite.isValid) {
    return (
      <div className="invite invite--none">
        <p className="group-muted">{t('workspace.invite.none')}</p>
        <button
          type="button"
          className="group-button group-button--filled"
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
  return (
    <div className="invite">
      <div className="invite__row">
        <span className="invite__code" data-testid="invite-code" translate="no">
          {invite.code}
        </span>
        <button
          type="button"
          className="group-icon-button"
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
function MembersPending({ groups }: { groups: GroupHolder }) {
  const state = useNotifier(groups);
  if (
    state.failure !== undefined &&
    !state.isMembersLoading &&
    state.status !== GroupStatus.loading
  ) {
    return (
      <div className="members-failed" data-testid="members-failed">
        <p className="group-muted">{state.failure.message}</p>
        <button
          type="button"
          className="group-button group-button--outlined"
          onClick={() => void groups.refreshWorkspaceData()}
        >
          {t('workspace.members.retry')}
        </button>
      </div>
    );
  }
  return <p className="group-muted">{t('workspace.members.loading')}</p>;
}

function MemberTile({
  member,
  canKick,
  groups,
}: {
  member: MemberModel;
  canKick: boolean;
  groups: GroupHolder;
}) {
  const { confirm } = useAppDialog();
  const snack = useSnackBar();
  const isMounted = useContext(HubShown);
  const photo = resolveUrl(member.userImg, useApiBaseUrl());
  const [photoFailed, setPhotoFailed] = useState(false);

  const _confirmKick = async () => {
    const yes = await confirm({
      header: t('workspace.kick.title'),
      message: t('workspace.kick.text', { name: member.fullName }),
      yes: t('workspace.kick'),
    });
    if (!yes) return;
    const outcome = await groups.kickMember(member.userId);
    if (isFailure(outcome) && isMounted()) snack('error', outcome.message);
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
          className="group-icon-button group-icon-button--danger"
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

function DangerZone({ groups, isOwner }: { groups: GroupHolder; isOwner: boolean }) {
  const { confirm } = useAppDialog();
  const snack = useSnackBar();
  const nav = useNavigator();
  const isMounted = useContext(HubShown);

  const _confirmAction = async (
    header: string,
    message: string,
    action: () => Promise<WorkspaceOutcome>,
  ) => {
    const yes = await confirm({ header, message, yes: t('workspace.continue') });
    if (!yes || !isMounted()) return;
    const outcome = await action();
    if (!isMounted()) return;
    if (isFailure(outcome)) snack('error', outcome.message);
    else nav.pop();
  };

  return isOwner ? (
    <DangerButton
      label={t('workspace.delete')}
      icon={trashOutline}
      onPress={() =>
        void _confirmAction(t('workspace.delete.title'), t('workspace.delete.text'), () =>
          groups.deleteGroup(),
        )
      }
    />
  ) : (
    <DangerButton
      label={t('workspace.leave')}
      icon={exitOutline}
      onPress={() =>
        void _confirmAction(t('workspace.leave.title'), t('workspace.leave.text'), () =>
          groups.leaveGroup(),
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
    <button type="button" className="group-button group-button--danger" onClick={onPress}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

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
