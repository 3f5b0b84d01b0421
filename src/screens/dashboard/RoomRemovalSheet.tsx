/*
 * Draws the question put to the user before a room is removed and reports the answer through one
 * callback. The wording comes from roomRemovalTexts for the given room, and Cancel and the confirm
 * button pass false and true to close. Nothing is removed here, so whoever supplies close acts on
 * the answer.
 */
import { trashOutline } from 'ionicons/icons';
import type { HueRoom } from '../../models/domain';
import { roomRemovalTexts } from './removalTexts';
import { Icon } from '../../views/Icon';

export interface RoomRemovalSheetProps {
  readonly room: HueRoom;
  /** Closes the sheet: true removes the room, false keeps it. */
  readonly close: (remove: boolean) => void;
}

/** Asks before a room leaves the dashboard. */
export function _RoomRemovalSheet({ room, close }: RoomRemovalSheetProps) {
  // The title serves as both the visible heading and the dialog's spoken name.
  const texts = roomRemovalTexts(room);
  return (
    <div className="kelvra-sheet__card removal-sheet" role="dialog" aria-label={texts.title}>
      <div className="removal-sheet__badge" aria-hidden="true">
        <Icon icon={trashOutline} />
      </div>
      <h2 className="kelvra-sheet__title">{texts.title}</h2>
      <p className="kelvra-sheet__body">{texts.body}</p>
      <div className="removal-sheet__actions">
        <button
          type="button"
          className="kelvra-button kelvra-button--tonal"
          onClick={() => close(false)}
        >
          Cancel
        </button>
        <button
          type="button"
          className="kelvra-button kelvra-button--filled removal-sheet__confirm"
          onClick={() => close(true)}
        >
          {texts.confirmLabel}
        </button>
      </div>
    </div>
  );
}
