import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './kelvra.css';
import { ionicThemeVariables } from './ionicVariables';
import { lightSchemeFromSeed, PAGE_BACKGROUND, SEED_COLOR } from './scheme';

export { PAGE_BACKGROUND, SEED_COLOR, lightSchemeFromSeed } from './scheme';
export { hexOf } from './ionicVariables';

/** The app's title, shown by the browser tab and the platform's task switcher. */
export const APP_TITLE = 'Kelvra';

let applied = false;

/** Puts Kelvra's colours on the document once: Ionic variables and the app's own roles. */
export function applyKelvraTheme(root: HTMLElement = document.documentElement): void {
  if (applied && root === document.documentElement) return;
  const variables = ionicThemeVariables(lightSchemeFromSeed(SEED_COLOR), PAGE_BACKGROUND);
  for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
  document.title = APP_TITLE;
  if (root === document.documentElement) applied = true;
}
