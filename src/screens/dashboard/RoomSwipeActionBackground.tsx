import { IonIcon } from '@ionic/react';
import { trashBinOutline } from 'ionicons/icons';

/** The panel uncovered behind a room being swiped away, its icon and label at the right. */
export function _RoomSwipeActionBackground({ label }: { label: string }) {
  return (
    <div className="room-swipe-background" aria-hidden="true">
      <div className="room-swipe-background__action">
        <IonIcon icon={trashBinOutline} />
        <span>{label}</span>
      </div>
    </div>
  );
}
