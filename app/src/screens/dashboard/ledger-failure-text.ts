import { isHumanText } from '../../core/failure-text';
import { t } from '../../i18n/translate';
import type { LedgerFailure } from '../../services/ledger-outcome';

function deviceOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/**
 * The sentence for a ledger change that did not go through. The backend's own sentence is shown
 * when it gave one meant for people; `fallback` is the form's own text for what it tried.
 */
export function ledgerFailureText(failure: LedgerFailure, fallback: string): string {
  switch (failure.kind) {
    case 'refused':
    case 'notFound':
      return isHumanText(failure.message) ? failure.message : fallback;
    case 'sessionEnded':
      return t('failure.sessionExpired');
    case 'noConnection':
      if (!deviceOnline()) return t('failure.offline');
      return t(failure.timedOut ? 'failure.timeout' : 'failure.server');
    case 'serverFault':
      return t('failure.server');
    case 'storageFull':
      return t('failure.storageFull');
    case 'failed':
      return fallback;
  }
}
