/*
 * Draws the profile tab from one page model. While the model's uid is the empty string a login
 * prompt is shown; otherwise the member's name, figures and level appear above a swiper holding a
 * voucher slide and a story slide. The panel can change from two sides: the tab buttons call
 * showPanel, and a swipe reports its slide through panelChanged, so model.panel is the one value
 * the buttons and slides are drawn from. The swiper instance is handed to the model when it is
 * ready and taken back when the member view unmounts.
 */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { pencil } from 'ionicons/icons';
import { useEffect } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { A11y } from 'swiper/modules';
import 'swiper/css';
import { ImageBox } from '../../ui/image-box';
import { MemberPicture } from '../member-picture';
import { usePageModel } from '../../ui/use-page-model';
import {
  createProfileOverviewPageModel,
  levelPicture,
  overviewFigures,
  panelMode,
  storyCard,
  type ProfileOverviewPageState,
} from './profile-overview-page.model';
import '../member-forms.css';
import './profile-overview-page.css';

/**
 * If the title picture cannot be loaded it hides itself, which leaves the heading and the login
 * button without a broken-image mark above them.
 */
function StartExploring({ onLogin }: { onLogin(): void }) {
  return (
    <div className="profile-start">
      <img
        src="/assets/explore-title.svg"
        alt="Explore Kaldervale"
        width={300}
        height={96}
        onError={(event) => (event.currentTarget.hidden = true)}
      />
      <h2>START EXPLORING</h2>
      <IonButton className="member-solid-button" expand="block" onClick={onLogin}>
        LOGIN
      </IonButton>
    </div>
  );
}

/**
 * Returns a fragment so that the caller chooses the wrapper: a div for a plain figure, a button
 * for one that can be pressed. Spans are used because a button may hold only inline content.
 */
function Figure({ value, caption }: { value: string; caption: string }) {
  return (
    <>
      <span className="profile-figure-value">{value}</span>
      <span className="profile-figure-caption">{caption}</span>
    </>
  );
}

/**
 * The mode is worked out from the profile's voucher_count, not from the length of model.vouchers,
 * so the choice between message, nothing and list is made before the array is looked at.
 */
function VouchersPanel({ model }: { model: ProfileOverviewPageState }) {
  const mode = panelMode(model.profile.voucher_count);
  if (mode === 'empty') return <p className="profile-panel-empty">No vouchers loaded.</p>;
  if (mode === 'none') return null;
  // The index is part of the key so that two vouchers with the same code still get different keys:
  // code A1 at places 0 and 1 gives A1-0 and A1-1.
  return (
    <ul className="profile-cards">
      {model.vouchers.map((voucher, index) => (
        <li key={`${voucher.voucher_code}-${index}`} className="profile-voucher">
          <ImageBox src={voucher.voucher_image} alt="" ratio={16 / 9} />
          <div className="profile-voucher-text">
            <strong>{voucher.voucher_text}</strong>
            <span>Expires: {voucher.voucher_expire}</span>
            <span>Voucher Code: {voucher.voucher_code}</span>
          </div>
        </li>
      ))}
    </ul>
  );
}

/**
 * Chosen by story_count in the same way as the vouchers, except that the 'empty' mode also offers
 * a button for adding a story.
 */
function StoriesPanel({ model }: { model: ProfileOverviewPageState }) {
  const mode = panelMode(model.profile.story_count);
  if (mode === 'empty')
    return (
      <div className="profile-panel-empty">
        <p>No stories loaded yet.</p>
        <IonButton className="member-solid-button" onClick={model.addStory}>
          Add A Story
        </IonButton>
      </div>
    );
  // Unlike 'empty', this mode draws neither the message nor the button, and the slide stays blank.
  if (mode === 'none') return null;
  return (
    <ul className="profile-cards">
      {model.stories.map((story, index) => {
        // The card holds what is displayed, while openStory below is still given the original
        // story record. A card without an author image simply leaves the picture out.
        const card = storyCard(story);
        return (
          <li key={`${story.story_id}-${index}`} className="profile-story">
            <div className="profile-story-author">
              {card.authorImage && <img src={card.authorImage} alt="" width={36} height={36} />}
              <span>
                <strong>{card.author}</strong>
                <small>{card.timestamp}</small>
              </span>
            </div>
            <button
              type="button"
              className="profile-story-body"
              onClick={() => model.openStory(story)}
            >
              <ImageBox src={card.image} alt="" ratio={16 / 9} />
              <strong>{card.title}</strong>
              <span>{card.summary}</span>
            </button>
            <p className="profile-story-facts">{card.facts}</p>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Panel numbers are slide positions: 0 is vouchers and 1 is stories. The buttons, the inert tests
 * and the order of the slides must agree, because swiper.activeIndex is passed to the model as it
 * is.
 */
function MemberOverview({ model }: { model: ProfileOverviewPageState }) {
  const { profile, attachSlider } = model;
  // Nothing happens on mount; the returned cleanup passes null on unmount so that the model does
  // not keep a swiper that is gone. attachSlider must stay the same function between renders, or
  // the cleanup would also run on a re-render and detach a swiper still in use.
  useEffect(() => () => attachSlider(null), [attachSlider]);
  // With both parts empty this is a single space, not '', which is why the label below tests
  // name.trim() before falling back to 'Edit profile'.
  const name = `${profile.name} ${profile.surname}`;
  const figures = overviewFigures(profile);
  const badge = levelPicture(profile.level_id);
  // The level has to be a string here, since toUpperCase on null would throw and the whole view
  // would fail to render.
  const level = profile.level.toUpperCase();
  // The slide out of view is inert, so keyboard focus and screen readers cannot land on controls
  // the member cannot see. HOW TO EARN keeps its outline because it opens the levels and has no
  // slide of its own.
  return (
    <div className="profile-overview">
      <div className="profile-head">
        <button
          type="button"
          className="profile-picture"
          onClick={model.openProfile}
          aria-label="Edit profile"
        >
          <MemberPicture src={profile.image} />
          <span className="profile-edit-icon">
            <IonIcon icon={pencil} aria-hidden="true" />
          </span>
        </button>
        <h2 className="profile-name">
          <button
            type="button"
            onClick={model.openProfile}
            aria-label={name.trim() ? undefined : 'Edit profile'}
          >
            {name}
          </button>
        </h2>
      </div>

      <div className="profile-figures">
        <div className="profile-figure">
          <Figure value={figures.points} caption="POINTS" />
        </div>
        <div className="profile-figure">
          <Figure value={figures.stories} caption="STORIES" />
        </div>
        {figures.third.opensLevels ? (
          <button type="button" className="profile-figure" onClick={model.openThirdFigure}>
            <Figure value={figures.third.value} caption={figures.third.caption} />
          </button>
        ) : (
          <div className="profile-figure">
            <Figure value={figures.third.value} caption={figures.third.caption} />
          </div>
        )}
      </div>

      <button
        type="button"
        className="profile-level"
        onClick={model.openLevels}
        aria-label={`Level ${level}: how to earn points`}
      >
        {badge ? (
          <img src={badge} alt="" width={56} height={56} />
        ) : (
          <span className="profile-level-blank" />
        )}
        <span>{level}</span>
      </button>

      <div className="profile-tabs">
        <IonButton
          fill={model.panel === 0 ? 'solid' : 'outline'}
          onClick={() => model.showPanel(0)}
        >
          VOUCHERS
        </IonButton>
        <IonButton
          fill={model.panel === 1 ? 'solid' : 'outline'}
          onClick={() => model.showPanel(1)}
        >
          MY STORIES
        </IonButton>
        <IonButton fill="outline" onClick={model.openLevels}>
          HOW TO EARN
        </IonButton>
      </div>

      <Swiper
        className="profile-panels"
        modules={[A11y]}
        autoHeight
        a11y={{ containerMessage: 'Vouchers and stories', itemRoleDescriptionMessage: 'panel' }}
        onSwiper={attachSlider}
        onSlideChange={(swiper) => model.panelChanged(swiper.activeIndex)}
      >
        <SwiperSlide inert={model.panel !== 0}>
          <VouchersPanel model={model} />
        </SwiperSlide>
        <SwiperSlide inert={model.panel !== 1}>
          <StoriesPanel model={model} />
        </SwiperSlide>
      </Swiper>
    </div>
  );
}

/**
 * The two branches are different components, so when uid becomes '' the member view unmounts and
 * its slider cleanup runs.
 */
export default function ProfileOverviewPage() {
  const model = usePageModel(createProfileOverviewPageModel, {});
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Profile</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {model.uid === '' ? (
          <StartExploring onLogin={model.openLogin} />
        ) : (
          <MemberOverview model={model} />
        )}
      </IonContent>
    </IonPage>
  );
}
