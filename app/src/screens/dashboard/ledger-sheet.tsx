import { IonModal } from '@ionic/react';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useSnackBar } from '../../components/snack-bar';
import { useLiveAction } from '../../core/state/use-live';
import type { LedgerOutcome } from '../../services/ledger-outcome';
import { ledgerFailureText } from './ledger-failure-text';
import { textOn } from '../../theme/color';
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

/**
 * Modal bottom sheet that grows with its content up to the full height, top corners 24. Content
 * is mounted while open and while the sheet slides away (the last content shown stays, so the
 * sheet does not empty and vanish in one frame); after that a closed sheet's late results find
 * their form gone.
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
  const lastShown = useRef<ReactNode>(null);
  const [wasOpen, setWasOpen] = useState(isOpen);
  if (wasOpen !== isOpen) {
    setWasOpen(isOpen);
    setLeaving(!isOpen);
  }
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
      // A sheet opened from inside this one sends its own dismissal up through this element.
      onDidDismiss={(e) => {
        if (e.target !== e.currentTarget) return;
        setLeaving(false);
        lastShown.current = null;
        onDismissed();
      }}
      data-testid={testId}
    >
      {content ? (
        <div className="ledger-sheet__scroll" inert={!isOpen || undefined}>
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
  return (
    <span
      className="sheet-spinner"
      role="progressbar"
      aria-label="Memuat"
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
