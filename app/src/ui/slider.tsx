// Sliders of cards as native scroll-snap rows: the browser scrolls them on its own
// thread, and no slider library has to load or run before the home screen shows.
// Each slide's width is set in CSS from the cards-per-view count, so the first paint
// already has the final layout.
import {
  Children,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';

/** Moves a slider from code, as its buttons do. */
export interface SliderHandle {
  /** Scrolls to slide `index` over `ms` milliseconds; resolves once it is there. */
  slideTo(index: number, ms: number): Promise<void>;
}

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
  /** Told the slide at the start of the row once a swipe or a move has settled. */
  onActiveChange?: (index: number) => void;
  ref?: Ref<SliderHandle>;
  className?: string;
  children: ReactNode;
}

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

export function Slider({
  slidesPerView,
  gap = 12,
  pagination = false,
  label,
  focusable = false,
  onActiveChange,
  ref,
  className,
  children,
}: SliderProps) {
  const slides = Children.toArray(children);
  const style = { '--kv-per-view': slidesPerView, '--kv-gap': `${gap}px` } as CSSProperties;
  const [active, setActive] = useState(0);
  const track = useRef<HTMLDivElement>(null);
  const frame = useRef(0);
  /** The frame of a move made from code; scroll events meanwhile are its own. */
  const moving = useRef(0);
  const moved = useRef<(() => void) | null>(null);
  const reported = useRef(0);
  const onChange = useRef(onActiveChange);
  onChange.current = onActiveChange;

  const settle = useCallback((index: number) => {
    setActive(index);
    if (index !== reported.current) {
      reported.current = index;
      onChange.current?.(index);
    }
  }, []);

  const stopMove = useCallback(() => {
    if (!moving.current) return;
    cancelAnimationFrame(moving.current);
    moving.current = 0;
    if (track.current) track.current.style.scrollSnapType = '';
    moved.current?.();
    moved.current = null;
  }, []);

  useEffect(() => stopMove, [stopMove]);

  useImperativeHandle(
    ref,
    () => ({
      slideTo(index, ms) {
        const row = track.current;
        const slide = row?.children[index] as HTMLElement | undefined;
        if (!row || !slide) return Promise.resolve();
        stopMove();
        const first = row.firstElementChild as HTMLElement;
        const from = row.scrollLeft;
        const to = slide.offsetLeft - first.offsetLeft;
        if (ms <= 0 || from === to || reducedMotion()) {
          row.scrollLeft = to;
          settle(index);
          return Promise.resolve();
        }
        // Snapping would pull every step back to a slide edge; it resumes at the end.
        row.style.scrollSnapType = 'none';
        const start = performance.now();
        return new Promise((resolve) => {
          moved.current = resolve;
          const step = (now: number) => {
            const t = Math.min(1, (now - start) / ms);
            row.scrollLeft = from + (to - from) * easeInOut(t);
            if (t < 1) {
              moving.current = requestAnimationFrame(step);
              return;
            }
            settle(index);
            stopMove();
          };
          moving.current = requestAnimationFrame(step);
        });
      },
    }),
    [settle, stopMove],
  );

  const onScroll = useCallback(
    (event: React.UIEvent<HTMLDivElement>) => {
      if (moving.current) return;
      const row = event.currentTarget;
      cancelAnimationFrame(frame.current);
      frame.current = requestAnimationFrame(() => {
        const width = row.firstElementChild?.getBoundingClientRect().width ?? 0;
        if (width > 0) settle(Math.round(row.scrollLeft / (width + gap)));
      });
    },
    [gap, settle],
  );
  const tracksActive = pagination || onActiveChange !== undefined;
  return (
    <div
      // Rows of several cards show more of them on wider screens; a row of one stays one.
      className={`kv-slider${slidesPerView > 1 ? ' kv-slider-cards' : ''}${className ? ` ${className}` : ''}`}
      style={style}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
    >
      <div
        ref={track}
        className="kv-slider-track"
        tabIndex={focusable ? 0 : undefined}
        onScroll={tracksActive ? onScroll : undefined}
        // A finger or a wheel on the row takes over from a move made from code.
        onTouchStart={stopMove}
        onWheel={stopMove}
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
