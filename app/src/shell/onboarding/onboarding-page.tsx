import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { A11y, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import { usePageModel } from '../../ui/use-page-model';
import {
  createOnboardingPageModel,
  LAST_SLIDE,
  type OnboardingPageState,
} from './onboarding-page.model';
import './onboarding-page.css';

const factory = (services: Parameters<typeof createOnboardingPageModel>[0]) =>
  createOnboardingPageModel(services);

const WORDMARK_ALT = 'Explore Kaldervale';

function Buttons({ model, next }: { model: OnboardingPageState; next: number }) {
  return (
    <div className="kv-intro-actions">
      <IonButton
        className="kv-intro-next"
        expand="block"
        shape="round"
        size="large"
        onClick={() => model.next(next)}
      >
        NEXT
      </IonButton>
      <IonButton className="kv-intro-skip" fill="clear" onClick={model.skip}>
        SKIP
      </IonButton>
    </div>
  );
}

function Slide({ className, children }: { className: string; children: ReactNode }) {
  return <div className={`kv-intro-slide ${className}`}>{children}</div>;
}

export default function OnboardingPage() {
  const model = usePageModel(factory, {});
  const { attachSlider } = model;
  useEffect(() => () => attachSlider(null), [attachSlider]);

  const slides = [
    <Slide key="welcome" className="kv-intro-welcome">
      <div className="kv-intro-picture">
        <img
          src="/assets/onboarding-image.png"
          alt="Sunrise over the mountains and a river valley of Kaldervale"
          width={780}
          height={1000}
          fetchPriority="high"
        />
      </div>
      <div className="kv-intro-body">
        <h2 className="kv-intro-heading kv-intro-tag">#KVYOURS2EXPLORE</h2>
        <Buttons model={model} next={1} />
      </div>
    </Slide>,
    <Slide key="stories" className="kv-intro-stories">
      <div className="kv-intro-body">
        <div className="kv-intro-icon">
          <img src="/assets/icon/intro-stories.svg" alt="" width={96} height={96} />
        </div>
        <img
          className="kv-intro-wordmark"
          src="/assets/explore-title.svg"
          alt={WORDMARK_ALT}
          width={300}
          height={96}
        />
        <h2 className="kv-intro-heading">Share stories, earn points</h2>
        <p className="kv-intro-text">
          Level up on the Visit Kaldervale mobile app and earn points to score special deals,
          vouchers, exclusive content and <strong>MORE!</strong>
        </p>
        <Buttons model={model} next={2} />
      </div>
    </Slide>,
    <Slide key="reserves" className="kv-intro-reserves">
      <div className="kv-intro-body">
        <div className="kv-intro-icon">
          <img src="/assets/icon/icon-location.svg" alt="" width={96} height={96} />
        </div>
        <img
          className="kv-intro-wordmark"
          src="/assets/explore-title-green.svg"
          alt={WORDMARK_ALT}
          width={300}
          height={96}
        />
        <h2 className="kv-intro-heading">Share stories, earn points</h2>
        <p className="kv-intro-text">
          Explore private, national and provincial reserves across the Kaldervale and{' '}
          <strong>BOOK NOW!</strong>
        </p>
        <Buttons model={model} next={LAST_SLIDE} />
      </div>
    </Slide>,
    <Slide key="start" className="kv-intro-start">
      <div className="kv-intro-body">
        <img
          className="kv-intro-wordmark kv-intro-wordmark-large"
          src="/assets/explore-title-green.svg"
          alt={WORDMARK_ALT}
          width={300}
          height={96}
        />
        <h2 className="kv-intro-heading">Visit Kaldervale</h2>
        <p className="kv-intro-text">Start exploring now!</p>
        <div className="kv-intro-actions">
          <IonButton
            className="kv-intro-go"
            expand="block"
            shape="round"
            size="large"
            fill="outline"
            onClick={model.letsGo}
          >
            Let&apos;s Go!
          </IonButton>
        </div>
      </div>
    </Slide>,
  ];

  return (
    <IonPage className="kv-intro-page">
      <IonContent fullscreen scrollY={false}>
        <Swiper
          className="kv-intro-slider"
          modules={[A11y, Pagination]}
          pagination={{ clickable: false }}
          a11y={{ containerMessage: 'Introduction', itemRoleDescriptionMessage: 'slide' }}
          onSwiper={attachSlider}
          onSlideChange={(swiper) => model.slideChanged(swiper.activeIndex)}
        >
          {slides.map((slide, index) => (
            // Slides out of view keep their buttons out of the focus order.
            <SwiperSlide key={slide.key} inert={index !== model.slide}>
              {slide}
            </SwiperSlide>
          ))}
        </Swiper>
      </IonContent>
    </IonPage>
  );
}
