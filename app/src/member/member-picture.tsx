// The member's own picture, or a person symbol until there is one.
import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import { ImageBox } from '../ui/image-box';
import './member-forms.css';

export function MemberPicture({ src }: { src: unknown }) {
  return (
    <ImageBox src={src} alt="" ratio={1} eager>
      {!src && <IonIcon className="profile-picture-none" icon={person} aria-hidden="true" />}
    </ImageBox>
  );
}
