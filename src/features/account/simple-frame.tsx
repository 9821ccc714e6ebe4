/*
 * Draws an Ionic page with a toolbar holding the back button and title, and puts the caller's
 * children in the scrolling content. It keeps no state and does no navigation itself: leaving is
 * up to `onBack`.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { dropFocus } from '../../ui/dialog-frame.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { textStyle } from '../../ui/kit-style.ts';
import './account.css';

/** A titled frame with a back button (stands in until the shell's simple frame is there). */
export function SimpleFrame({
  title,
  backLabel,
  onBack,
  children,
}: {
  title: string;
  /**
   * Read out by screen readers as the button's name, since its only visible content is an arrow.
   */
  backLabel: string;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar className="account-frame">
          <button
            slot="start"
            type="button"
            aria-label={backLabel}
            className="kit-tap"
            onClick={() => {
              // Comes before `onBack`, so a focused field gives up the focus while its page is
              // still there.
              dropFocus();
              onBack();
            }}
            style={{
              background: 'none',
              border: 0,
              padding: '8px 12px',
              color: KitColors.teal,
              fontSize: 24,
            }}
          >
            ←
          </button>
          <IonTitle style={{ ...textStyle('titleBold'), color: KitColors.teal }}>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="account-frame">{children}</IonContent>
    </IonPage>
  );
}
