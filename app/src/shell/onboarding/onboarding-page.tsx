/*
 * Draws the introduction as four slides inside one slider and joins that slider to the model in
 * both directions. A button calls the model, which stores the new slide and then drives the slider
 * through the mover attached here; a swipe goes the other way, from the slider's report into the
 * model. The stored slide number decides which slide can be used, and once a button's move has
 * ended the keyboard focus is carried to the slide shown.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { Slider, type SliderHandle } from '../../ui/slider';
import { usePageModel } from '../../ui/use-page-model';
import {
  createOnboardingPageModel,
  LAST_SLIDE,
  type OnboardingPageState,
} from './onboarding-page.model';
import './onboarding-page.css';

/**
 * Kept at module level so that each render passes the same function. The parameter type is read
 * off the model's creator, so the two cannot drift apart.
 */
const factory = (services: Parameters<typeof createOnboardingPageModel>[0]) =>
  createOnboardingPageModel(services);

const WORDMARK_ALT = 'Explore Kaldervale';

/**
 * The number in next is the slide to go to, not the one the buttons stand on: slide 0 passes 1.
 * NEXT needs its arrow function, because handed over directly it would receive the click event,
 * which clampSlide turns into 0. SKIP ignores its arguments and can be passed as it is.
 */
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

interface SlideProps {
  className: string;
  /** Slides out of view keep their buttons out of the focus order. */
  hidden: boolean;
  children: ReactNode;
}

/**
 * The inert attribute takes the whole slide out of focus, clicks and the accessibility tree, while
 * it stays drawn and can still be seen sliding past.
 */
function Slide({ className, hidden, children }: SlideProps) {
  return (
    <div className={`kv-intro-slide ${className}`} inert={hidden}>
      {children}
    </div>
  );
}

/** The pictures of slides 1 to 3: fetched and decoded only when their slide comes near. */
const later = { loading: 'lazy', decoding: 'async' } as const;

export default function OnboardingPage() {
  const model = usePageModel(factory, {});
  // Taken out of the model so the effect below depends on this function alone. The store merges
  // updates into its state, so the function stays the same while the slide number changes, and a
  // move does not detach the slider.
  const { attachSlider } = model;
  const slider = useRef<SliderHandle>(null);
  const root = useRef<HTMLElement>(null);
  useEffect(() => {
    attachSlider({
      slideTo(index, ms) {
        void slider.current?.slideTo(index, ms).then(() => {
          // The pressed button went inert with its slide; the keyboard carries on from
          // the first button of the slide shown.
          const focus = document.activeElement;
          // Focus that went to another element outside this page during the move is left there. An
          // empty focus, the body or an element of this page lets the code go on. For a button
          // inside a shadow root the document reports the ion-button around it, which the page
          // does contain.
          if (focus && focus !== document.body && !root.current?.contains(focus)) return;
          root.current
            ?.querySelectorAll('.kv-intro-slide')
            [index]?.querySelector('ion-button')
            ?.shadowRoot?.querySelector('button')
            ?.focus();
        });
      },
    });
    // After this, a late call to next still stores the slide but moves nothing.
    return () => attachSlider(null);
  }, [attachSlider]);
  // A button's move stores its target before the slider starts, so the new slide is usable and the
  // old one inert from the press on, not from the end of the move.
  const hidden = (index: number) => index !== model.slide;

  // The position in this list is the slide's number. It has to agree with the number given to
  // hidden, with the targets of the NEXT buttons (1, 2, then LAST_SLIDE) and with the lookup by
  // index that moves the focus. A slide added here also needs LAST_SLIDE raised, or clampSlide
  // stops short of it.
  const slides = [
    <Slide key="welcome" className="kv-intro-welcome" hidden={hidden(0)}>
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
    <Slide key="stories" className="kv-intro-stories" hidden={hidden(1)}>
      <div className="kv-intro-body">
        <div className="kv-intro-icon">
          <img src="/assets/icon/intro-stories.svg" alt="" width={96} height={96} {...later} />
        </div>
        <img
          className="kv-intro-wordmark"
          src="/assets/explore-title.svg"
          alt={WORDMARK_ALT}
          width={300}
          height={96}
          {...later}
        />
        <h2 className="kv-intro-heading">Share stories, earn points</h2>
        <p className="kv-intro-text">
          Level up on the Visit Kaldervale mobile app and earn points to score special deals,
          vouchers, exclusive content and <strong>MORE!</strong>
        </p>
        <Buttons model={model} next={2} />
      </div>
    </Slide>,
    <Slide key="reserves" className="kv-intro-reserves" hidden={hidden(2)}>
      <div className="kv-intro-body">
        <div className="kv-intro-icon">
          <img src="/assets/icon/icon-location.svg" alt="" width={96} height={96} {...later} />
        </div>
        <img
          className="kv-intro-wordmark"
          src="/assets/explore-title-green.svg"
          alt={WORDMARK_ALT}
          width={300}
          height={96}
          {...later}
        />
        <h2 className="kv-intro-heading">Share stories, earn points</h2>
        <p className="kv-intro-text">
          Explore private, national and provincial reserves across the Kaldervale and{' '}
          <strong>BOOK NOW!</strong>
        </p>
        <Buttons model={model} next={LAST_SLIDE} />
      </div>
    </Slide>,
    <Slide key="start" className="kv-intro-start" hidden={hidden(3)}>
      <div className="kv-intro-body">
        <img
          className="kv-intro-wordmark kv-intro-wordmark-large"
          src="/assets/explore-title-green.svg"
          alt={WORDMARK_ALT}
          width={300}
          height={96}
          {...later}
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

  // The slider's report only stores the slide and never calls the mover, so a move cannot set off
  // another one.
  return (
    <IonPage className="kv-intro-page" ref={root}>
      <IonContent fullscreen scrollY={false}>
        <Slider
          ref={slider}
          className="kv-intro-slider"
          slidesPerView={1}
          gap={0}
          pagination
          label="Introduction"
          onActiveChange={model.slideChanged}
        >
          {slides}
        </Slider>
      </IonContent>
    </IonPage>
  );
}
