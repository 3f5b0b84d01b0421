import { closeOutline } from 'ionicons/icons';
import { Icon } from '../../views/Icon';
import './common.css';

export interface DismissibleBannerProps {
  readonly text: string | null | undefined;
  /** "alert" for a failure the user must see, "status" for a quieter notice. */
  readonly role: 'alert' | 'status';
  readonly icon: string;
  /** The banner's own class, which gives it its colours. */
  readonly className: string;
  readonly dismissLabel: string;
  readonly onDismiss: () => void;
}

/** A line with an icon, a text and a close button; takes no space at all without a text. */
export function _DismissibleBanner({
  text,
  role,
  icon,
  className,
  dismissLabel,
  onDismiss,
}: DismissibleBannerProps) {
  if (!text) return null;
  return (
    <div className={`banner ${className}`} role={role}>
      <Icon icon={icon} className="banner__icon" />
      <p className="banner__text">{text}</p>
      <button
        type="button"
        className="kelvra-icon-button banner__close"
        title={dismissLabel}
        aria-label={dismissLabel}
        onClick={onDismiss}
      >
        <Icon icon={closeOutline} />
      </button>
    </div>
  );
}
