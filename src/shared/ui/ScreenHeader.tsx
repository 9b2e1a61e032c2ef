import { IonButtons, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import { BackControl } from '@/shared/navigation/Navigator';

/** A screen's title as its heading, where focus lands when the screen opens. */
export function ScreenTitle({ children }: { children: ReactNode }): ReactElement {
  return (
    <IonTitle role="heading" aria-level={1} tabIndex={-1} data-screen-heading>
      {children}
    </IonTitle>
  );
}

export interface ScreenToolbarProps {
  title: ReactNode;
  /** Icon buttons at the trailing end. */
  actions?: ReactNode;
}

/** A screen's app bar: the page's back (or close) control, the title and its actions. */
export function ScreenToolbar({ title, actions }: ScreenToolbarProps): ReactElement {
  return (
    <IonToolbar>
      <IonButtons slot="start">
        <BackControl />
      </IonButtons>
      <ScreenTitle>{title}</ScreenTitle>
      {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
    </IonToolbar>
  );
}
