import {
  isPageVisible,
  onForegroundChange,
  onPageVisibilityChange,
} from '../../platform/lifecycle';

/** Whether someone can see the app: the page's visibility and the app's foreground. */
export interface PageSignals {
  isPageVisible(): boolean;
  /** Calls with the new visibility at each change; returns the unsubscribe function. */
  onPageVisibilityChange(listener: (visible: boolean) => void): () => void;
  /** Calls with the new answer at each change (on a device); returns the unsubscribe function. */
  onForegroundChange(listener: (inForeground: boolean) => void): () => void;
}

/** The browser's and the device's own signals. */
export const platformPageSignals: PageSignals = {
  isPageVisible: () => isPageVisible(),
  onPageVisibilityChange: (listener) => onPageVisibilityChange(listener),
  onForegroundChange: (listener) => onForegroundChange(listener),
};
