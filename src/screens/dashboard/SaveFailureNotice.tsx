import { saveOutline } from 'ionicons/icons';
import { _DismissibleBanner } from '../common/DismissibleBanner';
import './notices.css';

export interface SaveFailureNoticeProps {
  readonly message: string | null | undefined;
  readonly onDismiss: () => void;
}

/** Says once that the device refused to save; takes no space without a message. */
export function _SaveFailureNotice({ message, onDismiss }: SaveFailureNoticeProps) {
  return (
    <_DismissibleBanner
      text={message}
      role="status"
      icon={saveOutline}
      className="save-notice"
      dismissLabel="Dismiss notice"
      onDismiss={onDismiss}
    />
  );
}
