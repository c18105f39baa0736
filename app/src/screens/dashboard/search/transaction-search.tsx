import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { TransactionModel } from '../../../models/transaction';
import { SearchBar } from './search-bar';
import { SearchDropdown } from './search-dropdown';
import { matchTransactions, NO_MATCHES, warmSearch, type SearchResult } from './search-match';
import { TransactionDetailModal } from './transaction-detail-sheet';
import './search.css';

export interface TransactionSearchProps {
  /** `_searchOpen` of the home view. */
  open: boolean;
  /** `_toggleSearch` of the home view: called to close (tap outside, a chosen result). */
  onToggle: () => void;
  /** The dashboard state's whole list, pending copies included. */
  transactions: readonly TransactionModel[];
  /** The home view's horizontal margin; the drop-down is the screen width minus it twice. */
  horizontalMargin: number;
}

/**
 * The home view's search: the bar in its slot, the drop-down floating under it, and the detail
 * sheet of a chosen result (which outlives the closed search).
 */
export function TransactionSearch({
  open,
  onToggle,
  transactions,
  horizontalMargin,
}: TransactionSearchProps) {
  const [detail, setDetail] = useState<TransactionModel | null>(null);
  const onPick = useCallback(
    (t: TransactionModel) => {
      onToggle();
      setDetail(t);
    },
    [onToggle],
  );
  return (
    <>
      {open ? (
        <OpenSearch
          transactions={transactions}
          onClose={onToggle}
          onPick={onPick}
          horizontalMargin={horizontalMargin}
        />
      ) : null}
      <TransactionDetailModal transaction={detail} onClose={() => setDetail(null)} />
    </>
  );
}

interface Place {
  top: number;
  left: number;
  width: number;
  visible: boolean;
}

function OpenSearch({
  transactions,
  onClose,
  onPick,
  horizontalMargin,
}: {
  transactions: readonly TransactionModel[];
  onClose: () => void;
  onPick: (t: TransactionModel) => void;
  horizontalMargin: number;
}) {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<SearchResult>(NO_MATCHES);
  const [layerShown, setLayerShown] = useState(false);
  const [place, setPlace] = useState<Place | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const dropdown = useRef<HTMLDivElement>(null);

  const _onSearchChanged = (text: string) => {
    setQuery(text);
    setResults(matchTransactions(transactions, text));
  };

  // After the first frame: focus the bar and put the drop-down layer in.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      input.current?.focus();
      setLayerShown(true);
    });
    // While the user starts typing, not on the first keystroke.
    const idle = setTimeout(() => warmSearch(transactions), 0);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(idle);
    };
    // Once per opening; later lists warm up as they are searched.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Keeps the drop-down 8 below the bar's lower left corner, and hidden while the bar is off
  // screen, however the page scrolls.
  const measure = useCallback(() => {
    const el = bar.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    const width = Math.max(0, window.innerWidth - 2 * horizontalMargin);
    const visible = r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
    setPlace((p) =>
      p && p.top === r.bottom + 8 && p.left === r.left && p.width === width && p.visible === visible
        ? p
        : { top: r.bottom + 8, left: r.left, width, visible },
    );
  }, [horizontalMargin]);

  useLayoutEffect(() => {
    if (!layerShown) return;
    measure();
    window.addEventListener('scroll', measure, true);
    window.addEventListener('resize', measure);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    const barEl = bar.current;
    if (barEl) observer?.observe(barEl);
    // The bar slides in from 12 above its place; measured mid-slide, the drop-down would touch
    // it. Its place is final once the slide ends.
    barEl?.addEventListener('animationend', measure);
    // The home list scrolls inside a shadow root, whose scroll events never reach the window.
    const content = bar.current?.closest('ion-content');
    content?.addEventListener('ionScroll', measure);
    return () => {
      window.removeEventListener('scroll', measure, true);
      window.removeEventListener('resize', measure);
      content?.removeEventListener('ionScroll', measure);
      barEl?.removeEventListener('animationend', measure);
      observer?.disconnect();
    };
  }, [layerShown, measure]);

  // A tap anywhere but the bar and the drop-down closes the search and goes no further.
  useEffect(() => {
    if (!layerShown) return;
    const onDown = (e: PointerEvent) => {
      const target = e.target as Node | null;
      if (!target) return;
      if (bar.current?.contains(target) || dropdown.current?.contains(target)) return;
      e.preventDefault();
      e.stopPropagation();
      const swallow = (c: Event) => {
        c.preventDefault();
        c.stopPropagation();
      };
      document.addEventListener('click', swallow, { capture: true, once: true });
      // A click never follows some pointer sequences; do not eat a later, unrelated one.
      setTimeout(() => document.removeEventListener('click', swallow, { capture: true }), 400);
      onClose();
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [layerShown, onClose]);

  return (
    <>
      <SearchBar value={query} onChange={_onSearchChanged} inputRef={input} barRef={bar} />
      {layerShown && place
        ? createPortal(
            <div
              className="search-layer"
              data-testid="search-layer"
              style={{ visibility: place.visible ? 'visible' : 'hidden' }}
            >
              <div
                ref={dropdown}
                className="search-layer__anchor"
                style={{ top: place.top, left: place.left, width: place.width }}
              >
                <SearchDropdown results={results} query={query} onPick={onPick} />
              </div>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
