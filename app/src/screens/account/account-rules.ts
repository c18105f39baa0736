// Pure rules of the account sheets: what the budget field shows and what it sends, and the
// checks of the password form.
import { t } from '../../i18n/translate';

/** The budget as the field starts: whole Rupiah without separators, empty for none. */
export function budgetFieldText(budget: number): string {
  return budget > 0 ? String(Math.round(budget)) : '';
}

export type BudgetReading =
  { kind: 'none' } | { kind: 'amount'; value: number } | { kind: 'invalid' };

/**
 * Every character that is not a digit is dropped ("1.500.000" and "1,500,000" both read 1500000).
 * A text with no digit at all is no number: it is refused rather than sent as some invented one.
 */
export function readBudget(text: string): BudgetReading {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'none' };
  const digits = trimmed.replace(/[^0-9]/g, '');
  if (digits === '') return { kind: 'invalid' };
  return { kind: 'amount', value: Number(digits) };
}

/** The three checks of the password form; no trimming anywhere. */
export function passwordErrors(current: string, next: string, confirm: string) {
  return {
    current: current === '' ? t('password.currentRequired') : undefined,
    next:
      next === ''
        ? t('password.newRequired')
        : next.length < 6
          ? t('password.tooShort')
          : undefined,
    confirm:
      confirm === ''
        ? t('password.confirmRequired')
        : confirm !== next
          ? t('password.mismatch')
          : undefined,
  };
}
