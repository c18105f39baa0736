import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { filterOutline } from 'ionicons/icons';
import type { Category } from '../../../models/category';
import { textOn } from '../../../theme/color';
import { categoryPills } from './home-ledger';
import { revealInRow } from './row-reveal';
import { useT } from '../../../components/use-t';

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
      className={`category-pill hit-area${selected ? ' is-selected' : ''}`}
      aria-pressed={selected}
      style={
        selected ? { background: accent, borderColor: accent, color: textOn(accent) } : undefined
      }
      onClick={onPress}
      data-testid={testId}
    >
      <span className="category-pill__label">{label}</span>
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
  const t = useT();
  const { pills, showMore } = categoryPills(categories, selectedId);
  const rowRef = useRef<HTMLDivElement>(null);
  const pillKey = pills.map((c) => c.id).join(',');

  // The selected pill stays in view: after a choice, and after the sheet behind "More..."
  // hands the focus back to its pill (which scrolls the row to its end).
  useLayoutEffect(() => {
    const row = rowRef.current;
    if (row) revealInRow(row, row.querySelector<HTMLElement>('.category-pill.is-selected'));
  }, [selectedId, pillKey]);
  useEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    let frame = 0;
    // Only focus handed back by code: a row that moved under a finger would lose its tap.
    let pressedAt = -Infinity;
    const onPress = () => {
      pressedAt = performance.now();
    };
    const onFocus = () => {
      if (performance.now() - pressedAt < 1000) return;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() =>
        revealInRow(row, row.querySelector<HTMLElement>('.category-pill.is-selected')),
      );
    };
    row.addEventListener('pointerdown', onPress, true);
    row.addEventListener('focusin', onFocus);
    return () => {
      cancelAnimationFrame(frame);
      row.removeEventListener('pointerdown', onPress, true);
      row.removeEventListener('focusin', onFocus);
    };
  }, []);
  return (
    <div className="category-filter" data-testid="category-filter">
      <div className="category-filter__caption">
        <IonIcon icon={filterOutline} aria-hidden="true" />
        <span>{t('home.filterCaption')}</span>
      </div>
      <div ref={rowRef} className="category-filter__row">
        <Pill
          label={t('home.all')}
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
            label={t('ledger.more')}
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
