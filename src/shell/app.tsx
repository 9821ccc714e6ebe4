import { IonApp } from '@ionic/react';
import { StartScreen } from './start-screen.tsx';

export function App() {
  return (
    <IonApp>
      <StartScreen />
    </IonApp>
  );
}
