// The theme's global styles come first so that screen styles refine them.
import { applyKelvraTheme } from './theme';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppStoreScreenshotScenario } from './screens/AppStoreScreenshotScenario';
import { KelvraBootstrap, preloadDashboard } from './screens/KelvraBootstrap';
import { AppController } from './state/appController';
import { prefersReducedMotion } from './theme/motion';
import { followPreferredTextSize } from './platform/textSize';

async function main(): Promise<void> {
  // Most starts end on the dashboard: its code loads while the host and the store answer.
  void preloadDashboard().catch(() => undefined);
  // With reduced motion, sheets and the pull indicator appear without sliding.
  setupIonicReact({ mode: 'md', animated: !prefersReducedMotion() });
  applyKelvraTheme();
  // The user's text size on iOS (elsewhere the web view or the browser applies it itself).
  void followPreferredTextSize();
  // Nothing is shown before the host has said whether this is a store-screenshot run.
  const scenario = await AppStoreScreenshotScenario.load();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  const root = createRoot(container);
  if (scenario) {
    // Store-screenshot runs are rare: their gallery is loaded only when asked for.
    const { AppStoreScreenshotApp } = await import('./screens/screenshot');
    root.render(
      <StrictMode>
        <AppStoreScreenshotApp scenario={scenario} />
      </StrictMode>,
    );
  } else {
    // The controller lives as long as the page, outside React: development builds render
    // under StrictMode, which mounts the root twice.
    const controller = new AppController();
    root.render(
      <StrictMode>
        <KelvraBootstrap controller={controller} />
      </StrictMode>,
    );
  }
}

void main();
