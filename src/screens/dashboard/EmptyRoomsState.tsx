import { IonIcon } from '@ionic/react';
import { homeOutline } from 'ionicons/icons';

/** The invitation shown in place of an empty room list. */
export function _EmptyRoomsState({ onCreate }: { onCreate: () => void }) {
  return (
    <section className="empty-rooms">
      <h2 className="empty-rooms__title">No rooms yet</h2>
      <p className="empty-rooms__text">
        Add a room to start organizing lights before the next bridge refresh.
      </p>
      <button type="button" className="kelvra-button kelvra-button--filled" onClick={onCreate}>
        <IonIcon icon={homeOutline} aria-hidden="true" />
        Create first room
      </button>
    </section>
  );
}
