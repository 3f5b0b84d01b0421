import { memo } from 'react';
import { trashBinOutline } from 'ionicons/icons';
import { Icon } from '../../views/Icon';

/** The panel uncovered behind a room being swiped away, its icon and label at the right. */
export const _RoomSwipeActionBackground = memo(function RoomSwipeActionBackground({
  label,
}: {
  label: string;
}) {
  return (
    <div className="room-swipe-background" aria-hidden="true">
      <div className="room-swipe-background__action">
        <Icon icon={trashBinOutline} />
        <span>{label}</span>
      </div>
    </div>
  );
});
