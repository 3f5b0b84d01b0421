import { IonIcon } from '@ionic/react';
import { closeOutline, saveOutline } from 'ionicons/icons';
import './notices.css';

export interface SaveFailureNoticeProps {
  readonly message: string | null | undefined;
  readonly onDismiss: () => void;
}

/** Says once that the device refused to save; takes no space without a message. */
export function _SaveFailureNotice({ message, onDismiss }: SaveFailureNoticeProps) {
  if (!message) return null;
  return (
    <div className="save-notice" role="status">
      <IonIcon icon={saveOutline} aria-hidden="true" className="save-notice__icon" />
      <p className="save-notice__text">{message}</p>
      <button
        type="button"
        className="kelvra-icon-button save-notice__close"
        title="Dismiss notice"
        aria-label="Dismiss notice"
        onClick={onDismiss}
      >
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
