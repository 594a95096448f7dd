// A long list inside an IonContent that keeps only the entries in and near the view in the
// document. A category can hold thousands of places: mounting, hit-testing and tearing
// down that many Ionic items would each block a cheap phone for a noticeable moment.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

interface WindowedListProps<T> {
  items: readonly T[];
  itemKey(item: T, index: number): string;
  renderItem(item: T): ReactNode;
  /** Accessible name of the list. */
  label: string;
  /** A first guess at an entry's height; entries are measured once drawn. */
  estimateSize: number;
  /** Space between entries, px. */
  gap: number;
}

/** Entries drawn beyond each edge of the view, so a quick fling shows no gap. */
const OVERSCAN = 6;

export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  label,
  estimateSize,
  gap,
}: WindowedListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  // IonContent scrolls an element inside its shadow root, handed out asynchronously.
  useLayoutEffect(() => {
    const content = list.current?.closest('ion-content') as HTMLIonContentElement | null;
    let cancelled = false;
    void content?.getScrollElement().then((element) => {
      if (!cancelled) setScroller(element);
    });
    return () => {
      cancelled = true;
    };
  }, []);

  // Where the list starts in the scrolled content (the filters sit above it).
  useLayoutEffect(() => {
    const element = list.current;
    if (!scroller || !element) return;
    const measure = () =>
      setScrollMargin(
        element.getBoundingClientRect().top -
          scroller.getBoundingClientRect().top +
          scroller.scrollTop,
      );
    measure();
    const observer = new ResizeObserver(measure);
    if (element.parentElement) observer.observe(element.parentElement);
    return () => observer.disconnect();
  }, [scroller]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    getItemKey: (index) => itemKey(items[index], index),
    overscan: OVERSCAN,
    gap,
    scrollMargin,
    // Until the scroller is known, draw what a phone's screen would show.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight },
  });
  const shown = virtualizer.getVirtualItems();
  const offset = shown.length > 0 ? shown[0].start - scrollMargin : 0;

  return (
    <div
      ref={list}
      role="list"
      aria-label={label}
      style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
    >
      <div
        style={{
          transform: `translateY(${offset}px)`,
          display: 'flex',
          flexDirection: 'column',
          gap,
        }}
      >
        {shown.map((entry) => (
          <div
            key={entry.key}
            role="listitem"
            aria-setsize={items.length}
            aria-posinset={entry.index + 1}
            data-index={entry.index}
            ref={virtualizer.measureElement}
          >
            {renderItem(items[entry.index])}
          </div>
        ))}
      </div>
    </div>
  );
}
