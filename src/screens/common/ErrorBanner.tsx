import { warningOutline } from 'ionicons/icons';
import { _DismissibleBanner } from './DismissibleBanner';

export interface ErrorBannerProps {
  readonly text: string | null | undefined;
  readonly onDismiss: () => void;
}

/** The dismissible error line; takes no space at all without a text. */
export function _ErrorBanner({ text, onDismiss }: ErrorBannerProps) {
  return (
    <_DismissibleBanner
      text={text}
      role="alert"
      icon={warningOutline}
      className="error-banner"
      dismissLabel="Dismiss error"
      onDismiss={onDismiss}
    />
  );
}
