import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './kelvra.css';
import { ionicThemeVariables } from './ionicVariables';
import { PAGE_BACKGROUND } from './brand';

export { PAGE_BACKGROUND, SEED_COLOR } from './brand';
export { hexOf } from './ionicVariables';

/** The app's title, shown by the browser tab and the platform's task switcher. */
export const APP_TITLE = 'Kelvra';

let applied = false;

/** Puts Kelvra's colours on the document once: Ionic variables and the app's own roles. */
export function applyKelvraTheme(root: HTMLElement = document.documentElement): void {
  if (applied && root === document.documentElement) return;
  const variables = ionicThemeVariables(__KELVRA_SCHEME__, PAGE_BACKGROUND);
  for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
  document.title = APP_TITLE;
  if (root === document.documentElement) applied = true;
}
