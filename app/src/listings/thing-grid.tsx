// Cards in rows, each a picture with its name in capitals under it: the things to do of a
// category and the sub-categories of one. A category can hold thousands of things to do,
// so the listing draws only the rows in and near the view, as the places listing does.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { ImageBox } from '../ui/image-box';
import { WindowedList } from '../ui/windowed-list';
import './thing-grid.css';

export interface GridCard {
  key: string;
  image: unknown;
  name: string;
  href: string | null;
  onOpen(): void;
}

/** Narrowest card; wider screens get more cards per row, never fewer than two or more than six. */
const CARD_MIN_WIDTH = 170;
const GAP = 14;

export function columnsFor(width: number): number {
  return Math.min(6, Math.max(2, Math.floor((width + GAP) / (CARD_MIN_WIDTH + GAP))));
}

/** The cards in rows of `columns`, the last row possibly shorter. */
export function rowsOf<T>(cards: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < cards.length; start += columns)
    rows.push(cards.slice(start, start + columns));
  return rows;
}

function Card({ card }: { card: GridCard }) {
  return (
    <a
      className="kv-thing-card"
      href={card.href ?? undefined}
      onClick={(event) => {
        event.preventDefault();
        card.onOpen();
      }}
    >
      <ImageBox src={card.image} alt="" ratio={1} />
      <span>{card.name}</span>
    </a>
  );
}

/** The columns that fit the element's width, followed as it changes (a turned tablet). */
function useColumns() {
  const element = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(() =>
    columnsFor(typeof window === 'undefined' ? 390 : window.innerWidth - 32),
  );
  useLayoutEffect(() => {
    const box = element.current;
    if (!box) return;
    const measure = () => {
      const { paddingLeft, paddingRight } = getComputedStyle(box);
      const width = box.clientWidth - parseFloat(paddingLeft) - parseFloat(paddingRight);
      if (width > 0) setColumns(columnsFor(width));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return { element, columns };
}

export function ThingGrid({
  cards,
  label,
  windowed = false,
}: {
  cards: GridCard[];
  label: string;
  /** Draw only the rows near the view: for lists that can be long. */
  windowed?: boolean;
}) {
  const { element, columns } = useColumns();
  const style = { '--kv-grid-columns': columns } as CSSProperties;
  if (!windowed)
    return (
      <div ref={element} className="kv-thing-grid-box">
        <ul className="kv-thing-grid" aria-label={label} style={style}>
          {cards.map((card) => (
            <li key={card.key}>
              <Card card={card} />
            </li>
          ))}
        </ul>
      </div>
    );
  return (
    <div ref={element} className="kv-thing-grid-box kv-thing-grid--windowed" style={style}>
      <WindowedList
        items={rowsOf(cards, columns)}
        itemKey={(row) => row.map((card) => card.key).join(' ')}
        renderItem={(row) => (
          <div className="kv-thing-row">
            {row.map((card) => (
              <Card key={card.key} card={card} />
            ))}
          </div>
        )}
        label={label}
        estimateSize={220}
        gap={GAP}
      />
    </div>
  );
}
