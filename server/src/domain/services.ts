import { AssistantService } from '../assistant/assistant-service';
import { chatCompletionsModel } from '../assistant/model';
import { createMailer } from '../mail/mailer';
import { AccountService } from './account-service';
import {
  passwordCheckThrottle,
  photoUploadThrottle,
  registrationThrottle,
} from './account-throttles';
import { AuthService } from './auth-service';
import { CategoryService } from './category-service';
import type { DomainContext } from './context';
import { InviteCodeThrottle } from './workspace-code-throttle';
import { removeFromWorkspaces } from './workspace-account-deletion';
import { WorkspaceService } from './workspace-service';
import { GoogleSignInService } from './google-sign-in';
import { LoginThrottle } from './login-throttle';
import { PasswordResetService } from './password-reset';
import { ProfilePhotos } from './profile-photos';
import { RecapService } from './recap-service';
import { RequestThrottle } from './request-throttle';
import { SessionService } from './session-service';
import { TransactionImportService } from './transaction-import';
import { TransactionService } from './transaction-service';
import { UserService } from './user-service';

/**
 * Every domain service, built once per app and wired here by hand: nothing registers itself
 * elsewhere. Add a service here and it is on `app.services`.
 */
export function createServices(ctx: DomainContext) {
  const sessions = new SessionService(ctx);
  const users = new UserService(ctx);
  const mailer = createMailer(ctx.config);
  const loginThrottle = new LoginThrottle(ctx);
  const auth = new AuthService(ctx, users, sessions, loginThrottle, registrationThrottle(ctx));
  const photos = new ProfilePhotos(ctx.repos);
  // What a deleted account takes along besides the rows its foreign keys cascade to.
  const deletionSteps = [removeFromWorkspaces];
  const accounts = new AccountService(ctx, users, passwordCheckThrottle(ctx), deletionSteps);
  const photoUploads = photoUploadThrottle(ctx);
  const google = new GoogleSignInService(ctx, users, sessions, mailer);
  const passwordResets = new PasswordResetService(ctx, users, new RequestThrottle(ctx), mailer);
  const workspaces = new WorkspaceService(ctx, new InviteCodeThrottle(ctx));
  const categories = new CategoryService(ctx);
  const transactions = new TransactionService(ctx);
  const imports = new TransactionImportService(ctx, transactions);
  const recaps = new RecapService(ctx);
  const { config } = ctx;
  const assistant = new AssistantService(
    { transactions, categories, users },
    ctx.clock,
    config.timeZone,
    config.assistantModelUrl
      ? chatCompletionsModel({
          url: config.assistantModelUrl,
          key: config.assistantModelKey,
          name: config.assistantModelName,
          timeoutMs: config.assistantModelTimeoutMs,
        })
      : null,
  );
  return {
    sessions,
    users,
    loginThrottle,
    auth,
    photos,
    accounts,
    photoUploads,
    google,
    passwordResets,
    workspaces,
    categories,
    transactions,
    imports,
    recaps,
    assistant,
    probeDatabase: () => ctx.repos.ping(),
  };
}

export type Services = ReturnType<typeof createServices>;
