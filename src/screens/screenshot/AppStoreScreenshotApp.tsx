import { IonApp } from '@ionic/react';
import { useLayoutEffect } from 'react';
import { applyKelvraTheme } from '../../theme';
import type { AppStoreScreenshotScenario } from '../AppStoreScreenshotScenario';
import { _ScreenshotGalleryScreen } from './ScreenshotGalleryScreen';

/**
 * The app of a store-screenshot run: the normal title and theme around the sample gallery.
 * It has no controller, opens no store and talks to no bridge.
 */
export function AppStoreScreenshotApp({ scenario }: { scenario: AppStoreScreenshotScenario }) {
  // Store pictures are always taken in the light theme.
  useLayoutEffect(() => applyKelvraTheme({ lightOnly: true }), []);
  return (
    <IonApp>
      <_ScreenshotGalleryScreen scenario={scenario} />
    </IonApp>
  );
}
