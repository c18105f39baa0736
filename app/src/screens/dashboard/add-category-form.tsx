/*
 * Shows the form that adds or changes a category, and the bottom sheet that hosts it. The sheet is
 * open while its request is non-null and mounts the form only then, so the fields take their
 * starting values from the request each time it opens. Input lives in local state until submit,
 * when it is trimmed, checked and built into one Category for the ledger. The save goes through
 * useSheetSave, which also supplies the busy flag. After a save the caller hears of an added
 * category first, and then the form closes.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, colorPaletteOutline } from 'ionicons/icons';
import { useState, type CSSProperties, type FormEvent } from 'react';
import { useSnackBar } from '../../components/snack-bar';
import { Category } from '../../models/category';
import type { LedgerWriter } from '../../providers/ledger-writes';
import { textOn } from '../../theme/color';
import { CATEGORY_PALETTE, hexToColor, initialCategoryColor } from '../../utils/hex-color';
import { useT } from '../../components/use-t';
import { DragHandle, LedgerSheet, SheetField, SheetSubmit, useSheetSave } from './ledger-sheet';

export interface AddCategoryFormProps {
  isIncome: boolean;
  /**
   * Starting values for the fields. A category with an empty id only prefills the form and is
   * saved as a new one.
   */
  category?: Category;
  ledger: Pick<LedgerWriter, 'addCategory' | 'updateCategory'>;
  /**
   * When undefined, the category is built with an empty userId rather than being held back.
   */
  userId: string | undefined;
  onClose: () => void;
  /** After a category was added (not changed), before the form closes. */
  onAdded?: (category: Category) => void;
}

/** Adds a category of one kind or changes one: name, optional description, palette colour. */
export function AddCategoryForm({
  isIncome,
  category,
  ledger,
  userId,
  onClose,
  onAdded,
}: AddCategoryFormProps) {
  const t = useT();
  // Both conditions matter: a category passed with id '' is a template, so it goes through
  // addCategory, gets the "add" wording and triggers onAdded.
  const isEditing = category !== undefined && category.id !== '';
  const { isSubmitting, run } = useSheetSave();
  const snack = useSnackBar();
  const [name, setName] = useState(category?.name ?? '');
  const [description, setDescription] = useState(category?.description ?? '');
  // The initializer runs on mount only, so a later change of the category prop would not reach the
  // fields. The sheet relies on unmounting the form between requests.
  const [selectedColor, setSelectedColor] = useState(() =>
    initialCategoryColor(category?.color, isIncome),
  );
  const [nameError, setNameError] = useState<string | undefined>();
  // Derived on each render, so picking a swatch recolours the accent, badge, fields, submit button
  // and success message together.
  const color = hexToColor(selectedColor);

  // Validates, builds the record and hands it to the ledger. It also works without an event, in
  // which case there is no browser submit to prevent.
  const _submit = async (e?: FormEvent) => {
    e?.preventDefault();
    // Pressing Enter in a field can submit the form too, so a repeat during a running save is
    // dropped here.
    if (isSubmitting) return;
    const trimmed = name.trim();
    // Only the name is required. "   " trims to '' and stops here with an error under the field,
    // while an empty description is accepted.
    if (trimmed === '') {
      setNameError(t('ledger.category.nameEmpty'));
      return;
    }
    setNameError(undefined);
    // The existing category's own kind wins over the isIncome prop, so an edit keeps the kind it
    // had. For a new category the id stays ''.
    const record = new Category({
      id: category?.id ?? '',
      userId: userId ?? '',
      name: trimmed,
      color: selectedColor,
      isIncome: category?.isIncome ?? isIncome,
      description: description.trim(),
    });
    // The save is passed as a function, so the ledger call starts inside run, and the failure text
    // is chosen to match the operation.
    await run({
      save: () => (isEditing ? ledger.updateCategory(record) : ledger.addCategory(record)),
      failure: t(isEditing ? 'ledger.category.updateFailed' : 'ledger.category.addFailed'),
      // onAdded gets the same record that was sent, built with an empty id, so a caller must not
      // expect an id in it from this form. It runs before onClose, while the form is still open.
      onSaved: () => {
        if (!isEditing) onAdded?.(record);
        // The success message wears the chosen colour.
        snack('success', t(isEditing ? 'ledger.category.updated' : 'ledger.category.added'), {
          background: color,
        });
        onClose();
      },
    });
  };

  const title = t(
    isEditing
      ? isIncome
        ? 'ledger.category.editIncome'
        : 'ledger.category.editExpense'
      : isIncome
        ? 'ledger.category.addIncome'
        : 'ledger.category.addExpense',
  );
  return (
    <form
      className="ledger-sheet__body add-category-form"
      style={{ '--sheet-accent': color } as CSSProperties}
      onSubmit={(e) => void _submit(e)}
      noValidate
      data-testid="add-category-form"
    >
      <DragHandle />
      <div className="add-category-form__head">
        <h2 className="ledger-sheet__title">{title}</h2>
        <span
          className="add-category-form__badge"
          style={{ borderColor: color }}
          // A colour code is data, not wording.
          translate="no"
          data-testid="category-color-badge"
        >
          <span className="add-category-form__dot" style={{ background: color }} />
          {selectedColor.toUpperCase()}
        </span>
      </div>
      <SheetField label={t('ledger.category.name')} error={nameError} accent={color}>
        <input
          name="name"
          aria-label={t('ledger.category.name')}
          autoComplete="off"
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
      </SheetField>
      <SheetField label={t('ledger.category.description')} accent={color}>
        <input
          name="description"
          aria-label={t('ledger.category.description')}
          autoComplete="off"
          value={description}
          onChange={(e) => setDescription(e.target.value)}
        />
      </SheetField>
      <p className="add-category-form__caption">
        <IonIcon icon={colorPaletteOutline} aria-hidden="true" /> {t('ledger.category.pickColor')}
      </p>
      <div
        className="add-category-form__palette"
        role="radiogroup"
        aria-label={t('ledger.category.colors')}
      >
        {CATEGORY_PALETTE.map((swatch) => {
          // Only the selected colour is upper-cased, so palette entries have to be upper case to
          // match: "#ab12cd" is found as "#AB12CD". A colour outside the palette leaves every
          // swatch unchecked.
          const selected = swatch === selectedColor.toUpperCase();
          // The explicit button type keeps a click on a swatch from submitting the form.
          return (
            <button
              key={swatch}
              type="button"
              role="radio"
              aria-checked={selected}
              aria-label={t('ledger.category.color', { color: swatch })}
              className={`add-category-form__swatch${selected ? ' is-selected' : ''}`}
              style={{ '--swatch': swatch, color: textOn(swatch) } as CSSProperties}
              onClick={() => setSelectedColor(swatch)}
            >
              {selected ? <IonIcon icon={checkmark} aria-hidden="true" /> : null}
            </button>
          );
        })}
      </div>
      <SheetSubmit color={color} busy={isSubmitting} testId="category-submit">
        {t(isEditing ? 'ledger.category.update' : 'ledger.category.save')}
      </SheetSubmit>
    </form>
  );
}

export type CategoryFormRequest = { isIncome: boolean; category?: Category };

export function AddCategorySheet({
  request,
  ledger,
  userId,
  onClose,
  onAdded,
  testId = 'add-category-sheet',
}: {
  request: CategoryFormRequest | null;
  ledger: AddCategoryFormProps['ledger'];
  userId: string | undefined;
  onClose: () => void;
  onAdded?: (category: Category) => void;
  testId?: string;
}) {
  // Closing sets the request to null, which unmounts the form and discards unsaved input. A
  // dismissed sheet and a finished save both end in the same onClose.
  return (
    <LedgerSheet isOpen={request !== null} onDismissed={onClose} testId={testId}>
      {request ? (
        <AddCategoryForm
          isIncome={request.isIncome}
          category={request.category}
          ledger={ledger}
          userId={userId}
          onClose={onClose}
          onAdded={onAdded}
        />
      ) : null}
    </LedgerSheet>
  );
}
