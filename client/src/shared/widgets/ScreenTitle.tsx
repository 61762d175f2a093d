import { useRef } from 'react';
import { useDocumentTitle } from '../a11y/useDocumentTitle';
import './ScreenTitle.css';

/** A screen's app-bar title: its one top-level heading, and the document title while it is shown. */
export function ScreenTitle({ title }: { title: string }) {
  const heading = useRef<HTMLHeadingElement>(null);
  useDocumentTitle(title, heading);
  return (
    <ion-title>
      <h1 className="vm-screen-title" ref={heading}>
        {title}
      </h1>
    </ion-title>
  );
}
