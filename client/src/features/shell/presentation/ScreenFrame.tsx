import { type ReactNode, useState } from 'react';
import { useBackNavigation } from '../../../navigation/useBackNavigation';
import { firstScreenIcons } from '../../../shared/widgets/firstScreenIcons';
import { SvgIcon } from '../../../shared/widgets/SvgIcon';
import { ScreenTitle } from '../../../shared/widgets/ScreenTitle';

interface ScreenFrameProps {
  title: string;
  /** Where the back button goes when the stack has nothing beneath; no back button when absent. */
  backHref?: string;
  className?: string;
  /** Buttons at the trailing end of the app bar. */
  actions?: ReactNode;
  children?: ReactNode;
}

function BackButton({ fallback }: { fallback: string }) {
  const back = useBackNavigation(fallback);
  return (
    <ion-button className="vm-back-button" aria-label="返回" onClick={back}>
      <SvgIcon svg={firstScreenIcons.arrowBack} className="vm-back-icon" />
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
export function ScreenFrame({ title, backHref, className, actions, children }: ScreenFrameProps) {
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
          {actions !== undefined && <ion-buttons slot="end">{actions}</ion-buttons>}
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
