import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward, searchOutline } from 'ionicons/icons';
import type { KeyboardEvent, ReactNode } from 'react';
import { field } from '../../core/records';
import { useServices } from '../../core/services-context';
import { ImageBox } from '../../ui/image-box';
import { Slider } from '../../ui/slider';
import { usePageModel } from '../../ui/use-page-model';
import {
  createExplorePage,
  ENTER_KEY,
  type ExploreState,
  type ReserveKind,
} from './explore-page.model';
import { weatherIcon } from './weather-icon';
import './explore-page.css';

const RESERVES: Array<{ kind: ReserveKind; label: string }> = [
  { kind: 'provincial', label: 'Provincial' },
  { kind: 'national', label: 'National' },
  { kind: 'private', label: 'Private' },
];

const factory = (services: Parameters<typeof createExplorePage>[0]) => createExplorePage(services);

function keyCodeOf(event: KeyboardEvent<HTMLInputElement>): number {
  return event.keyCode || (event.key === 'Enter' ? ENTER_KEY : 0);
}

function Section({
  title,
  id,
  children,
  heading,
}: {
  title: string;
  id: string;
  children: ReactNode;
  heading?: ReactNode;
}) {
  return (
    <section className="kv-section" aria-labelledby={id}>
      {heading ?? (
        <h2 className="kv-section-title" id={id}>
          {title}
        </h2>
      )}
      {children}
    </section>
  );
}

function Banners({ model }: { model: ExploreState }) {
  return (
    <Slider slidesPerView={1} gap={0} pagination label="Highlights" className="kv-banner-slider">
      {model.banners.map((banner, index) => (
        <div className="kv-banner" key={`${index}-${field(banner, 'slide_title')}`}>
          <ImageBox
            src={field(banner, 'slide_image')}
            alt={field(banner, 'slide_title')}
            ratio={390 / 470}
            eager={index === 0}
            className="kv-banner-image"
          >
            <div className="kv-banner-shade" />
          </ImageBox>
          <button type="button" className="kv-banner-text" onClick={() => model.openBanner(banner)}>
            <span className="kv-banner-title">{field(banner, 'slide_title')}</span>
            <span className="kv-banner-body">{field(banner, 'slide_text')}</span>
          </button>
        </div>
      ))}
    </Slider>
  );
}

function Weather({ model }: { model: ExploreState }) {
  const weather = model.weather;
  const wind = `${field(weather, 'wind')} ${field(weather, 'wind_dir')}`;
  return (
    <Section title="Current Weather" id="kv-weather">
      <div className="kv-weather">
        <div className="kv-weather-col">
          <span className="kv-weather-label">TEMP</span>
          <span className="kv-weather-value">{field(weather, 'temp_current')}°</span>
        </div>
        <div className="kv-weather-col">
          <span className="kv-weather-label">HUMIDITY</span>
          <span className="kv-weather-value">{field(weather, 'temp_hum')}%</span>
        </div>
        <div className="kv-weather-col">
          <span className="kv-weather-label">WIND</span>
          <span className="kv-weather-value kv-weather-wind">{wind}</span>
        </div>
        <div className="kv-weather-col kv-weather-icon">
          <IonIcon icon={weatherIcon(weather.temp_icon)} aria-label="Weather symbol" role="img" />
        </div>
      </div>
    </Section>
  );
}

function CategoryCard({
  image,
  name,
  onClick,
  imageAlt,
}: {
  image: string;
  name: string;
  imageAlt?: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="kv-card kv-category-card" onClick={onClick}>
      <ImageBox src={image} alt={imageAlt ?? name} ratio={5 / 6} className="kv-rounded" />
      <span className="kv-card-title">{name}</span>
    </button>
  );
}

export default function ExplorePage() {
  const { settings } = useServices();
  const model = usePageModel(factory, undefined);

  return (
    <IonPage className="kv-explore">
      <IonContent fullscreen>
        <div className="kv-top">
          <Banners model={model} />
          <div className="kv-top-bar">
            <h1 className="kv-brand">Visit Kaldervale</h1>
            <label className="kv-search">
              <IonIcon icon={searchOutline} aria-hidden="true" />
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

        <Weather model={model} />

        <Section title="Regions" id="kv-regions">
          <Slider slidesPerView={2.5} label="Regions">
            {model.regions.map((region, index) => (
              <button
                type="button"
                key={`${index}-${field(region, 'ID')}`}
                className="kv-card kv-region-card"
                onClick={() => model.openRegion(region)}
              >
                <ImageBox
                  src={field(region, 'image')}
                  alt={field(region, 'post_title')}
                  ratio={1}
                  className="kv-rounded"
                />
                <span className="kv-card-title">{field(region, 'post_title')}</span>
              </button>
            ))}
          </Slider>
        </Section>

        <Section
          title="Places to Stay"
          id="kv-places"
          heading={
            <h2 className="kv-section-title" id="kv-places">
              <button type="button" className="kv-heading-link" onClick={model.openPlacesToStay}>
                Places to Stay
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </button>
            </h2>
          }
        >
          <Slider slidesPerView={2.3} label="Places to Stay">
            <CategoryCard
              key="graded"
              image={`${settings.contentBaseUrl}/_app_api/kv-graded-accomm.jpg`}
              name="Graded Establishments"
              onClick={model.openGradedEstablishments}
            />
            {model.places_category.map((category, index) => (
              <CategoryCard
                key={`${index}-${field(category, 'cat_id')}`}
                image={field(category, 'image')}
                name={field(category, 'name')}
                onClick={() => model.openPlacesCategory(category)}
              />
            ))}
          </Slider>
        </Section>

        <Section title="Holiday Deals" id="kv-deals">
          <div className="kv-padded kv-stack">
            <IonButton
              expand="block"
              shape="round"
              className="kv-solid-button"
              onClick={model.openDealsPortal}
            >
              Browse Deals Portal
            </IonButton>
            <IonButton
              expand="block"
              shape="round"
              fill="outline"
              className="kv-outline-button"
              onClick={model.openShotLeftDeals}
            >
              Sho't Left Deals
            </IonButton>
          </div>
        </Section>

        <Section title="Our Reserves" id="kv-reserves">
          <div className="kv-padded">
            <div className="kv-reserves">
              {RESERVES.map(({ kind, label }) => (
                <button
                  type="button"
                  key={kind}
                  className="kv-reserve-tile"
                  onClick={() => model.openReserves(kind)}
                >
                  <ImageBox
                    src={`/assets/reserve_${kind}.jpg`}
                    alt={`${label} reserves`}
                    ratio={3 / 4}
                    className="kv-rounded"
                  >
                    <span className="kv-reserve-label">{label}</span>
                  </ImageBox>
                </button>
              ))}
            </div>
            <IonButton
              expand="block"
              shape="round"
              fill="outline"
              className="kv-outline-button kv-book-button"
              onClick={model.openBooking}
            >
              <span className="kv-book-text">
                Book a{'\u00a0'}
                <span>provincial</span>
                {'\u00a0'}reserve
              </span>
            </IonButton>
          </div>
        </Section>

        <Section title="Things To Do" id="kv-things">
          <Slider slidesPerView={2.3} label="Things To Do">
            {model.thingstodo.map((category, index) => (
              <CategoryCard
                key={`${index}-${field(category, 'cat_id')}`}
                image={field(category, 'image')}
                name={field(category, 'name')}
                onClick={() => model.openThingsToDo(category)}
              />
            ))}
          </Slider>
        </Section>

        <Section title="Events" id="kv-events">
          <Slider slidesPerView={1.1} label="Events">
            {model.events_data.map((event, index) => (
              <button
                type="button"
                key={`${index}-${field(event, 'ID')}`}
                className="kv-card kv-event-card"
                onClick={() => model.openEvent(event)}
              >
                <ImageBox
                  src={field(event, 'image')}
                  alt={field(event, 'post_title')}
                  ratio={1}
                  className="kv-event-image"
                />
                <span className="kv-event-text">
                  <span className="kv-card-title">{field(event, 'post_title')}</span>
                  <span className="kv-event-city">{field(event, 'city')}</span>
                  <span className="kv-event-dates">
                    {field(event, 'start_date')} - {field(event, 'end_date')}
                  </span>
                </span>
              </button>
            ))}
          </Slider>
        </Section>

        <Section title="Zindara to Visit" id="kv-zindara">
          <Slider slidesPerView={1.1} label="Zindara to Visit">
            {model.zindara.map((highlight, index) => (
              <button
                type="button"
                key={`${index}-${field(highlight, 'ID')}`}
                className="kv-card kv-highlight-card"
                onClick={() => model.openHighlight(highlight)}
              >
                <ImageBox
                  src={field(highlight, 'image')}
                  alt={field(highlight, 'post_title')}
                  ratio={16 / 9}
                  className="kv-rounded"
                />
                <span className="kv-card-title">{field(highlight, 'post_title')}</span>
              </button>
            ))}
          </Slider>
        </Section>
        <div className="kv-bottom-space" />
      </IonContent>
    </IonPage>
  );
}
