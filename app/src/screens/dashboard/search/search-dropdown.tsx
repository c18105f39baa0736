import { searchOutline } from 'ionicons/icons';
import { memo } from 'react';
import { InlineIcon } from '../../../components/inline-icon';
import type { TransactionModel } from '../../../models/transaction';
import { INCOME_COLOR, INCOME_TEXT, EXPENSE_COLOR, EXPENSE_TEXT } from '../../../theme/app-theme';
import { CurrencyFormatter } from '../../../utils/currency-formatter';
import { useT } from '../../../components/use-t';
import { formatShortDate } from './search-format';
import { moreResultsText, resultTitle, type SearchResult } from './search-match';

/**
 * A trend arrow drawn inline: rows come and go on every keystroke, and a plain SVG costs far less
 * to create than an icon component with its own shadow tree.
 */
function TrendIcon({ up }: { up: boolean }) {
  return (
    <svg
      className="search-result__icon"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {up ? (
        <>
          <polyline points="3,17 9,11 13,15 21,7" />
          <polyline points="15,7 21,7 21,13" />
        </>
      ) : (
        <>
          <polyline points="3,7 9,13 13,9 21,17" />
          <polyline points="15,17 21,17 21,11" />
        </>
      )}
    </svg>
  );
}

const ResultRow = memo(function ResultRow({
  t,
  onPick,
}: {
  t: TransactionModel;
  onPick: (t: TransactionModel) => void;
}) {
  const color = t.isIncome ? INCOME_COLOR : EXPENSE_COLOR;
  const hasCategory = t.categoryName !== undefined && t.categoryName !== '';
  return (
    <li>
      <button
        type="button"
        className="search-result"
        onClick={() => onPick(t)}
        data-testid="search-result"
      >
        <span className="search-result__tile" style={{ color, background: `${color}26` }}>
          <TrendIcon up={t.isIncome} />
        </span>
        <span className="search-result__text">
          <span className="search-result__title">{resultTitle(t)}</span>
          {hasCategory ? (
            // The category gives way to the date, which is never cut.
            <span className="search-result__subtitle" data-testid="search-result-subtitle">
              <span className="search-result__category">{t.categoryName}</span>
              <span className="search-result__date"> · {formatShortDate(t.date)}</span>
            </span>
          ) : null}
        </span>
        <span
          className="search-result__amount"
          style={{ color: t.isIncome ? INCOME_TEXT : EXPENSE_TEXT }}
        >
          {t.isIncome ? '+' : '-'}
          {CurrencyFormatter.format(t.amount, { compact: true })}
        </span>
      </button>
    </li>
  );
});

/** The matches under the bar: a count, the first ten (all it ever holds), and a footer for the rest. */
export function SearchDropdown({
  results,
  query,
  onPick,
}: {
  results: SearchResult;
  query: string;
  onPick: (t: TransactionModel) => void;
}) {
  const tr = useT();
  if (query.trim() === '') return null;
  if (results.count === 0) {
    return (
      <div className="search-dropdown search-dropdown--empty" data-testid="search-dropdown">
        <InlineIcon icon={searchOutline} className="search-dropdown__none-icon" />
        <p className="search-dropdown__none">{tr('ledger.search.none', { query })}</p>
      </div>
    );
  }
  const extra = results.count > results.first.length;
  return (
    <div className="search-dropdown" data-testid="search-dropdown">
      <div className="search-dropdown__count" data-testid="search-count">
        {/* Drawn inline: the header redraws on every keystroke. */}
        <InlineIcon icon={searchOutline} />
        {tr('ledger.search.count', { count: results.count })}
      </div>
      <ul className="search-dropdown__list">
        {results.first.map((t, i) => (
          // Keyed by record, so rows that stay among the first ten are kept between keystrokes.
          <ResultRow key={t.id === '' ? `pending-${i}` : t.id} t={t} onPick={onPick} />
        ))}
      </ul>
      {extra ? (
        <div className="search-dropdown__more" data-testid="search-more">
          {moreResultsText(results.count)}
        </div>
      ) : null}
    </div>
  );
}
