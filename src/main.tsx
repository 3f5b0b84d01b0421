// The theme's global styles come first so that screen styles refine them.
import { applyKelvraTheme } from './theme';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppStoreScreenshotScenario } from './screens/AppStoreScreenshotScenario';
import { KelvraBootstrap } from './screens/KelvraBootstrap';
import { AppStoreScreenshotApp } from './screens/screenshot';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  applyKelvraTheme();
  // Nothing is shown before the host has said whether this is a store-screenshot run.
  const scenario = await AppStoreScreenshotScenario.load();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  const root = createRoot(container);
  root.render(scenario ? <AppStoreScreenshotApp scenario={scenario} /> : <KelvraBootstrap />);
}

void main();
