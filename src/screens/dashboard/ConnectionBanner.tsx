import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';

export interface ConnectionBannerProps {
  readonly message: string | null | undefined;
  readonly onRetry: () => void;
}

/** Shown while the bridge is unreachable; nothing otherwise. */
export function _ConnectionBanner({ message, onRetry }: ConnectionBannerProps) {
  if (!message) return null;
  return (
    <div className="connection-banner" role="status">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" className="connection-banner__icon" />
      <p className="connection-banner__text">{message}</p>
      <button type="button" className="kelvra-button kelvra-button--text" onClick={onRetry}>
        Retry now
      </button>
    </div>
  );
}
