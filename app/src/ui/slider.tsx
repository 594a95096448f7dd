// Sliders of cards as native scroll-snap rows: the browser scrolls them on its own
// thread, and no slider library has to load or run before the home screen shows.
// Each slide's width is set in CSS from the cards-per-view count, so the first paint
// already has the final layout.
import { Children, useCallback, useRef, useState, type CSSProperties, type ReactNode } from 'react';

interface SliderProps {
  /** Cards per view; a fraction lets the next card peek in. */
  slidesPerView: number;
  /** Gap between cards in px. */
  gap?: number;
  /** Page dots under the slides. */
  pagination?: boolean;
  /** Accessible name of the slider region. */
  label: string;
  /** Lets the keyboard scroll a row whose slides hold nothing to focus (pictures only). */
  focusable?: boolean;
  className?: string;
  children: ReactNode;
}

export function Slider({
  slidesPerView,
  gap = 12,
  pagination = false,
  label,
  focusable = false,
  className,
  children,
}: SliderProps) {
  const slides = Children.toArray(children);
  const style = { '--kv-per-view': slidesPerView, '--kv-gap': `${gap}px` } as CSSProperties;
  const [active, setActive] = useState(0);
  const frame = useRef(0);
  const onScroll = useCallback((event: React.UIEvent<HTMLDivElement>) => {
    const track = event.currentTarget;
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      const width = track.firstElementChild?.getBoundingClientRect().width ?? 0;
      if (width > 0) setActive(Math.round(track.scrollLeft / width));
    });
  }, []);
  return (
    <div
      className={`kv-slider${className ? ` ${className}` : ''}`}
      style={style}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
    >
      <div
        className="kv-slider-track"
        tabIndex={focusable ? 0 : undefined}
        onScroll={pagination ? onScroll : undefined}
      >
        {slides.map((slide, index) => (
          <div
            key={(slide as { key?: string }).key ?? index}
            className="kv-slide"
            role="group"
            aria-roledescription="slide"
            aria-label={`${index + 1} / ${slides.length}`}
          >
            {slide}
          </div>
        ))}
      </div>
      {pagination && slides.length > 1 && (
        <div className="kv-slider-dots" aria-hidden="true">
          {slides.map((_, index) => (
            <span
              key={index}
              className={`kv-slider-dot${index === Math.min(active, slides.length - 1) ? ' kv-slider-dot-active' : ''}`}
            />
          ))}
        </div>
      )}
    </div>
  );
}
