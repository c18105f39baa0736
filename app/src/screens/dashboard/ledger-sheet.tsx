import { IonModal } from '@ionic/react';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { dismissSnackBars, useSnackBar } from '../../components/snack-bar';
import { useLiveAction } from '../../core/state/use-live';
import type { LedgerOutcome } from '../../services/ledger-outcome';
import { ledgerFailureText } from './ledger-failure-text';
import { textOn } from '../../theme/color';
import { useT } from '../../components/use-t';
import { t as text } from '../../i18n/translate';
import { useAppDialog } from '../../components/app-dialog';
import './ledger-sheet.css';

/**
 * One save of a sheet form at a time. `save` stores through the ledger; when it was stored or
 * queued `onSaved` runs, else the sentence for what stopped it (or `failure`) is shown. A form
 * closed meanwhile is left alone.
 */
export function useSheetSave() {
  const { busy, run } = useLiveAction();
  const snack = useSnackBar();
  const save = ({
    save: store,
    failure,
    onSaved,
  }: {
    save: () => Promise<LedgerOutcome<unknown>>;
    failure: string;
    onSaved: () => void;
  }) =>
    run(store, (outcome) => {
      if (outcome.kind === 'saved' || outcome.kind === 'queued') onSaved();
      else snack('error', ledgerFailureText(outcome, failure));
    });
  return { isSubmitting: busy, run: save };
}

type Field = HTMLInputElement | HTMLTextAreaElement;
const isTypedField = (el: EventTarget | null): el is Field =>
  el instanceof HTMLTextAreaElement ||
  (el instanceof HTMLInputElement &&
    // A search field only filters what the sheet shows; choices are not typing.
    !['search', 'checkbox', 'radio', 'button', 'submit', 'hidden'].includes(el.type));

/**
 * What the user typed in a sheet: each text field's value when it first took the focus, so a
 * field typed in and put back as it was counts as untouched.
 */
function useTypedFields() {
  const before = useRef(new Map<Field, string>());
  const onFocus = useCallback((e: { target: EventTarget | null }) => {
    const el = e.target;
    if (isTypedField(el) && !before.current.has(el)) before.current.set(el, el.value);
  }, []);
  const isDirty = () =>
    [...before.current].some(([el, value]) => el.isConnected && el.value.trim() !== value.trim());
  const reset = () => before.current.clear();
  return { onFocus, isDirty, reset };
}

/**
 * Modal bottom sheet that grows with its content up to the full height, top corners 24. Content
 * is mounted while open and while the sheet slides away (the last content shown stays, so the
 * sheet does not empty and vanish in one frame); after that a closed sheet's late results find
 * their form gone. Closed by the user (back, Escape, a swipe, a tap beside it) with something
 * typed in it, it asks before throwing that away; closed by its opener (a save) it goes at once.
 */
export function LedgerSheet({
  isOpen,
  onDismissed,
  className,
  testId,
  children,
}: {
  isOpen: boolean;
  onDismissed: () => void;
  className?: string;
  testId: string;
  children: ReactNode;
}) {
  const [leaving, setLeaving] = useState(false);
  const { confirm } = useAppDialog();
  const typed = useTypedFields();
  // Read when Ionic asks: an opener that has already let go (a save) is not asked again.
  const openNow = useRef(isOpen);
  openNow.current = isOpen;
  const canDismiss = useCallback(async () => {
    if (!openNow.current || !typed.isDirty()) return true;
    return confirm({
      header: text('ledger.discard.title'),
      message: text('ledger.discard.text'),
      yes: text('ledger.discard.confirm'),
      no: text('ledger.discard.keep'),
    });
    // The typed-field tracker keeps its identity; only the dialog hook may change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [confirm]);
  const lastShown = useRef<ReactNode>(null);
  const [wasOpen, setWasOpen] = useState(isOpen);
  if (wasOpen !== isOpen) {
    setWasOpen(isOpen);
    setLeaving(!isOpen);
  }
  // A message about what happened before would lie over the sheet's fields.
  useEffect(() => {
    if (isOpen) dismissSnackBars();
  }, [isOpen]);
  if (isOpen) lastShown.current = children;
  const content = isOpen ? children : leaving ? lastShown.current : null;
  return (
    <IonModal
      isOpen={isOpen}
      className={`ledger-sheet${className ? ` ${className}` : ''}`}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      // The sheets draw their own handle inside their margins.
      handle={false}
      canDismiss={canDismiss}
      // A sheet opened from inside this one sends its own dismissal up through this element.
      onDidDismiss={(e) => {
        if (e.target !== e.currentTarget) return;
        setLeaving(false);
        lastShown.current = null;
        typed.reset();
        onDismissed();
      }}
      data-testid={testId}
    >
      {content ? (
        <div
          className="ledger-sheet__scroll"
          inert={!isOpen || undefined}
          onFocusCapture={typed.onFocus}
        >
          {content}
        </div>
      ) : null}
    </IonModal>
  );
}

export function DragHandle() {
  return <div className="ledger-sheet__handle" aria-hidden="true" />;
}

/** A labelled text field with its check message underneath; `accent` colours the focus ring. */
export function SheetField({
  label,
  error,
  accent,
  prefix,
  large,
  note,
  children,
}: {
  label: string;
  error?: string;
  /** A line under the field while there is no error (an id lets the input point at it). */
  note?: { id: string; text: string; muted?: boolean };
  accent: string;
  prefix?: string;
  large?: boolean;
  children: ReactNode;
}) {
  return (
    <label
      className={`sheet-field${error ? ' has-error' : ''}${large ? ' sheet-field--large' : ''}`}
      style={{ '--sheet-accent': accent } as CSSProperties}
    >
      <span className="sheet-field__label">{label}</span>
      <span className="sheet-field__box">
        {prefix ? <span className="sheet-field__prefix">{prefix}</span> : null}
        {children}
      </span>
      {error ? (
        <span className="sheet-field__error" role="alert">
          {error}
        </span>
      ) : note ? (
        <span
          id={note.id}
          className={`sheet-field__note${note.muted ? ' is-muted' : ''}`}
          aria-live="polite"
          data-testid={note.id}
        >
          {note.text}
        </span>
      ) : null}
    </label>
  );
}

export function SmallSpinner({ color = '#ffffff' }: { color?: string }) {
  const t = useT();
  return (
    <span
      className="sheet-spinner"
      role="progressbar"
      aria-label={t('ledger.loading')}
      style={{ borderColor: color, borderTopColor: 'transparent' }}
    />
  );
}

/** The full-width save button of a sheet form, a spinner in place of its text while saving. */
export function SheetSubmit({
  color,
  busy,
  testId,
  children,
}: {
  color: string;
  busy: boolean;
  testId: string;
  children: ReactNode;
}) {
  return (
    <button
      type="submit"
      className="sheet-submit"
      style={{ background: color, color: textOn(color) }}
      disabled={busy}
      data-testid={testId}
    >
      {busy ? <SmallSpinner color={textOn(color)} /> : children}
    </button>
  );
}
