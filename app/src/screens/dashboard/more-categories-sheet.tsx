import { IonIcon, useIonAlert } from '@ionic/react';
import {
  checkmarkCircle,
  createOutline,
  ellipsisVertical,
  pricetag,
  searchOutline,
  trashOutline,
} from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { useLifetime } from '../../core/state/use-live';
import { useSnackBar } from '../../components/snack-bar';
import type { Category } from '../../models/category';
import type { LedgerWriter } from '../../providers/ledger-writes';
import { hexToColor, withOpacity } from '../../utils/hex-color';
import { DragHandle, LedgerSheet } from './ledger-sheet';
import { SheetCloseButton } from './sheet-close-button';
import { useT } from '../../components/use-t';

export interface MoreCategoriesSheetProps {
  categories: readonly Category[];
  selectedCategoryId: string | undefined;
  accentColor: string;
  /** A category id, or undefined to switch the filter off; the opener closes the sheet. */
  onSelected: (id: string | undefined) => void;
  /** "Edit": the opener closes this sheet and opens the category form. */
  onEdit: (category: Category) => void;
  onClose: () => void;
  ledger: Pick<LedgerWriter, 'deleteCategory'>;
}

/** Case-insensitive match anywhere in the name; an empty query keeps every category. */
export function filterCategories(categories: readonly Category[], query: string): Category[] {
  const q = query.toLowerCase();
  return categories.filter((c) => c.name.toLowerCase().includes(q));
}

/** The sheet's content: search, choose as filter, edit or delete the categories of a flow. */
export function MoreCategoriesList({
  categories,
  selectedCategoryId,
  accentColor,
  onSelected,
  onEdit,
  onClose,
  ledger,
}: MoreCategoriesSheetProps) {
  const [query, setQuery] = useState('');
  const [menuFor, setMenuFor] = useState<string | undefined>();
  // A deleted category leaves this list at once, so it cannot be picked, edited or deleted
  // again; the rest stays as handed in.
  const [deleted, setDeleted] = useState<ReadonlySet<string>>(new Set());
  const lifetime = useLifetime();
  const snack = useSnackBar();
  const t = useT();
  const [presentAlert] = useIonAlert();

  const confirmDelete = () =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header: t('categories.deleteTitle'),
        message: t('categories.deleteText'),
        cssClass: ['category-delete-alert', 'app-confirm-alert'],
        buttons: [
          { text: t('dialog.cancel'), role: 'cancel', handler: () => resolve(false) },
          {
            text: t('categories.deleteConfirm'),
            role: 'destructive',
            cssClass: 'alert-button-danger app-confirm-alert__danger',
            handler: () => resolve(true),
          },
        ],
        onDidDismiss: () => resolve(false),
      });
    });

  const onDelete = async (category: Category) => {
    const signal = lifetime();
    const confirmed = await confirmDelete();
    if (!confirmed || signal.aborted) return;
    const outcome = await ledger.deleteCategory(category.id);
    if (outcome.kind === 'saved' || outcome.kind === 'queued') {
      if (category.id === selectedCategoryId) onSelected(undefined);
      if (signal.aborted) return;
      setDeleted((d) => new Set(d).add(category.id));
      snack('success', t('categories.deleted'));
    } else if (!signal.aborted) {
      snack('error', t('categories.deleteFailed'));
    }
  };

  const shown = filterCategories(
    categories.filter((c) => !deleted.has(c.id)),
    query,
  );
  return (
    <div className="more-categories" data-testid="more-categories-sheet">
      <DragHandle />
      <div className="more-categories__head">
        <h2 className="ledger-sheet__title">{t('categories.title')}</h2>
        <SheetCloseButton className="more-categories__close" onClick={onClose} />
      </div>
      <label className="more-categories__search">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          aria-label={t('categories.search')}
          placeholder={t('categories.searchPlaceholder')}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
      </label>
      <ul className="more-categories__list">
        {shown.map((c) => {
          const selected = c.id === selectedCategoryId;
          const color = selected ? accentColor : hexToColor(c.color);
          return (
            <li
              key={c.id}
              className={`more-categories__row${selected ? ' is-selected' : ''}`}
              style={
                selected
                  ? ({
                      background: withOpacity(accentColor, 0.12),
                      borderColor: accentColor,
                    } as CSSProperties)
                  : undefined
              }
              data-testid="more-categories-row"
            >
              <button
                type="button"
                className="more-categories__pick"
                onClick={() => onSelected(selected ? undefined : c.id)}
              >
                <IonIcon icon={pricetag} style={{ color }} aria-hidden="true" />
                <span
                  className="more-categories__name"
                  style={selected ? { color: accentColor, fontWeight: 700 } : undefined}
                >
                  {c.name}
                </span>
                {selected ? (
                  <IonIcon
                    icon={checkmarkCircle}
                    style={{ color: accentColor }}
                    aria-label={t('categories.selected')}
                  />
                ) : null}
              </button>
              <button
                type="button"
                className="more-categories__menu-button"
                aria-label={t('categories.menu', { name: c.name })}
                aria-expanded={menuFor === c.id}
                onClick={() => setMenuFor(menuFor === c.id ? undefined : c.id)}
              >
                <IonIcon icon={ellipsisVertical} aria-hidden="true" />
              </button>
              {menuFor === c.id ? (
                // A tap beside the open menu only closes it, never reaches the rows below.
                <div
                  className="more-categories__menu-backdrop"
                  onClick={() => setMenuFor(undefined)}
                  data-testid="more-categories-menu-backdrop"
                />
              ) : null}
              {menuFor === c.id ? (
                <div className="more-categories__menu" role="menu">
                  <button
                    type="button"
                    role="menuitem"
                    onClick={() => {
                      setMenuFor(undefined);
                      onEdit(c);
                    }}
                  >
                    <IonIcon icon={createOutline} aria-hidden="true" /> {t('home.edit')}
                  </button>
                  <button
                    type="button"
                    role="menuitem"
                    className="is-danger"
                    onClick={() => {
                      setMenuFor(undefined);
                      void onDelete(c);
                    }}
                  >
                    <IonIcon icon={trashOutline} aria-hidden="true" /> {t('home.delete')}
                  </button>
                </div>
              ) : null}
            </li>
          );
        })}
      </ul>
    </div>
  );
}

export type CategorySheetRequest = Omit<MoreCategoriesSheetProps, 'onClose' | 'ledger' | 'onEdit'>;

/** "Semua Kategori" at 65 % of the screen height, open while `request` is set. */
export function MoreCategoriesSheet({
  request,
  ledger,
  onEdit,
  onClose,
}: {
  request: CategorySheetRequest | null;
  ledger: MoreCategoriesSheetProps['ledger'];
  onEdit: (category: Category) => void;
  onClose: () => void;
}) {
  return (
    <LedgerSheet
      isOpen={request !== null}
      onDismissed={onClose}
      className="more-categories-sheet"
      testId="more-categories-modal"
    >
      {request ? (
        <MoreCategoriesList {...request} ledger={ledger} onEdit={onEdit} onClose={onClose} />
      ) : null}
    </LedgerSheet>
  );
}
