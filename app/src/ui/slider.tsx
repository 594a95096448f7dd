// Sliders of cards over Swiper. Each slide's width is set in CSS from the cards-per-view
// count too, so the first paint already has the final layout.
import { Children, type CSSProperties, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { A11y, Pagination } from 'swiper/modules';

interface SliderProps {
  /** Cards per view; a fraction lets the next card peek in. */
  slidesPerView: number;
  /** Gap between cards in px. */
  gap?: number;
  /** Page dots under the slides. */
  pagination?: boolean;
  /** Accessible name of the slider region. */
  label: string;
  className?: string;
  children: ReactNode;
}

export function Slider({
  slidesPerView,
  gap = 12,
  pagination = false,
  label,
  className,
  children,
}: SliderProps) {
  const slides = Children.toArray(children);
  const style = { '--kv-per-view': slidesPerView, '--kv-gap': `${gap}px` } as CSSProperties;
  return (
    <Swiper
      className={`kv-slider${className ? ` ${className}` : ''}`}
      style={style}
      modules={pagination ? [A11y, Pagination] : [A11y]}
      slidesPerView={slidesPerView}
      spaceBetween={gap}
      pagination={pagination ? { clickable: false } : false}
      a11y={{ containerMessage: label, itemRoleDescriptionMessage: 'slide' }}
      watchOverflow
    >
      {slides.map((slide, index) => (
        <SwiperSlide key={(slide as { key?: string }).key ?? index}>{slide}</SwiperSlide>
      ))}
    </Swiper>
  );
}
