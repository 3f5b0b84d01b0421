import { memo } from 'react';
import { eyeOffOutline, trashOutline } from 'ionicons/icons';
import { Icon } from '../../views/Icon';

/**
 * The panel uncovered behind a room or light being swiped away, its icon and label at the
 * right: an eye crossed out for hiding, a bin only for deleting.
 */
export const _RoomSwipeActionBackground = memo(function RoomSwipeActionBackground({
  label,
  deletes,
}: {
  label: string;
  deletes: boolean;
}) {
  return (
    <div className="room-swipe-background" aria-hidden="true">
      <div className="room-swipe-background__action">
        <Icon icon={deletes ? trashOutline : eyeOffOutline} />
        <span>{label}</span>
      </div>
    </div>
  );
});
