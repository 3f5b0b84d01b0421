import { memo, useCallback, useMemo, useRef, type ReactNode } from 'react';
import { useSortable } from '@dnd-kit/sortable';
import type { HueLight, HueRoom } from '../../models/domain';
import type { AppController } from '../../state/appController';
import { useRoom } from '../../state/useAppController';
import { RoomCard, type RoomCardActions } from '../../views/RoomCard';
import { roomRemovalTexts } from './removalTexts';
import { focusUndoOfferSoon } from './RemovalUndoToast';
import type { RoomActions } from './roomActions';
import { DragHandleContext, RoomDragHandle, type DragHandleBinding } from './RoomDragHandle';
import { SwipeToRemove } from './SwipeToRemove';

export interface RoomListItemProps {
  /** The controller the row follows its room in: a change to that room re-renders this row. */
  readonly controller: AppController;
  /** The room as the list last saw it; the row shows the controller's newest record of it. */
  readonly room: HueRoom;
  /** The room's position in the list (the sortable list tracks rooms by id). */
  readonly index: number;
  readonly isCollapsed: boolean;
  readonly isEnabled: boolean;
  readonly actions: RoomActions;
  /** Ids of lights that more than one room lists. */
  readonly sharedLightIds: ReadonlySet<string>;
}

const confirmAtOnce = () => Promise.resolve(true);

/**
 * One room of the dashboard list: sortable by its handle, swipeable to remove, and the room
 * card wired to the controller for this room.
 */
export const RoomListItem = memo(function RoomListItem({
  controller,
  room: listedRoom,
  isCollapsed,
  isEnabled,
  actions,
  sharedLightIds,
}: RoomListItemProps) {
  const room = useRoom(controller, listedRoom.id, listedRoom);
  const {
    attributes,
    listeners,
    setNodeRef,
    setActivatorNodeRef,
    transform,
    transition,
    isDragging,
  } = useSortable({ id: room.id, disabled: !isEnabled });

  // Callbacks read the room this row was last built with, so they never change identity.
  const latestRoom = useRef(room);
  latestRoom.current = room;
  const roomId = room.id;
  const cardActions = useMemo<RoomCardActions>(
    () => ({
      onToggleCollapsed: () => actions.toggleCollapsed(roomId),
      onAddLight: () => actions.addLight(latestRoom.current),
      onToggleRoomPower: () => actions.toggleRoomPower(roomId),
      onOpenLightColorSettings: (light) => actions.openLightColor(latestRoom.current, light),
      onRemoveLight: (light) => actions.removeLight(roomId, light.id),
      onToggleLight: (lightId, isOn) => actions.toggleLight(roomId, lightId, isOn),
      onBrightnessChanged: (lightId, brightness) =>
        actions.setBrightness(roomId, lightId, brightness),
      onRoomBrightnessChanged: (brightness) => actions.setRoomBrightness(roomId, brightness),
      onOpenRoomColorSettings: () => actions.openRoomColor(latestRoom.current),
      // The same confirmation and Undo as a swipe, for keyboards, switches and screen readers.
      onRemoveRoom: () =>
        void actions.confirmRemoval(latestRoom.current).then((confirmed) => {
          if (!confirmed) return;
          actions.removeRoom(roomId);
          focusUndoOfferSoon();
        }),
      onRecallScene: (sceneId) => actions.recallScene(roomId, sceneId),
    }),
    [actions, roomId],
  );
  const swipe = useMemo(
    () => ({
      confirm: () => actions.confirmRemoval(latestRoom.current),
      onDismissed: () => actions.removeRoom(roomId),
    }),
    [actions, roomId],
  );
  // A swipe that starts on a light row hides (or deletes) that light, with Undo, at once:
  // one light is easily brought back.
  const swipeEnabled = isEnabled && !isDragging;
  const wrapLightRow = useCallback(
    (light: HueLight, row: ReactNode) => (
      <SwipeToRemove
        enabled={swipeEnabled}
        label={light.isCustom ? 'Delete' : 'Hide'}
        deletes={light.isCustom}
        className="light-swipe"
        confirm={confirmAtOnce}
        onDismissed={() => actions.removeLight(roomId, light.id)}
      >
        {row}
      </SwipeToRemove>
    ),
    [swipeEnabled, actions, roomId],
  );
  const dragHandle = useMemo(() => <RoomDragHandle />, []);
  const binding = useMemo<DragHandleBinding>(
    () => ({
      setActivatorNodeRef,
      attributes,
      listeners,
      disabled: !isEnabled,
      roomName: room.name,
    }),
    [setActivatorNodeRef, attributes, listeners, isEnabled, room.name],
  );

  // In one column the modifier keeps x at 0; in a grid a card moves both ways.
  const translate = transform
    ? `translate3d(${Math.round(transform.x)}px, ${Math.round(transform.y)}px, 0)`
    : undefined;

  return (
    <div
      ref={setNodeRef}
      className={`room-list-item${isDragging ? ' room-list-item--dragging' : ''}`}
      style={{ transform: translate, transition }}
      data-room-id={room.id}
    >
      <div className="room-list-item__paint">
        <DragHandleContext.Provider value={binding}>
          <SwipeToRemove
            enabled={swipeEnabled}
            label={roomRemovalTexts(room).swipeLabel}
            deletes={room.isCustom}
            innerSwipes=".light-swipe"
            confirm={swipe.confirm}
            onDismissed={swipe.onDismissed}
          >
            <div className="room-list-item__lift">
              <RoomCard
                room={room}
                isCollapsed={isCollapsed}
                isEnabled={isEnabled}
                dragHandle={dragHandle}
                actions={cardActions}
                sharedLightIds={sharedLightIds}
                wrapLightRow={wrapLightRow}
              />
            </div>
          </SwipeToRemove>
        </DragHandleContext.Provider>
      </div>
    </div>
  );
});
