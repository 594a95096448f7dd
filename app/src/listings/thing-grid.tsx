// Two cards per row, each a picture with its name in capitals under it: the things to
// do of a category and the sub-categories of one.
import { ImageBox } from '../ui/image-box';
import './thing-grid.css';

export interface GridCard {
  key: string;
  image: unknown;
  name: string;
  href: string | null;
  onOpen(): void;
}

export function ThingGrid({ cards, label }: { cards: GridCard[]; label: string }) {
  return (
    <ul className="kv-thing-grid" aria-label={label}>
      {cards.map((card) => (
        <li key={card.key}>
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
        </li>
      ))}
    </ul>
  );
}
