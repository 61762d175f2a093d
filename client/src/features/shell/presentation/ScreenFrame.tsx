import { arrowBack } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { useBackNavigation } from '../../../navigation/useBackNavigation';
import { ScreenTitle } from '../../../shared/widgets/ScreenTitle';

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
    <ion-button className="vm-back-button" aria-label="返回" onClick={back}>
      <ion-icon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </ion-button>
  );
}

/** The scrolling body can be focused, so that a screen of text alone still scrolls by keyboard. */
function focusableScroll(content: HTMLIonContentElement | null) {
  void content?.getScrollElement().then((scroller) => {
    if (!scroller.hasAttribute('tabindex')) scroller.tabIndex = 0;
  });
}

/** A routed screen: white app bar with an optional back button, then the scrolling body. */
export function ScreenFrame({ title, backHref, className, children }: ScreenFrameProps) {
  // The app bar is flat until content scrolls beneath it.
  const [scrolled, setScrolled] = useState(false);
  return (
    <div className={className ? `ion-page ${className}` : 'ion-page'}>
      <ion-header data-scrolled={scrolled || undefined}>
        <ion-toolbar>
          {backHref !== undefined && (
            <ion-buttons slot="start">
              <BackButton fallback={backHref} />
            </ion-buttons>
          )}
          <ScreenTitle title={title} />
        </ion-toolbar>
      </ion-header>
      <ion-content
        ref={focusableScroll}
        scrollEvents
        onionScroll={(e) => setScrolled(e.detail.scrollTop > 0)}
      >
        {children}
      </ion-content>
    </div>
  );
}
