// The frame of the account screens: glow orbs, back button, the Ledgora badge and the title.
import { useT } from '../../components/use-t';
import { arrowBack, wallet } from '../../components/first-start-icons';
import type { ReactNode } from 'react';
import { GlowOrb } from '../../components/glow-orb';
import { InlineIcon } from '../../components/inline-icon';
import '../../components/kit.css';
import './auth.css';

export interface OrbSpec {
  color: string;
  size: number;
  opacity: number;
  className: string;
}

export const SIGN_IN_ORBS: readonly OrbSpec[] = [
  { color: '#7C3AED', size: 320, opacity: 0.5, className: 'auth-orb--top-right' },
  { color: '#EC4899', size: 260, opacity: 0.35, className: 'auth-orb--lower-left' },
  { color: '#FF6B35', size: 120, opacity: 0.25, className: 'auth-orb--upper-left' },
];
export const FORM_ORBS: readonly OrbSpec[] = SIGN_IN_ORBS.slice(0, 2);

/** Page frame of the account screens: glow orbs behind, content fading and sliding up. */
export function AuthLayout({
  orbs,
  onBack,
  children,
  testId,
}: {
  orbs: readonly OrbSpec[];
  onBack?: () => void;
  children: ReactNode;
  testId: string;
}) {
  const t = useT();
  return (
    <div className="auth-page" data-testid={testId}>
      {orbs.map((o) => (
        <GlowOrb
          key={o.className}
          color={o.color}
          size={o.size}
          opacity={o.opacity}
          className={`auth-orb ${o.className}`}
        />
      ))}
      <div className="auth-page__scroll">
        <div className="auth-page__content">
          {onBack ? (
            <button
              type="button"
              className="icon-button auth-back"
              aria-label={t('auth.back')}
              onClick={onBack}
            >
              <InlineIcon icon={arrowBack} />
            </button>
          ) : null}
          {children}
        </div>
      </div>
    </div>
  );
}

const WALLET_MASK = `url("data:image/svg+xml,${encodeURIComponent(wallet)}")`;

export function LedgoraBadge() {
  return (
    <div className="auth-badge">
      {/* The icon is a mask over the brand gradient, so the gradient paints the wallet. */}
      <span
        className="auth-badge__icon"
        aria-hidden="true"
        style={{ maskImage: WALLET_MASK, WebkitMaskImage: WALLET_MASK }}
      />
      <span className="auth-badge__name">Ledgora</span>
    </div>
  );
}

export function AuthTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className="auth-title">
      <h1 className="auth-title__heading">{title}</h1>
      <p className="auth-title__line">{subtitle}</p>
    </div>
  );
}
