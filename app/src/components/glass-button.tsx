import { useState, type ReactNode } from 'react';
import { useT } from './use-t';
import './kit.css';

export interface GlassButtonProps {
  /** The label element (usually a text). */
  label: ReactNode;
  /** Called on release; without it the button looks disabled and calls nothing. */
  onPress?: (() => void) | null;
  /** Shows a progress ring in place of the label. */
  isLoading?: boolean;
  className?: string;
  type?: 'button' | 'submit';
  'aria-label'?: string;
  'data-testid'?: string;
}

/**
 * Full-width frosted action button that shrinks to 95 % while pressed. It does not block taps
 * while loading: busy callers pass no action.
 */
export function GlassButton({
  label,
  onPress,
  isLoading = false,
  className,
  type = 'button',
  'aria-label': ariaLabel,
  'data-testid': testId,
}: GlassButtonProps) {
  const t = useT();
  const [pressed, setPressed] = useState(false);
  const enabled = typeof onPress === 'function';
  const classes = ['glass-button'];
  if (!enabled) classes.push('is-disabled');
  if (pressed) classes.push('is-pressed');
  if (className) classes.push(className);
  const release = () => setPressed(false);
  return (
    <button
      type={type}
      className={classes.join(' ')}
      aria-disabled={enabled ? undefined : true}
      aria-busy={isLoading || undefined}
      aria-label={ariaLabel}
      data-testid={testId}
      // Press feedback plays with or without an action, so it is driven by pointer events
      // rather than by the button's disabled state.
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={(e) => {
        if (!enabled) {
          e.preventDefault();
          return;
        }
        onPress();
      }}
    >
      {isLoading ? (
        <span
          className="glass-button__spinner"
          role="progressbar"
          aria-label={t('shell.loading')}
        />
      ) : (
        label
      )}
    </button>
  );
}
