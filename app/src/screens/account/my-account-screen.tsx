/*
 * Draws the account tab as a details card, a column of actions and three sheets. The sheets stay
 * mounted and a single state value decides which one is open, while the workspace hub and the
 * import page are pushed on the navigator instead. Session, workspace, theme and language each
 * come from a holder in the app services, read through useNotifier by the component that shows
 * them. A new photo travels from the picker to the account holder and ends in a snack, and the
 * avatar steps down to simpler pictures when an image fails to load.
 */
import { isHumanText } from '../../core/failure-text';
import { IonIcon, IonToggle } from '@ionic/react';
import {
  cameraOutline,
  cloudUploadOutline,
  informationCircleOutline,
  lockClosedOutline,
  logOutOutline,
  moonOutline,
  pencilOutline,
  peopleOutline,
  shieldCheckmarkOutline,
  sunnyOutline,
  trashOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { useApiBaseUrl, useAppServices } from '../../components/app-context';
import type { AccountHolder } from '../../providers/account-provider';
import type { WorkspaceHolder } from '../../providers/workspace-provider';
import { useNavigator } from '../../components/page-stack';
import { useLifetime, useLiveAction } from '../../core/state/use-live';
import { useSnackBar } from '../../components/snack-bar';
import { initials, resolveUrl } from '../../components/user-avatar-rules';
import { appConfig } from '../../config';
import { useNotifier } from '../../core/state/use-notifier';
import type { User } from '../../models/user';
import type { ImagePicker } from '../../platform/image-picker';
import { WorkspaceHubScreen } from '../workspace/workspace-hub-screen';
import { ImportPage } from '../import/import-page';
import { ChangePasswordSheet } from './change-password-sheet';
import { DeleteAccountSheet } from './delete-account-sheet';
import { EditProfileSheet } from './edit-profile-sheet';
import { useSignOutFlow } from './sign-out-flow';
import { useT } from '../../components/use-t';
import { LANGUAGES } from '../../i18n/translate';
import './my-account.css';

/**
 * Handed to the picker as it is. The view does no resizing of its own: whatever the picker returns
 * goes straight to the upload.
 */
export const PHOTO_OPTIONS = { maxWidth: 512, maxHeight: 512, quality: 0.8 } as const;

/**
 * One value instead of three flags, so two sheets can't be open together; null means all are
 * closed.
 */
type OpenSheet = 'profile' | 'password' | 'delete' | null;

/** The profile tab: the user's card and every account action. */
export function MyAccountView() {
  const t = useT();
  const services = useAppServices();
  // The user below is read from this holder, and the sign-out flow gets the same one, so the card
  // and the sign-out act on one session.
  const auth = useNotifier(services.sessionProvider);
  const account = services.accountProvider;
  const workspaceHolder = services.workspaceProvider;
  const nav = useNavigator();
  const signOut = useSignOutFlow(auth);
  const [sheet, setSheet] = useState<OpenSheet>(null);
  // The user as they were when the edit button was tapped. The sheet keeps this same object while
  // open, even if the session's user is replaced meanwhile. It isn't cleared on closing, because
  // the sheet gets null as soon as the open sheet is no longer 'profile'.
  const [profileUser, setProfileUser] = useState<User | null>(null);
  const user = auth.user;

  return (
    <div className="my-account" data-testid="my-account-view">
      <h1 className="my-account__title">{t('account.title')}</h1>
      <p className="my-account__subtitle">{t('account.subtitle')}</p>
      <UserDetailsCard user={user} account={account} picker={services.imagePicker} />
      <h2 className="my-account__heading">{t('account.actions')}</h2>
      <div className="my-account__actions">
        <button
          type="button"
          className="account-button"
          data-testid="edit-profile-button"
          onClick={() => {
            // The edit sheet treats its user as its open state, so without a signed-in user there
            // is nothing to open it with.
            if (!user) return;
            // React batches both updates of one click, so the sheet never renders as open with the
            // user of an earlier tap.
            setProfileUser(user);
            setSheet('profile');
          }}
        >
          <IonIcon icon={pencilOutline} aria-hidden="true" />
          <span>{t('account.editProfile')}</span>
        </button>
        <button
          type="button"
          className="account-button"
          data-testid="change-password-button"
          onClick={() => setSheet('password')}
        >
          <IonIcon icon={lockClosedOutline} aria-hidden="true" />
          <span>{t('account.changePassword')}</span>
        </button>
        <WorkspaceButton
          workspaceHolder={workspaceHolder}
          onOpen={() => nav.push(<WorkspaceHubScreen />)}
        />
        <button
          type="button"
          className="account-button"
          data-testid="import-button"
          onClick={() => nav.push(<ImportPage />)}
        >
          <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
          <span>{t('account.import')}</span>
        </button>
        <button
          type="button"
          className="account-button account-button--filled"
          data-testid="sign-out-button"
          onClick={() => void signOut()}
        >
          <IonIcon icon={logOutOutline} aria-hidden="true" />
          <span>{t('account.signOut')}</span>
        </button>
        <ThemeToggleCard />
        <LanguageCard />
        <button
          type="button"
          className="account-button account-button--danger"
          data-testid="delete-account-button"
          onClick={() => setSheet('delete')}
        >
          <IonIcon icon={trashOutline} aria-hidden="true" />
          <span>{t('account.deleteAccount')}</span>
        </button>
      </div>
      <EditProfileSheet
        user={sheet === 'profile' ? profileUser : null}
        account={account}
        onClose={() => setSheet(null)}
      />
      <ChangePasswordSheet
        isOpen={sheet === 'password'}
        account={account}
        onClose={() => setSheet(null)}
      />
      <DeleteAccountSheet
        isOpen={sheet === 'delete'}
        account={account}
        onClose={() => setSheet(null)}
      />
    </div>
  );
}

/**
 * Reads the workspace itself, as the parent passes down only the holder. With a workspace it shows
 * a dot and the workspace's name, without one the plain label; a tap does the same in both cases.
 */
function WorkspaceButton({
  workspaceHolder,
  onOpen,
}: {
  workspaceHolder: WorkspaceHolder;
  onOpen: () => void;
}) {
  const t = useT();
  const workspace = useNotifier(workspaceHolder).workspace;
  return (
    <button
      type="button"
      className="account-button"
      data-testid="workspace-button"
      onClick={onOpen}
    >
      <span className="account-button__icon">
        <IonIcon icon={peopleOutline} aria-hidden="true" />
        {workspace ? <span className="account-button__dot" data-testid="workspace-dot" /> : null}
      </span>
      <span className="account-button__label">
        {workspace ? t('account.workspaceNamed', { name: workspace.name }) : t('account.workspace')}
      </span>
    </button>
  );
}

/** The user's card (private to this view): photo (tap to change), name, e-mail and whether the account is active. */
function UserDetailsCard({
  user,
  account,
  picker,
}: {
  /**
   * When undefined, the card shows the default name, a dash for the e-mail and the inactive badge.
   */
  user: User | undefined;
  account: AccountHolder;
  picker: ImagePicker;
}) {
  const t = useT();
  const lifetime = useLifetime();
  const snack = useSnackBar();
  // The upload goes through run but the picking does not, so the spinner and the disabled button
  // stand for the upload, not for the time spent in the gallery.
  const { busy: isUploading, run } = useLiveAction();
  // A missing user and a name of only spaces both end up as an empty string, which the card
  // replaces with the default name. The optional chain skips trim() as well when there is no user.
  const name = user?.fullName.trim() ?? '';

  // Works in two steps, pick and then upload, each with its own failure message. The view may be
  // gone by the time the gallery closes, so the signal is checked after the pick, before a snack
  // is shown or the upload starts.
  const _pickAndUploadImage = async () => {
    // Taken before the first await, so that it belongs to the view that was tapped.
    const signal = lifetime();
    let picked;
    try {
      picked = await picker.pickFromGallery(PHOTO_OPTIONS);
    } catch (e) {
      // Logged even when the view is gone; only the snack depends on the signal.
      console.log(`[MyAccountView] picking a photo failed: ${String(e)}`);
      // The error's own text is shown only if it is an Error whose message passes isHumanText.
      // Anything else, such as a thrown string, gives the general photo message.
      if (!signal.aborted)
        snack(
          'error',
          e instanceof Error && isHumanText(e.message) ? e.message : t('account.photoFailed'),
        );
      return;
    }
    // No photo picked is not a failure, so it ends without a message.
    if (!picked || signal.aborted) return;
    // A const keeps its narrowed, non-empty type inside the callback below, whichever way the
    // outer variable is assigned.
    const photo = picked;
    await run(
      () => account.uploadProfileImage(photo),
      (outcome) => {
        // Outcomes other than 'done' carry a message. It is trimmed first, so one of only spaces
        // also falls back to the general text.
        if (outcome.kind === 'done') snack('success', t('account.photoUpdated'));
        else snack('error', outcome.message.trim() || t('account.photoFailed'));
      },
    );
  };

  return (
    <div className="account-card user-details-card" data-testid="user-details-card">
      <button
        type="button"
        className="user-details-card__avatar"
        aria-label={t('account.changePhoto')}
        aria-busy={isUploading || undefined}
        disabled={isUploading}
        onClick={() => void _pickAndUploadImage()}
        data-testid="avatar-button"
      >
        <CardAvatar userImg={user?.userImg} name={name} />
        {isUploading ? (
          <span className="user-details-card__overlay" data-testid="avatar-uploading">
            <span
              className="user-details-card__spinner"
              role="progressbar"
              aria-label={t('account.uploading')}
            />
          </span>
        ) : null}
        <span className="user-details-card__badge" aria-hidden="true">
          <IonIcon icon={cameraOutline} />
        </span>
      </button>
      <div className="user-details-card__name" data-testid="account-name">
        {name === '' ? t('account.defaultName') : name}
      </div>
      <div className="user-details-card__email" data-testid="account-email">
        {user ? user.email : '-'}
      </div>
      {user?.isActive ? (
        <span className="status-badge status-badge--active">
          <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
          {t('account.active')}
        </span>
      ) : (
        <span className="status-badge status-badge--inactive">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          {t('account.inactive')}
        </span>
      )}
    </div>
  );
}

/**
 * Listed from the preferred picture to the last resort. For one address the avatar only moves to
 * the right.
 */
type AvatarStage = 'photo' | 'placeholder' | 'initials';

/** Photo, else the placeholder picture, else the initials: each falls back when it cannot load. */
function CardAvatar({
  userImg,
  name,
  baseUrl,
  placeholderUrl = appConfig.placeholderImageUrl,
}: {
  userImg: string | undefined;
  name: string;
  /**
   * This and placeholderUrl are optional overrides; the card above passes neither, so the app's
   * API base and the configured placeholder apply.
   */
  baseUrl?: string;
  placeholderUrl?: string;
}) {
  const appBase = useApiBaseUrl();
  // A null result means there is no photo to try.
  const url = resolveUrl(userImg, baseUrl ?? appBase);
  // Remembered per address, so a new photo gets its own try.
  const [failed, setFailed] = useState<{ url: string | null; stage: AvatarStage }>({
    url,
    stage: 'photo',
  });
  // The best stage possible for this address before any load has failed.
  const start: AvatarStage = url ? 'photo' : 'placeholder';
  // A recorded failure counts only for the address it happened on. Say a.png fails: the record
  // becomes a.png with 'placeholder', and if that picture fails too, 'initials'. When the address
  // changes to b.png the record no longer matches, so the stage is 'photo' again. With no address
  // the first record holds null and 'photo', and laterOf moves that on to 'placeholder'.
  const stage = failed.url === url ? laterOf(failed.stage, start) : start;
  // At 'initials' there is no source, so the text is drawn. The image below is keyed by its
  // source, so moving to the next picture mounts a new element instead of reusing the one that
  // failed.
  const src = stage === 'photo' ? url : stage === 'placeholder' ? placeholderUrl : null;
  return (
    <span className="account-avatar" data-stage={stage} data-testid="account-avatar">
      {src ? (
        <img
          key={src}
          src={src}
          alt=""
          draggable={false}
          onError={() => setFailed({ url, stage: stage === 'photo' ? 'placeholder' : 'initials' })}
        />
      ) : (
        <span className="account-avatar__initials">{initials(name)}</span>
      )}
    </span>
  );
}

/**
 * The positions are what laterOf compares, so the order here is the order of falling back. Both
 * constants stand below CardAvatar but are read only when it renders, after the module has loaded.
 */
const ORDER: readonly AvatarStage[] = ['photo', 'placeholder', 'initials'];
/**
 * For 'photo' and 'placeholder' the positions are 0 and 1, so 'placeholder' wins.
 */
const laterOf = (a: AvatarStage, b: AvatarStage) => (ORDER.indexOf(a) >= ORDER.indexOf(b) ? a : b);

/** Light or dark appearance for the whole app. */
function ThemeToggleCard() {
  const t = useT();
  const theme = useNotifier(useAppServices().themeProvider);
  // Drives the icon, the mode text and the switch, which is checked when this is false. The switch
  // handler ignores the event's value and asks the holder to flip the theme, so one change event
  // must stand for one flip.
  const light = theme.isLightMode;
  return (
    <div className="account-card theme-toggle-card" data-testid="theme-toggle-card">
      <span className="theme-toggle-card__icon" aria-hidden="true">
        <IonIcon icon={light ? sunnyOutline : moonOutline} />
      </span>
      <span className="theme-toggle-card__text">
        <span className="theme-toggle-card__title">{t('account.appearance')}</span>
        <span className="theme-toggle-card__mode">
          {light ? t('account.light') : t('account.dark')}
        </span>
      </span>
      {/* On means dark, and the switch is named so: it reads as what it does. */}
      <IonToggle
        checked={!light}
        aria-label={t('account.darkSwitch')}
        data-testid="theme-toggle"
        onIonChange={() => void theme.toggleTheme()}
      />
    </div>
  );
}

/** The language of the whole app: two named options, the chosen one pressed. */
function LanguageCard() {
  const t = useT();
  // The pressed option follows the holder's language, not a local state, so it moves once the
  // holder reports the new choice. The label picks between two texts, 'id' and everything else, so
  // a further language needs its own case there.
  const holder = useNotifier(useAppServices().languageProvider);
  return (
    <div className="account-card language-card" data-testid="language-card">
      <span className="theme-toggle-card__title" id="language-card-title">
        {t('language.title')}
      </span>
      <div className="language-card__options" role="group" aria-labelledby="language-card-title">
        {LANGUAGES.map((l) => (
          <button
            key={l}
            type="button"
            lang={l}
            className="language-card__option"
            aria-pressed={holder.language === l}
            data-testid={`language-${l}`}
            onClick={() => void holder.choose(l)}
          >
            {t(l === 'id' ? 'language.id' : 'language.en')}
          </button>
        ))}
      </div>
    </div>
  );
}
