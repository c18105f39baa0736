import { useLayoutEffect, useRef } from 'react';
import { editAmountInput } from '../../utils/amount-input';

/**
 * A Rupiah amount input that groups thousands with dots as the user types and keeps the caret
 * behind the digit it followed. With `words`, the keyboard offers letters too, for "25rb".
 */
export function AmountInput({
  value,
  onChange,
  label,
  name,
  placeholder,
  words = false,
  describedBy,
}: {
  value: string;
  onChange: (text: string) => void;
  label: string;
  name?: string;
  placeholder?: string;
  words?: boolean;
  describedBy?: string;
}) {
  const ref = useRef<HTMLInputElement>(null);
  const caret = useRef<number | null>(null);

  useLayoutEffect(() => {
    const input = ref.current;
    if (caret.current === null || !input || document.activeElement !== input) return;
    input.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  });

  return (
    <input
      ref={ref}
      name={name}
      aria-label={label}
      inputMode={words ? 'text' : 'numeric'}
      aria-describedby={describedBy}
      autoComplete="off"
      placeholder={placeholder}
      value={value}
      onChange={(e) => {
        const input = e.target;
        const edit = editAmountInput(
          value,
          input.value,
          input.selectionStart ?? input.value.length,
          words,
        );
        if (edit.text === value) {
          // A refused character: no render follows, so put the text and caret back here.
          input.value = value;
          input.setSelectionRange(edit.caret, edit.caret);
          return;
        }
        caret.current = edit.caret;
        onChange(edit.text);
      }}
    />
  );
}
