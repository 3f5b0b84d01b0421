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
  /** What came of the user's last try to reach the bridge, under the message. */
  readonly note?: string | null | undefined;
}

/** Shown while the bridge is unreachable or has forgotten the app; nothing otherwise. */
export function _ConnectionBanner({ message, onRetry, onPairAgain, note }: ConnectionBannerProps) {
  if (!message) return null;
  return (
    <div className="connection-banner" role="status">
      <Icon
        icon={onPairAgain ? keyOutline : cloudOfflineOutline}
        className="connection-banner__icon"
      />
      <div className="connection-banner__texts">
        <p className="connection-banner__text">{message}</p>
        {note && <p className="connection-banner__note">{note}</p>}
      </div>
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
