import type { TransactionModel } from '../../../models/transaction';
import type { SharePort } from '../../../platform/share';
import type { DashboardFlow } from '../../../providers/dashboard-provider';
import {
  csvSavedText,
  exportFailureText,
  exportTransactionsCsv,
  type ExportRange,
} from '../../../utils/csv-export';

/** Exports the shown list through the share port; answers the text of a snack bar to show, if any. */
export async function exportShownList(
  share: SharePort,
  transactions: readonly TransactionModel[],
  flow: DashboardFlow,
  range: ExportRange,
  isShown: () => boolean,
): Promise<{ kind: 'success' | 'error'; message: string } | undefined> {
  try {
    // A view closed while the file was being made opens no sheet.
    const saved = await exportTransactionsCsv(transactions, flow, share, range, { isShown });
    // A download happens silently; the share sheet speaks for itself.
    return saved && isShown()
      ? { kind: 'success', message: csvSavedText(saved.savedAs) }
      : undefined;
  } catch (e) {
    console.log(`[DashboardHomeView] export failed: ${String(e)}`);
    return { kind: 'error', message: exportFailureText() };
  }
}
