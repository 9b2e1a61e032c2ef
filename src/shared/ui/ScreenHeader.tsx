import { IonButtons, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import { BackControl } from '@/shared/navigation/Navigator';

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
      <IonTitle>{title}</IonTitle>
      {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
    </IonToolbar>
  );
}
