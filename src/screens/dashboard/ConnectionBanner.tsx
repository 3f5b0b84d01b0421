import { cloudOfflineOutline, keyOutline } from 'ionicons/icons';
import { Icon } from '../../views/Icon';

export interface ConnectionBannerProps {
  readonly message: string | null | undefined;
  readonly onRetry: () => void;
  /**
   * Given while the bridge no longer knows the app's user name: the banner then offers
   * "Pair again" in place of "Retry now", since retrying cannot help.
   */
  readonly onPairAgain?: (() => void) | undefined;
}

/** Shown while the bridge is unreachable or has forgotten the app; nothing otherwise. */
export function _ConnectionBanner({ message, onRetry, onPairAgain }: ConnectionBannerProps) {
  if (!message) return null;
  return (
    <div className="connection-banner" role="status">
      <Icon
        icon={onPairAgain ? keyOutline : cloudOfflineOutline}
        className="connection-banner__icon"
      />
      <p className="connection-banner__text">{message}</p>
      {onPairAgain ? (
        <button type="button" className="kelvra-button kelvra-button--text" onClick={onPairAgain}>
          Pair again
        </button>
      ) : (
        <button type="button" className="kelvra-button kelvra-button--text" onClick={onRetry}>
          Retry now
        </button>
      )}
    </div>
  );
}
