import { IonIcon } from '@ionic/react';
import { checkmark, colorPaletteOutline } from 'ionicons/icons';
import { useState, type CSSProperties, type FormEvent } from 'react';
import { useSnackBar } from '../../components/snack-bar';
import { Category } from '../../models/category';
import type { LedgerWriter } from '../../providers/ledger-writes';
import { textOn } from '../../theme/color';
import { CATEGORY_PALETTE, hexToColor, initialCategoryColor } from '../../utils/hex-color';
import { DragHandle, LedgerSheet, SheetField, SheetSubmit, useSheetSave } from './ledger-sheet';

export interface AddCategoryFormProps {
  isIncome: boolean;
  category?: Category;
  ledger: Pick<LedgerWriter, 'addCategory' | 'updateCategory'>;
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
  const isEditing = category !== undefined && category.id !== '';
  const { isSubmitting, run } = useSheetSave();
  const snack = useSnackBar();
  const [name, setName] = useState(category?.name ?? '');
  const [description, setDescription] = useState(category?.description ?? '');
  const [selectedColor, setSelectedColor] = useState(() =>
    initialCategoryColor(category?.color, isIncome),
  );
  const [nameError, setNameError] = useState<string | undefined>();
  const color = hexToColor(selectedColor);

  const _submit = async (e?: FormEvent) => {
    e?.preventDefault();
    if (isSubmitting) return;
    const trimmed = name.trim();
    if (trimmed === '') {
      setNameError('Name cannot be empty');
      return;
    }
    setNameError(undefined);
    const record = new Category({
      id: category?.id ?? '',
      userId: userId ?? '',
      name: trimmed,
      color: selectedColor,
      isIncome: category?.isIncome ?? isIncome,
      description: description.trim(),
    });
    await run({
      save: () => (isEditing ? ledger.updateCategory(record) : ledger.addCategory(record)),
      failure: isEditing ? 'Gagal memperbarui kategori.' : 'Gagal menambahkan kategori.',
      onSaved: () => {
        if (!isEditing) onAdded?.(record);
        // The success message wears the chosen colour.
        snack(
          'success',
          isEditing ? 'Kategori berhasil diperbarui!' : 'Kategori berhasil ditambahkan!',
          { background: color },
        );
        onClose();
      },
    });
  };

  const title = `${isEditing ? 'Edit' : 'Add'} ${isIncome ? 'Income' : 'Outcome'} Category`;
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
          data-testid="category-color-badge"
        >
          <span className="add-category-form__dot" style={{ background: color }} />
          {selectedColor.toUpperCase()}
        </span>
      </div>
      <SheetField label="Category Name" error={nameError} accent={color}>
        <input
          name="name"
          aria-label="Category Name"
          autoComplete="off"
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
      </SheetField>
      <SheetField label="Description (Optional)" accent={color}>
        <input
          name="description"
          aria-label="Description (Optional)"
          autoComplete="off"
          value={description}
          onChange={(e) => setDescription(e.target.value)}
        />
      </SheetField>
      <p className="add-category-form__caption">
        <IonIcon icon={colorPaletteOutline} aria-hidden="true" /> Pilih Warna Kategori
      </p>
      <div className="add-category-form__palette" role="radiogroup" aria-label="Warna">
        {CATEGORY_PALETTE.map((swatch) => {
          const selected = swatch === selectedColor.toUpperCase();
          return (
            <button
              key={swatch}
              type="button"
              role="radio"
              aria-checked={selected}
              aria-label={swatch}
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
        {isEditing ? 'Update Category' : 'Save Category'}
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
