import { IonContent, IonPage, IonSpinner } from '@ionic/react';

/** Shown until start-up has chosen the first screen. */
export function _LoadingScreen() {
  return (
    <IonPage className="kelvra-page">
      <IonContent>
        <div className="loading-screen">
          <IonSpinner name="circular" color="primary" aria-label="Loading" />
        </div>
      </IonContent>
    </IonPage>
  );
}
