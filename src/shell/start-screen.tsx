import { IonContent, IonPage } from '@ionic/react';

/** The first screen shown; replaced by the splash once start-up exists. */
export function StartScreen() {
  return (
    <IonPage>
      <IonContent fullscreen className="ion-padding">
        <div className="start-screen">
          <h1 className="start-screen__name">Tarvel</h1>
        </div>
      </IonContent>
    </IonPage>
  );
}
