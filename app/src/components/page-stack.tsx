import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { BackRegistry } from '../platform/back-button';

/** Push, replace and pop of the pages above the root's home page. */
export interface Navigator {
  push(page: ReactNode): void;
  /** Replaces the top page (the home page itself is never replaced). */
  replace(page: ReactNode): void;
  pop(): void;
  /** Drops every pushed page and rebuilds the home page fresh. */
  resetToHome(): void;
  readonly depth: number;
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a PageStack');
  return nav;
}

interface Entry {
  readonly key: number;
  readonly page: ReactNode;
}

export interface PageStackProps {
  home: ReactNode;
  /** Where the stack signs up for the back button while a page is pushed. */
  back: BackRegistry;
  /** Fades the home page in (the switch between sign-in and dashboard). */
  fadeInHome?: boolean;
}

/**
 * The root's page stack. Every page stays mounted (and laid out, so it keeps its scroll position)
 * while covered; only the top one is visible and reachable.
 */
export function PageStack({ home, back, fadeInHome = false }: PageStackProps) {
  const [pages, setPages] = useState<readonly Entry[]>([]);
  const [homeKey, setHomeKey] = useState(0);
  const nextKey = useRef(1);

  const navigator = useMemo<Navigator>(
    () => ({
      push: (page) => setPages((p) => [...p, { key: nextKey.current++, page }]),
      replace: (page) =>
        setPages((p) =>
          p.length === 0 ? p : [...p.slice(0, -1), { key: nextKey.current++, page }],
        ),
      pop: () => setPages((p) => p.slice(0, -1)),
      resetToHome: () => {
        setPages([]);
        setHomeKey((k) => k + 1);
      },
      depth: pages.length,
    }),
    [pages.length],
  );

  // The system back button closes the top page while there is one.
  const depth = pages.length;
  useEffect(() => {
    if (depth === 0) return;
    return back.register(() => {
      navigator.pop();
      return true;
    });
  }, [depth, navigator, back]);

  const topIndex = pages.length;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="page-stack">
        <div
          key={`home-${homeKey}`}
          className={`app-page${fadeInHome ? ' app-page--fade' : ''}${topIndex !== 0 ? ' is-covered' : ''}`}
          inert={topIndex !== 0}
          aria-hidden={topIndex !== 0 || undefined}
        >
          {home}
        </div>
        {pages.map((entry, i) => (
          <div
            key={entry.key}
            className={`app-page app-page--pushed${i + 1 !== topIndex ? ' is-covered' : ''}`}
            inert={i + 1 !== topIndex}
            aria-hidden={i + 1 !== topIndex || undefined}
          >
            {entry.page}
          </div>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
