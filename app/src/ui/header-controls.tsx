// The back and close controls of pushed screens, and the header they stand in. Detail
// screens place the close buttons over their header pictures with `floating`.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { ReactNode } from 'react';
import { arrowBack, close } from 'ionicons/icons';
import { useServices } from '../core/services-context';
import { FALLBACK_PATH, routePath } from './route-path';

interface ControlProps {
  floating?: boolean;
}

/** A close symbol; screens whose model decides where it leads pass `onClick`. */
export function CloseButton({ floating, onClick }: ControlProps & { onClick: () => void }) {
  return (
    <IonButton
      className={floating ? 'kv-floating-control' : 'kv-header-control'}
      fill={floating ? 'solid' : 'clear'}
      aria-label="Close"
      onClick={onClick}
    >
      <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
    </IonButton>
  );
}

/** Header back button: goes back, or opens `fallback` when there is no earlier screen. */
export function HeaderBackButton({
  fallback = FALLBACK_PATH,
  floating,
}: ControlProps & { fallback?: string | null }) {
  return (
    <IonBackButton
      className={floating ? 'kv-floating-control' : 'kv-header-control'}
      defaultHref={fallback ?? undefined}
      text=""
      icon={arrowBack}
      aria-label="Back"
    />
  );
}

interface ScreenHeaderProps {
  /** Left out on screens whose content carries its own heading. */
  title?: ReactNode;
  /** What stands at the start: the back control unless told. */
  control?: ReactNode;
  className?: string;
  titleClassName?: string;
}

/** A screen's header: its control at the start, then the title. */
export function ScreenHeader({
  title,
  control = <HeaderBackButton />,
  className,
  titleClassName,
}: ScreenHeaderProps) {
  return (
    <IonHeader className={className}>
      <IonToolbar>
        <IonButtons slot="start">{control}</IonButtons>
        {title !== undefined && <IonTitle className={titleClassName}>{title}</IonTitle>}
      </IonToolbar>
    </IonHeader>
  );
}

/** Opens the home tab with the backward transition. */
export function CloseHomeButton(props: ControlProps) {
  const { nav } = useServices();
  return (
    <CloseButton {...props} onClick={() => nav.navigate('/tabs/explore', { direction: 'back' })} />
  );
}

/** Opens the reserves list of `type` with the backward transition. */
export function CloseParksButton({ type, ...props }: ControlProps & { type: string | undefined }) {
  const { nav } = useServices();
  return (
    <CloseButton
      {...props}
      onClick={() => nav.navigate(routePath('/parks', type), { direction: 'back' })}
    />
  );
}

/** Goes back; a screen opened directly (a deep link) falls back to the home tab. */
export function CloseBackButton(props: ControlProps) {
  const { nav } = useServices();
  return <CloseButton {...props} onClick={() => nav.back(FALLBACK_PATH)} />;
}
