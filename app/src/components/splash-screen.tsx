import { GlowOrb } from './glow-orb';
import { useT } from './use-t';

/** The splash's glowing emblem, also worn by the screens that stand in for it. */
export function SplashEmblem() {
  return (
    <>
      <div className="splash-screen__emblem">
        <GlowOrb color="#7C3AED" size={120} opacity={0.6} />
        <img
          className="splash-screen__icon"
          src="/assets/icon.png"
          alt="Ledgora"
          width={80}
          height={80}
        />
      </div>
      <div className="splash-screen__gap" />
    </>
  );
}

/** Shown while the appearance or the stored session is not ready yet. */
export function SplashScreen() {
  return (
    <div className="splash-screen" data-testid="splash">
      <div className="splash-screen__column">
        <SplashEmblem />
        <Spinner />
      </div>
    </div>
  );
}

/** The indeterminate ring: violet, stroke 2.5. */
export function Spinner({ size = 36, color = '#A855F7' }: { size?: number; color?: string }) {
  const t = useT();
  const r = (size - 2.5) / 2;
  return (
    <svg
      className="app-spinner"
      role="progressbar"
      aria-label={t('shell.loading')}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeDasharray={`${Math.PI * r * 1.4} ${Math.PI * r * 2}`}
      />
    </svg>
  );
}
