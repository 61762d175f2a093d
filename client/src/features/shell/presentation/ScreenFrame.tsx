import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { useBackNavigation } from '../../../router/RootNavigator';

interface ScreenFrameProps {
  title: string;
  /** Where the back button goes when the stack has nothing beneath; no back button when absent. */
  backHref?: string;
  className?: string;
  children?: ReactNode;
}

function BackButton({ fallback }: { fallback: string }) {
  const back = useBackNavigation(fallback);
  return (
    <IonButton className="vm-back-button" aria-label="返回" onClick={back}>
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}

/** A routed screen: white app bar with an optional back button, then the scrolling body. */
export function ScreenFrame({ title, backHref, className, children }: ScreenFrameProps) {
  // The app bar is flat until content scrolls beneath it.
  const [scrolled, setScrolled] = useState(false);
  return (
    <IonPage className={className}>
      <IonHeader className={scrolled ? 'vm-scrolled' : undefined}>
        <IonToolbar>
          {backHref !== undefined && (
            <IonButtons slot="start">
              <BackButton fallback={backHref} />
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollEvents onIonScroll={(e) => setScrolled(e.detail.scrollTop > 0)}>
        {children}
      </IonContent>
    </IonPage>
  );
}
