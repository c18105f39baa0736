import { IonIcon } from '@ionic/react';
import { closeCircle, searchOutline } from 'ionicons/icons';
import type { Ref } from 'react';
import { useT } from '../../../components/use-t';

/** One-line search field; the clear cross shows only while there is text. */
export function SearchBar({
  value,
  onChange,
  inputRef,
  barRef,
}: {
  value: string;
  onChange: (text: string) => void;
  inputRef: Ref<HTMLInputElement>;
  barRef: Ref<HTMLDivElement>;
}) {
  const t = useT();
  return (
    <div className="search-bar" ref={barRef} data-testid="search-bar">
      <IonIcon icon={searchOutline} aria-hidden="true" className="search-bar__icon" />
      <input
        ref={inputRef}
        type="search"
        enterKeyHint="search"
        aria-label={t('ledger.search.label')}
        placeholder={t('ledger.search.placeholder')}
        autoComplete="off"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        data-testid="search-input"
      />
      {value !== '' ? (
        <button
          type="button"
          className="search-bar__clear hit-area"
          aria-label={t('ledger.search.clear')}
          // The bar keeps the keyboard focus through a clear.
          onMouseDown={(e) => e.preventDefault()}
          onClick={(e) => {
            onChange('');
            e.currentTarget.parentElement?.querySelector('input')?.focus();
          }}
          data-testid="search-clear"
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}
