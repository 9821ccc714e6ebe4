// Stands in for the drawer frame and its quick-add menu until they are on main: the same props.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

export function DrawerScaffold({
  body,
  action,
  title,
}: {
  body: ReactNode;
  action?: ReactNode;
  title: string;
  enabled?: boolean;
  onGoBack?: (result?: unknown) => void;
}) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
          <div slot="end">{action}</div>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>{body}</IonContent>
    </IonPage>
  );
}

export function useAnimatedMenu(_onToggleMenu?: () => void) {
  return {
    isDrawerClosed: true,
    isDrawerOpen: false,
    isDrawerOpening: false,
    toggleDrawer: (_options: { notify?: boolean } = {}) => {},
    buildAnimatedMenu: (_onGoBack: (result?: unknown) => void): ReactNode => null,
  };
}
