import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward, searchOutline } from 'ionicons/icons';
import { memo, useDeferredValue, type KeyboardEvent, type ReactNode } from 'react';
import { townOf } from '../../core/records';
import { useServices } from '../../core/services-context';
import { dateSpan } from '../../ui/date-span';
import { ImageBox } from '../../ui/image-box';
import { InlineIcon } from '../../ui/inline-icon';
import { Slider } from '../../ui/slider';
import { usePageModel } from '../../ui/use-page-model';
import {
  createExplorePageModel,
  ENTER_KEY,
  type Banner,
  type Category,
  type EventEntry,
  type Highlight,
  type Region,
  type ReserveKind,
  type WeatherReport,
} from './explore-page.model';
import { weatherIconUrl } from './weather-icon';
import './explore-page.css';

/**
 * The kind does three jobs: it is the React key, the argument of the model's openReserves, and
 * part of the picture's file name. For 'national' the tile loads /assets/reserve_national.jpg, so
 * a new kind needs a picture of that name as well as a place in ReserveKind.
 */
const RESERVES: Array<{ kind: ReserveKind; label: string }> = [
  { kind: 'provincial', label: 'Provincial' },
  { kind: 'national', label: 'National' },
  { kind: 'private', label: 'Private' },
];

/**
 * Defined at module level, so every render passes usePageModel the same function. The parameter
 * type is taken from the model's creator and follows it when that signature changes.
 */
const factory = (services: Parameters<typeof createExplorePageModel>[0]) =>
  createExplorePageModel(services);

/**
 * Reduces a key event to the number that searchKey compares with ENTER_KEY. A non-zero keyCode is
 * passed on as it is; only a 0 falls back to the key's name. Enter with keyCode 0 thus gives 13,
 * while "a" with keyCode 0 gives 0, which searchKey ignores.
 */
function keyCodeOf(event: KeyboardEvent<HTMLInputElement>): number {
  return event.keyCode || (event.key === 'Enter' ? ENTER_KEY : 0);
}

/**
 * The common frame of the titled sections. The section takes its accessible name from the h2
 * through aria-labelledby, so each id must be unique in the whole document.
 */
function Section({
  id,
  heading,
  children,
}: {
  id: string;
  /**
   * A node and not just a string, because Places to Stay puts a button in its heading.
   */
  heading: ReactNode;
  children: ReactNode;
}) {
  return (
    <section className="kv-section" aria-labelledby={id}>
      <h2 className="kv-section-title" id={id}>
        {heading}
      </h2>
      {children}
    </section>
  );
}

// Sections are memoised: each answer replaces one list, and only its slider redraws.

const Banners = memo(function Banners({
  banners,
  open,
}: {
  banners: Banner[];
  /**
   * Receives the whole record, since the model picks the field it needs: slide_url here, ID or
   * cat_id in the other lists.
   */
  open: (banner: Banner) => void;
}) {
  // The key joins position and title, so two banners with the same title still get distinct keys;
  // the other sliders do the same with ID or cat_id. Only the banner at index 0 loads eagerly, as
  // it is the one in view when the slider starts.
  return (
    <Slider slidesPerView={1} gap={0} pagination label="Highlights" className="kv-banner-slider">
      {banners.map((banner, index) => (
        <div className="kv-banner" key={`${index}-${banner.slide_title}`}>
          <ImageBox
            src={banner.slide_image}
            alt={banner.slide_title}
            ratio={390 / 470}
            eager={index === 0}
            className="kv-banner-image"
          >
            <div className="kv-banner-shade" />
          </ImageBox>
          <button type="button" className="kv-banner-text" onClick={() => open(banner)}>
            <span className="kv-banner-title">{banner.slide_title}</span>
            <span className="kv-banner-body">{banner.slide_text}</span>
          </button>
        </div>
      ))}
    </Slider>
  );
});

/**
 * The model starts with EMPTY_WEATHER, so the fields can be read without a null check, and the
 * labels and units are drawn even before the first answer.
 */
const Weather = memo(function Weather({ weather }: { weather: WeatherReport }) {
  const wind = `${weather.wind} ${weather.wind_dir}`;
  // Null when the server's name does not have the form of an icon name; the symbol is then left
  // out, but its column stays, which keeps the row at four columns. "ios-sunny" gives the address
  // of sunny.svg.
  const icon = weatherIconUrl(weather.temp_icon);
  return (
    <Section id="kv-weather" heading="Current Weather">
      <div className="kv-weather">
        <div className="kv-weather-col">
          <span className="kv-weather-label">TEMP</span>
          <span className="kv-weather-value">{weather.temp_current}°</span>
        </div>
        <div className="kv-weather-col">
          <span className="kv-weather-label">HUMIDITY</span>
          <span className="kv-weather-value">{weather.temp_hum}%</span>
        </div>
        <div className="kv-weather-col">
          <span className="kv-weather-label">WIND</span>
          <span className="kv-weather-value kv-weather-wind">{wind}</span>
        </div>
        <div className="kv-weather-col kv-weather-icon">
          {icon && <IonIcon src={icon} aria-label="Weather symbol" role="img" />}
        </div>
      </div>
    </Section>
  );
});

function CategoryCard({
  image,
  name,
  onClick,
}: {
  image: string;
  name: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="kv-card kv-category-card" onClick={onClick}>
      {/* the caption names the card; a named picture would say it twice */}
      <ImageBox src={image} alt="" ratio={5 / 6} className="kv-rounded" />
      <span className="kv-card-title">{name}</span>
    </button>
  );
}

/** A section of cards in a slider, each card a button that opens its item. */
function CardSlider<T>({
  id,
  heading,
  perView,
  items,
  keyOf,
  cardClass,
  open,
  children,
}: {
  id: string;
  heading: string;
  perView: number;
  items: T[];
  keyOf: (item: T) => string;
  cardClass: string;
  open: (item: T) => void;
  children: (item: T) => ReactNode;
}) {
  return (
    <Section id={id} heading={heading}>
      <Slider slidesPerView={perView} label={heading}>
        {items.map((item, index) => (
          <button
            type="button"
            key={`${index}-${keyOf(item)}`}
            className={`kv-card ${cardClass}`}
            onClick={() => open(item)}
          >
            {children(item)}
          </button>
        ))}
      </Slider>
    </Section>
  );
}

const Regions = memo(function Regions({
  regions,
  open,
}: {
  regions: Region[];
  open: (region: Region) => void;
}) {
  return (
    <CardSlider
      id="kv-regions"
      heading="Regions"
      perView={2.5}
      items={regions}
      keyOf={(region) => region.ID}
      cardClass="kv-region-card"
      open={open}
    >
      {(region) => (
        <>
          <ImageBox src={region.image} alt="" ratio={1} className="kv-rounded" />
          <span className="kv-card-title">{region.post_title}</span>
        </>
      )}
    </CardSlider>
  );
});

/**
 * The graded card does not come from the server's answer. It is placed before the categories, so
 * the slider has one card even while the list is empty or after a failed request. Its tap opens an
 * outside page in the browser, whereas the category cards and the heading navigate inside the app.
 */
const PlacesToStay = memo(function PlacesToStay({
  categories,
  gradedImage,
  openAll,
  openGraded,
  open,
}: {
  categories: Category[];
  /**
   * The page builds this address anew at each render. That does not defeat the memo, because
   * strings are compared by value; an object or an inline function passed here would.
   */
  gradedImage: string;
  openAll: () => void;
  openGraded: () => void;
  open: (category: Category) => void;
}) {
  return (
    <Section
      id="kv-places"
      heading={
        <button type="button" className="kv-heading-link" onClick={openAll}>
          Places to Stay
          <InlineIcon icon={chevronForward} />
        </button>
      }
    >
      <Slider slidesPerView={2.3} label="Places to Stay">
        <CategoryCard
          key="graded"
          image={gradedImage}
          name="Graded Establishments"
          onClick={openGraded}
        />
        {categories.map((category, index) => (
          <CategoryCard
            key={`${index}-${category.cat_id}`}
            image={category.image}
            name={category.name}
            onClick={() => open(category)}
          />
        ))}
      </Slider>
    </Section>
  );
});

/**
 * Takes callbacks only. The model creates them once with its store, and set merges new data beside
 * them, so their identity holds and arriving answers do not redraw this section. The same is true
 * of Reserves.
 */
const HolidayDeals = memo(function HolidayDeals({
  openPortal,
  openShotLeft,
}: {
  openPortal: () => void;
  openShotLeft: () => void;
}) {
  return (
    <Section id="kv-deals" heading="Holiday Deals">
      <div className="kv-padded kv-stack">
        <button type="button" className="kv-solid-button" onClick={openPortal}>
          Browse Deals Portal
        </button>
        <button type="button" className="kv-outline-button" onClick={openShotLeft}>
          Sho't Left Deals
        </button>
      </div>
    </Section>
  );
});

const Reserves = memo(function Reserves({
  open,
  openBooking,
}: {
  open: (kind: ReserveKind) => void;
  openBooking: () => void;
}) {
  return (
    <Section id="kv-reserves" heading="Our Reserves">
      <div className="kv-padded">
        <div className="kv-reserves">
          {RESERVES.map(({ kind, label }) => (
            <button type="button" key={kind} className="kv-reserve-tile" onClick={() => open(kind)}>
              <ImageBox
                src={`/assets/reserve_${kind}.jpg`}
                alt=""
                ratio={3 / 4}
                className="kv-rounded"
              >
                <span className="kv-reserve-label">{label}</span>
              </ImageBox>
            </button>
          ))}
        </div>
        <button type="button" className="kv-outline-button kv-book-button" onClick={openBooking}>
          <span className="kv-book-text">
            Book a{'\u00a0'}
            <span>provincial</span>
            {'\u00a0'}reserve
          </span>
        </button>
      </div>
    </Section>
  );
});

const ThingsToDo = memo(function ThingsToDo({
  categories,
  open,
}: {
  categories: Category[];
  open: (category: Category) => void;
}) {
  return (
    <CardSlider
      id="kv-things"
      heading="Things To Do"
      perView={2.3}
      items={categories}
      keyOf={(category) => category.cat_id}
      cardClass="kv-category-card"
      open={open}
    >
      {(category) => (
        <>
          {/* the caption names the card; a named picture would say it twice */}
          <ImageBox src={category.image} alt="" ratio={5 / 6} className="kv-rounded" />
          <span className="kv-card-title">{category.name}</span>
        </>
      )}
    </CardSlider>
  );
});

const Events = memo(function Events({
  events,
  open,
}: {
  events: EventEntry[];
  open: (event: EventEntry) => void;
}) {
  return (
    <CardSlider
      id="kv-events"
      heading="Events"
      perView={1.1}
      items={events}
      keyOf={(event) => event.ID}
      cardClass="kv-event-card"
      open={open}
    >
      {(event) => (
        <>
          <ImageBox src={event.image} alt="" ratio={1} className="kv-event-image" />
          <span className="kv-event-text">
            <span className="kv-card-title">{event.post_title}</span>
            {townOf(event) !== '' && <span className="kv-event-city">{townOf(event)}</span>}
            <span className="kv-event-dates">{dateSpan(event.start_date, event.end_date)}</span>
          </span>
        </>
      )}
    </CardSlider>
  );
});

const Highlights = memo(function Highlights({
  highlights,
  open,
}: {
  highlights: Highlight[];
  open: (highlight: Highlight) => void;
}) {
  return (
    <CardSlider
      id="kv-zindara"
      heading="Zindara to Visit"
      perView={1.1}
      items={highlights}
      keyOf={(highlight) => highlight.ID}
      cardClass="kv-highlight-card"
      open={open}
    >
      {(highlight) => (
        <>
          <ImageBox src={highlight.image} alt="" ratio={16 / 9} className="kv-rounded" />
          <span className="kv-card-title">{highlight.post_title}</span>
        </>
      )}
    </CardSlider>
  );
});

export default function ExplorePage() {
  const { settings } = useServices();
  // Typing changes search_term and so renders this component again at each character. The memoised
  // sections keep that cheap, as long as the props given to them below stay equal from one render
  // to the next.
  const model = usePageModel(factory, undefined);
  // The router draws the first screen in one uninterrupted pass; the sections below it
  // follow at once in a background render that yields to the browser between pieces.
  const belowFold = useDeferredValue(true, false);

  // belowFold is false in the first render and true from the deferred one on, so the lower
  // sections mount once and then stay. In the search field the key is checked on key up, after the
  // change event has stored the last character: "abc" and Enter opens the search, "ab" and Enter
  // does nothing.
  return (
    <IonPage className="kv-explore">
      <IonContent>
        <div className="kv-top">
          <Banners banners={model.banners} open={model.openBanner} />
          <div className="kv-top-bar">
            <h1 className="kv-brand">Visit Kaldervale</h1>
            <label className="kv-search">
              <InlineIcon icon={searchOutline} />
              <input
                type="search"
                enterKeyHint="search"
                aria-label="Search"
                placeholder="What are you planning? Min:3 characters"
                value={model.search_term}
                onChange={(event) => model.setSearchTerm(event.target.value)}
                onKeyUp={(event) => model.searchKey(keyCodeOf(event))}
              />
            </label>
          </div>
        </div>
        <Weather weather={model.weather} />
        <Regions regions={model.regions} open={model.openRegion} />
        {belowFold && (
          <>
            <PlacesToStay
              categories={model.places_category}
              gradedImage={`${settings.contentBaseUrl}/_app_api/kv-graded-accomm.jpg`}
              openAll={model.openPlacesToStay}
              openGraded={model.openGradedEstablishments}
              open={model.openPlacesCategory}
            />
            <HolidayDeals
              openPortal={model.openDealsPortal}
              openShotLeft={model.openShotLeftDeals}
            />
            <Reserves open={model.openReserves} openBooking={model.openBooking} />
            <ThingsToDo categories={model.thingstodo} open={model.openThingsToDo} />
            <Events events={model.events_data} open={model.openEvent} />
            <Highlights highlights={model.zindara} open={model.openHighlight} />
          </>
        )}
        <div className="kv-bottom-space" />
      </IonContent>
    </IonPage>
  );
}
