import type { ReactNode } from 'react';

/**
 * Paints the three-stop gradient of the current appearance behind the page stack; the stops come
 * from the theme variables, so the class on <html> picks light or dark.
 */
export function AppBackground({ children }: { children: ReactNode }) {
  return (
    <div className="app-background" data-testid="app-background">
      {children}
    </div>
  );
}
