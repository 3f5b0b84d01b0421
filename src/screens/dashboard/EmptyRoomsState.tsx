import { addCircle, homeOutline } from 'ionicons/icons';
import { Icon } from '../../views/Icon';

/** The invitation shown in place of an empty room list. */
export function _EmptyRoomsState({ onCreate }: { onCreate: () => void }) {
  return (
    <section className="empty-rooms">
      <h2 className="empty-rooms__title">No rooms yet</h2>
      <p className="empty-rooms__text">
        Add a room to start organizing lights before the next bridge refresh.
      </p>
      <button type="button" className="kelvra-button kelvra-button--filled" onClick={onCreate}>
        {/* An add-home icon: the house with a plus badge at its lower right. */}
        <span className="add-home-icon" aria-hidden="true">
          <Icon icon={homeOutline} />
          <Icon icon={addCircle} className="add-home-icon__badge" />
        </span>
        Create first room
      </button>
    </section>
  );
}
