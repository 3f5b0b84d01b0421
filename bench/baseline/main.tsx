// The yardstick for the app's start-up time and bundle size: the smallest Ionic React page
// (app, page, content) in Material Design mode, built by the same Vite configuration.
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element.');
createRoot(container).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <main className="bench-blank-ready">Blank page</main>
      </IonContent>
    </IonPage>
  </IonApp>,
);
