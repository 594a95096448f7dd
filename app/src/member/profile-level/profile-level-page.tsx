/*
 * Shows a fixed text on earning points and, below it, the grid of levels taken from the page
 * model. Nothing is entered here, and the model supplies picture paths and captions ready for
 * display, so the page only lays them out. The pictures have an empty alt text, so a screen reader
 * skips them and reads the caption, which already names the level.
 */
import { IonContent, IonPage } from '@ionic/react';
import { ScreenHeader } from '../../ui/header-controls';
import { usePageModel } from '../../ui/use-page-model';
import { createProfileLevelPageModel } from './profile-level-page.model';
import './profile-level-page.css';

export default function ProfileLevelPage() {
  // Besides the levels, the model brings created, the step that reports the screen name.
  const model = usePageModel(createProfileLevelPageModel, {});
  return (
    <IonPage>
      <ScreenHeader title="How to Earn Points" />
      <IonContent className="ion-padding">
        {/* Nothing on this page is a control: the text itself takes the focus, so that a
            keyboard can scroll it. */}
        <section className="profile-levels" tabIndex={0} aria-label="How to earn points">
          <p>
            Get out and about in the Kaldervale and score big in-app! Start with a simple profile
            creation and completion and level up to Explorer status. Once you&apos;re there,
            it&apos;s easy! Keep taking in-app actions such as liking, checking in, writing stories
            to move up the level ladder.
          </p>
          <p>
            Every action you take will earn you points, unlocking special deals and sending vouchers
            your way, so don&apos;t delay get active in the Kaldervale today!
          </p>
          <h2>LEVELS BREAKDOWN</h2>
          <ul className="profile-levels-grid">
            {model.levels.map((level) => (
              <li key={level.id}>
                <img src={level.picture} alt="" width={96} height={96} />
                <strong>{level.caption}</strong>
              </li>
            ))}
          </ul>
        </section>
      </IonContent>
    </IonPage>
  );
}
