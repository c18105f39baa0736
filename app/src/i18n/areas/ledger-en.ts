// English texts of the ledger screens; merged into the English catalog.
import type { idLedger } from './ledger-id';

export const enLedger: Readonly<Record<keyof typeof idLedger, string>> = {
  'ledger.loadingRest': 'Loading the rest of the transactions...',
  'ledger.reconcileFailed': 'Reconciliation failed.',
};
