import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './kelvra.css';
import { themeStyleSheet } from './ionicVariables';
import { DARK_PAGE_BACKGROUND, PAGE_BACKGROUND } from './brand';

export { PAGE_BACKGROUND, SEED_COLOR } from './brand';
export { hexOf } from './ionicVariables';

/** The app's title, shown by the browser tab and the platform's task switcher. */
export const APP_TITLE = 'Kelvra';

const THEME_STYLE_ID = 'kelvra-theme';
/** On the root element, keeps the light theme whatever the system's setting (store pictures). */
export const LIGHT_ONLY_CLASS = 'kelvra-light-only';

/**
 * Puts Kelvra's colours on the document once: Ionic variables and the app's own roles, light,
 * and dark while the system is in dark mode. `lightOnly` keeps the light theme regardless.
 */
export function applyKelvraTheme(options: { readonly lightOnly?: boolean } = {}): void {
  const root = document.documentElement;
  root.classList.toggle(LIGHT_ONLY_CLASS, options.lightOnly === true);
  document.title = APP_TITLE;
  if (document.getElementById(THEME_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = THEME_STYLE_ID;
  style.textContent = themeStyleSheet(
    { scheme: __KELVRA_SCHEME__, pageBackground: PAGE_BACKGROUND },
    { scheme: __KELVRA_DARK_SCHEME__, pageBackground: DARK_PAGE_BACKGROUND },
    LIGHT_ONLY_CLASS,
  );
  document.head.append(style);
}
