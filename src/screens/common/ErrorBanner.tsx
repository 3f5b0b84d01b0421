import { IonIcon } from '@ionic/react';
import { closeOutline, warningOutline } from 'ionicons/icons';
import './common.css';

export interface ErrorBannerProps {
  readonly text: string | null | undefined;
  readonly onDismiss: () => void;
}

/** The dismissible error line; takes no space at all without a text. */
export function _ErrorBanner({ text, onDismiss }: ErrorBannerProps) {
  if (!text) return null;
  return (
    <div className="error-banner" role="alert">
      <IonIcon icon={warningOutline} aria-hidden="true" className="error-banner__icon" />
      <p className="error-banner__text">{text}</p>
      <button
        type="button"
        className="kelvra-icon-button error-banner__close"
        title="Dismiss error"
        aria-label="Dismiss error"
        onClick={onDismiss}
      >
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
