/*
 * Renders one still page for a store picture, driven by a single `scenario` prop. The scenario
 * picks the header through `scenarioHeader` and the cards through `sampleRoomsFor`, and is also
 * written to `data-scenario` on the content element. The page holds no state and loads no data:
 * the header and cards get fixed samples, and their handlers do nothing.
 */
import { IonContent, IonPage } from '@ionic/react';
import { reorderTwo } from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import type { HueRoom } from '../../models/domain';
import { RoomCard } from '../../views/RoomCard';
import type { AppStoreScreenshotScenario } from '../AppStoreScreenshotScenario';
import { _DashboardHero } from '../dashboard/DashboardHero';
import { _noop, NOOP_CARD_ACTIONS } from './noopActions';
import { DASHBOARD_SAMPLE_COUNTS, SECTION_HEROES, sampleRoomsFor } from './sampleRooms';
import { _SectionHero } from './SectionHero';
import '../dashboard/dashboard.css';
import { Icon } from '../../views/Icon';
import './screenshot.css';

/** A handle that looks like the dashboard's and does nothing. */
const galleryDragHandle = (
  <span className="screenshot-gallery__handle" aria-hidden="true">
    <Icon icon={reorderTwo} />
  </span>
);

/**
 * The dashboard has its own hero, while the other two cases share one that is filled by spreading
 * their texts. The narrowed type matters there, because `SECTION_HEROES` has no `dashboard` key.
 * `ReactNode` admits undefined, so the return type alone does not flag a scenario that lacks a
 * case.
 */
function scenarioHeader(scenario: AppStoreScreenshotScenario): ReactNode {
  switch (scenario) {
    case 'dashboard':
      return (
        <_DashboardHero
          roomCount={DASHBOARD_SAMPLE_COUNTS.rooms}
          lightCount={DASHBOARD_SAMPLE_COUNTS.lights}
          lightsOnCount={DASHBOARD_SAMPLE_COUNTS.lightsOn}
          onAddRoom={_noop}
          onRefresh={_noop}
          onAllOff={_noop}
          canSwitchAllOff
        />
      );
    case 'living':
    case 'office':
      return <_SectionHero {...SECTION_HEROES[scenario]} />;
  }
}

/**
 * The sample rooms are built once per module load, so `room` keeps its identity between renders
 * and `memo` can skip the card.
 */
const SampleRoomCard = memo(function SampleRoomCard({ room }: { room: HueRoom }) {
  return (
    <div className="screenshot-gallery__room">
      <RoomCard
        room={room}
        isCollapsed={false}
        isEnabled={true}
        dragHandle={galleryDragHandle}
        actions={NOOP_CARD_ACTIONS}
      />
    </div>
  );
});

/** One store picture: the scenario's header and its sample rooms, all expanded and inert. */
export const _ScreenshotGalleryScreen = memo(function ScreenshotGalleryScreen({
  scenario,
}: {
  scenario: AppStoreScreenshotScenario;
}) {
  return (
    <IonPage>
      <IonContent className="screenshot-gallery" data-scenario={scenario}>
        <div className="screenshot-gallery__list">
          <div className="screenshot-gallery__header">{scenarioHeader(scenario)}</div>
          {sampleRoomsFor(scenario).map((room) => (
            <SampleRoomCard key={room.id} room={room} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
});
