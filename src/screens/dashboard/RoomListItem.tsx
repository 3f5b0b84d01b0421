import { memo, useMemo, useRef } from 'react';
import { useSortable } from '@dnd-kit/sortable';
import type { HueRoom } from '../../models/domain';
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
}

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

  const translate = transform ? `translate3d(0, ${Math.round(transform.y)}px, 0)` : undefined;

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
            enabled={isEnabled && !isDragging}
            label={roomRemovalTexts(room).swipeLabel}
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
              />
            </div>
          </SwipeToRemove>
        </DragHandleContext.Provider>
      </div>
    </div>
  );
});
