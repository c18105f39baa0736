// The signed-in side: the ledger, account, workspace and import holders and the services only
// they use. One chunk, loaded when a ledger is about to show (a stored session at start, or a
// sign-in), so the sign-in path never carries it.
export { AiService } from '../services/ai-service';
export { CategoryService } from '../services/category-service';
export { WorkspaceService } from '../services/workspace-service';
export { ImportService } from '../services/import-service';
export { LiveUpdateService } from '../services/live-update-service';
export { RangeFirstPage } from '../services/range-first-page';
export { TransactionService } from '../services/transaction-service';
export { AccountProvider } from './account-provider';
export { DashboardProvider } from './dashboard-provider';
export { LedgerWrites } from './ledger-writes';
export { WorkspaceProvider, WorkspaceStatus } from './workspace-provider';
export { ImportProvider } from './import-provider';
export { openOnHomeRange } from './home-range';

import { idAssistant } from '../i18n/areas/assistant-id';
import { idLedger } from '../i18n/areas/ledger-id';
import { idWorkspace } from '../i18n/areas/workspace-id';
import { addTexts } from '../i18n/translate';

// The texts of the screens this side serves come with it.
addTexts({ ...idLedger, ...idAssistant, ...idWorkspace });
