import { memo } from 'react';
import { IonIcon } from '@ionic/react';
import { filterOutline } from 'ionicons/icons';
import type { Category } from '../../../models/category';
import { categoryPills } from './home-ledger';

export const MORE_LABEL = 'More...';

function Pill({
  label,
  selected,
  accent,
  onPress,
  testId,
}: {
  label: string;
  selected: boolean;
  accent: string;
  onPress: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={`category-pill${selected ? ' is-selected' : ''}`}
      aria-pressed={selected}
      style={selected ? { background: accent, borderColor: accent } : undefined}
      onClick={onPress}
      data-testid={testId}
    >
      {label}
    </button>
  );
}

/** "Semua", up to three categories of the flow, and "More..." for the rest. */
export const CategoryFilterBar = memo(function CategoryFilterBar({
  categories,
  selectedId,
  accent,
  onSelect,
  onMore,
}: {
  /** The flow's categories, in the holder's order; the bar is not drawn when empty. */
  categories: readonly Category[];
  selectedId: string | undefined;
  accent: string;
  onSelect: (id: string | undefined) => void;
  onMore: () => void;
}) {
  const { pills, showMore } = categoryPills(categories, selectedId);
  return (
    <div className="category-filter" data-testid="category-filter">
      <div className="category-filter__caption">
        <IonIcon icon={filterOutline} aria-hidden="true" />
        <span>Filter per kategori</span>
      </div>
      <div className="category-filter__row">
        <Pill
          label="Semua"
          selected={selectedId === undefined}
          accent={accent}
          onPress={() => onSelect(undefined)}
          testId="category-pill-all"
        />
        {pills.map((c) => (
          <Pill
            key={c.id}
            label={c.name}
            selected={c.id === selectedId}
            accent={accent}
            onPress={() => onSelect(c.id === selectedId ? undefined : c.id)}
            testId={`category-pill-${c.id}`}
          />
        ))}
        {showMore && (
          <Pill
            label={MORE_LABEL}
            selected={false}
            accent={accent}
            onPress={onMore}
            testId="category-pill-more"
          />
        )}
      </div>
    </div>
  );
});
