import { IonIcon } from '@ionic/react';
import { t, type TextKey } from '../i18n/translate';
import { useT } from './use-t';
import { add, analyticsOutline, homeOutline, personOutline } from 'ionicons/icons';
import { useRef, useState, type PointerEvent } from 'react';
import { AppResponsive } from '../utils/app-responsive';
import { headThoughtOutline } from './nav-icons';
import { useScreenWidth } from '../theme/use-screen-width';
import './dashboard-nav-bar.css';

export const DashboardNavItem = {
  home: 'home',
  ai: 'ai',
  overview: 'overview',
  profile: 'profile',
} as const;
export type DashboardNavItem = (typeof DashboardNavItem)[keyof typeof DashboardNavItem];

const ITEMS: Record<DashboardNavItem, { icon: string; label: TextKey }> = {
  home: { icon: homeOutline, label: 'nav.home' },
  ai: { icon: headThoughtOutline, label: 'nav.ai' },
  overview: { icon: analyticsOutline, label: 'nav.overview' },
  profile: { icon: personOutline, label: 'nav.profile' },
};

export interface NavBarSizes {
  bar: number;
  addButton: number;
  raise: number;
  icon: number;
}

export function navBarSizes(width: number): NavBarSizes {
  return AppResponsive.isSmall(width)
    ? { bar: 60, addButton: 56, raise: 22, icon: 22 }
    : { bar: 72, addButton: 68, raise: 28, icon: 26 };
}

export interface DashboardNavBarProps {
  active: DashboardNavItem;
  onSelect: (item: DashboardNavItem) => void;
  onAdd: () => void;
  addEnabled: boolean;
  showPendingDot: boolean;
  /** Handed the raised add button (snack bars float above it, clear of it and of the bar). */
  addButtonRef?: (el: HTMLButtonElement | null) => void;
}

export function DashboardNavBar({
  active,
  onSelect,
  onAdd,
  addEnabled,
  showPendingDot,
  addButtonRef,
}: DashboardNavBarProps) {
  // Re-renders the labels when the language changes.
  useT();
  const sizes = navBarSizes(useScreenWidth());
  const icon = (item: DashboardNavItem) => (
    <NavIcon
      item={item}
      active={active === item}
      size={sizes.icon}
      onPress={() => {
        if (item !== active) onSelect(item);
      }}
    />
  );
  return (
    <nav
      className="dashboard-nav-bar"
      style={{ height: sizes.bar }}
      aria-label={t('nav.main')}
      data-testid="dashboard-nav-bar"
    >
      {icon('home')}
      {icon('ai')}
      <div className="dashboard-nav-bar__gap" style={{ width: sizes.addButton + 4 }} />
      {icon('overview')}
      {icon('profile')}
      {/* Drawn only where it adds something, so it covers no content on the other tabs. */}
      {addEnabled ? (
        <AddButton
          size={sizes.addButton}
          raise={sizes.raise}
          enabled
          showPendingDot={showPendingDot}
          onPressed={onAdd}
          buttonRef={addButtonRef}
        />
      ) : null}
    </nav>
  );
}

function NavIcon({
  item,
  active,
  size,
  onPress,
}: {
  item: DashboardNavItem;
  active: boolean;
  size: number;
  onPress: () => void;
}) {
  const { icon, label } = ITEMS[item];
  return (
    <button
      type="button"
      className={`nav-icon${active ? ' is-active' : ''}`}
      aria-label={t(label)}
      aria-current={active ? 'page' : undefined}
      data-testid={`nav-${item}`}
      onClick={onPress}
    >
      <IonIcon icon={icon} className="nav-icon__glyph" style={{ fontSize: size }} />
      <span className="nav-icon__dot" aria-hidden="true" />
    </button>
  );
}

function isInside(e: PointerEvent<HTMLElement>): boolean {
  const r = e.currentTarget.getBoundingClientRect();
  return e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
}

/**
 * The raised plus. The plus turns an eighth on press and back on release; the action runs on
 * release inside the button, not when the press is cancelled or dragged off.
 */
function AddButton({
  size,
  raise,
  enabled,
  showPendingDot,
  onPressed,
  buttonRef,
}: {
  size: number;
  raise: number;
  enabled: boolean;
  showPendingDot: boolean;
  onPressed: () => void;
  buttonRef: ((el: HTMLButtonElement | null) => void) | undefined;
}) {
  const [pressed, setPressed] = useState(false);
  const pointerUsed = useRef(false);
  const cancel = () => setPressed(false);
  return (
    <button
      type="button"
      className={`add-button${enabled ? '' : ' is-disabled'}${pressed ? ' is-pressed' : ''}`}
      style={{ width: size, height: size, top: -raise }}
      aria-label={t('nav.add')}
      aria-disabled={enabled ? undefined : true}
      data-testid="add-button"
      ref={buttonRef}
      onPointerDown={(e) => {
        pointerUsed.current = true;
        if (!enabled || e.button !== 0) return;
        setPressed(true);
      }}
      // A touch stays captured by the element it started on and never "leaves" it, so a finger
      // dragged off is told by where it is.
      onPointerMove={(e) => {
        if (pressed && !isInside(e)) setPressed(false);
      }}
      onPointerUp={(e) => {
        if (!pressed) return;
        setPressed(false);
        // Released off the button: a cancelled press.
        if (isInside(e)) onPressed();
      }}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onClick={() => {
        // Keyboard activation has no pointer press before it.
        if (pointerUsed.current) {
          pointerUsed.current = false;
          return;
        }
        if (enabled) onPressed();
      }}
    >
      <IonIcon icon={add} className="add-button__plus" aria-hidden="true" />
      {showPendingDot ? <span className="add-button__dot" data-testid="pending-dot" /> : null}
    </button>
  );
}
