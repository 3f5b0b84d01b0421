import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useMemo, useRef, useState } from 'react';
import { BridgeConnectionState, type HueLight, type HueRoom } from '../../models/domain';
import type { AppController } from '../../state/appController';
import type { HiddenItem } from '../../state/hiddenItems';
import { useControllerSelector } from '../../state/useAppController';
import { useColorSettingsSheets } from '../colorSheet';
import { _ErrorBanner } from '../common/ErrorBanner';
import { refocus } from '../common/sheetFocus';
import { useSheetHost } from '../common/useSheetHost';
import { _ConnectionBanner } from './ConnectionBanner';
import { ADD_ROOM_SHEET, _CreationSheet, addLightSheetTexts } from './CreationSheet';
import { _DashboardHero } from './DashboardHero';
import { _EmptyRoomsState } from './EmptyRoomsState';
import { _HiddenItemsLine } from './HiddenItemsLine';
import { HiddenItemsSheetForController } from './HiddenItemsSheet';
import { PullToRefresh } from './PullToRefresh';
import { RemovalUndoToast } from './RemovalUndoToast';
import type { RoomActions } from './roomActions';
import { RoomList } from './RoomList';
import { RoomListItem } from './RoomListItem';
import { _RoomRemovalSheet } from './RoomRemovalSheet';
import { _SaveFailureNotice } from './SaveFailureNotice';
import './dashboard.css';

function roomDragHandle(roomId: string): HTMLElement | null {
  const row = [...document.querySelectorAll('[data-room-id]')].find(
    (element) => element.getAttribute('data-room-id') === roomId,
  );
  return row?.querySelector<HTMLElement>('.room-drag-handle') ?? null;
}

/** Controls are off only while a paired bridge is known to be unreachable. */
export function controlsEnabled(controller: AppController): boolean {
  return !(
    controller.hasSession && controller.bridgeConnectionState === BridgeConnectionState.disconnected
  );
}

/**
 * Everything the screen itself shows from the controller: the rooms' order and collapsed
 * state, whether controls work, and the banners' texts. A light change inside a room changes
 * none of it, so the screen does not re-render for one: that room's row follows its room
 * (`useRoom`) and the header follows the counts. A field the screen starts to read from the
 * controller must be added here.
 */
export function dashboardShapeKey(controller: AppController): string {
  return JSON.stringify([
    controller.rooms.map((room) => [room.id, controller.isRoomCollapsed(room.id)]),
    controlsEnabled(controller),
    controller.errorMessage,
    controller.bridgeConnectionMessage,
    controller.isBridgeUserUnknown,
    controller.saveFailureMessage,
    controller.hiddenItems.length,
    controller.recentRemoval?.token ?? null,
  ]);
}

/** The header, following the three counts by itself. */
function LiveDashboardHero({
  controller,
  onAddRoom,
  onRefresh,
}: {
  controller: AppController;
  onAddRoom: () => void;
  onRefresh: () => void;
}) {
  const roomCount = useControllerSelector(controller, (c) => c.rooms.length);
  const lightCount = useControllerSelector(controller, (c) => c.totalLights);
  const lightsOnCount = useControllerSelector(controller, (c) => c.activeLights);
  return (
    <_DashboardHero
      roomCount={roomCount}
      lightCount={lightCount}
      lightsOnCount={lightsOnCount}
      onAddRoom={onAddRoom}
      onRefresh={onRefresh}
    />
  );
}

/** The main screen: header with counts, banners, and the room cards. */
export function DashboardScreen({ controller }: { controller: AppController }) {
  useControllerSelector(controller, dashboardShapeKey);
  const sheets = useSheetHost();
  // A room being dragged down must not pull the page to refresh.
  const [isDraggingRoom, setDraggingRoom] = useState(false);
  const colorSheets = useColorSettingsSheets(controller);

  const _showAddRoomSheet = async () => {
    const name = await sheets.open<string>((close) => (
      <_CreationSheet {...ADD_ROOM_SHEET} close={close} />
    ));
    if (name !== undefined) controller.addRoom(name);
  };

  const _showAddLightSheet = async (room: HueRoom) => {
    const name = await sheets.open<string>((close) => (
      <_CreationSheet {...addLightSheetTexts(room.name)} close={close} />
    ));
    if (name !== undefined) controller.addLightToRoom(room.id, name);
  };

  const _confirmRoomRemoval = async (room: HueRoom): Promise<boolean> => {
    const remove = await sheets.open<boolean>((close) => (
      <_RoomRemovalSheet room={room} close={close} />
    ));
    // A swipe focuses nothing, so focus returns to the room the sheet asked about.
    if (remove !== true) refocus(roomDragHandle(room.id));
    return remove === true;
  };

  const _showHiddenItemsSheet = async () => {
    // Items hidden before this run are known only by id; an import names them.
    if (controller.hiddenItems.some((item) => !item.isNameKnown)) void controller.refreshRooms();
    const chosen = await sheets.open<HiddenItem | null>((close) => (
      <HiddenItemsSheetForController controller={controller} close={close} />
    ));
    if (chosen) controller.showHiddenItem(chosen.kind, chosen.id);
  };

  const _showColorSettingsSheet = (room: HueRoom, light: HueLight) =>
    colorSheets.showColorSettingsSheet(room, light);
  const _showRoomColorSettingsSheet = (room: HueRoom) =>
    colorSheets.showRoomColorSettingsSheet(room);

  // The openers change with every render; the row actions stay one object for the screen's
  // life and reach the newest openers through this ref.
  const openers = useRef({
    _showAddRoomSheet,
    _showAddLightSheet,
    _confirmRoomRemoval,
    _showColorSettingsSheet,
    _showRoomColorSettingsSheet,
  });
  openers.current = {
    _showAddRoomSheet,
    _showAddLightSheet,
    _confirmRoomRemoval,
    _showColorSettingsSheet,
    _showRoomColorSettingsSheet,
  };
  const actions = useMemo<RoomActions>(
    () => ({
      toggleCollapsed: (roomId) => controller.toggleRoomCollapsed(roomId),
      addLight: (room) => void openers.current._showAddLightSheet(room),
      toggleRoomPower: (roomId) => void controller.toggleRoomPower(roomId),
      openLightColor: (room, light) => void openers.current._showColorSettingsSheet(room, light),
      removeLight: (roomId, lightId) => controller.removeLight(roomId, lightId),
      setLightPower: (roomId, lightId, isOn) => controller.toggleLight(roomId, lightId, isOn),
      setBrightness: (roomId, lightId, brightness) =>
        controller.setBrightness(roomId, lightId, brightness),
      setRoomBrightness: (roomId, brightness) => controller.setRoomBrightness(roomId, brightness),
      openRoomColor: (room) => void openers.current._showRoomColorSettingsSheet(room),
      confirmRemoval: (room) => openers.current._confirmRoomRemoval(room),
      removeRoom: (roomId) => controller.removeRoom(roomId),
    }),
    [controller],
  );
  // Stable, so that the memoised header re-renders only when a count changes.
  const onAddRoom = useCallback(() => void openers.current._showAddRoomSheet(), []);
  const onRefresh = useCallback(() => void controller.refreshRooms(), [controller]);
  const refreshFromPull = useCallback(() => controller.refreshRooms(), [controller]);

  const isEnabled = controlsEnabled(controller);
  const rooms = controller.rooms;

  const _buildRoomListItem = (room: HueRoom, index: number) => (
    <RoomListItem
      key={room.id}
      controller={controller}
      room={room}
      index={index}
      isCollapsed={controller.isRoomCollapsed(room.id)}
      isEnabled={isEnabled}
      actions={actions}
    />
  );

  return (
    <IonPage className="kelvra-page dashboard">
      <IonContent scrollY={false} className="dashboard__content">
        <PullToRefresh disabled={isDraggingRoom} onRefresh={refreshFromPull} />
        <div className="ion-content-scroll-host kelvra-scroll-host dashboard__scroller">
          <main className="dashboard__column">
            <LiveDashboardHero
              controller={controller}
              onAddRoom={onAddRoom}
              onRefresh={onRefresh}
            />
            <_ConnectionBanner
              message={controller.bridgeConnectionMessage}
              onRetry={() => void controller.retryBridgeConnectionNow()}
              onPairAgain={
                controller.isBridgeUserUnknown ? () => controller.pairAgain() : undefined
              }
            />
            <_ErrorBanner
              text={controller.errorMessage}
              onDismiss={() => controller.clearError()}
            />
            <_SaveFailureNotice
              message={controller.saveFailureMessage}
              onDismiss={() => controller.dismissSaveFailureMessage()}
            />
            {rooms.length === 0 ? (
              <_EmptyRoomsState onCreate={() => void _showAddRoomSheet()} />
            ) : (
              <RoomList
                rooms={rooms}
                buildItem={_buildRoomListItem}
                onReorder={(oldIndex, newIndex) => controller.reorderRooms(oldIndex, newIndex)}
                onDraggingChange={setDraggingRoom}
              />
            )}
            <_HiddenItemsLine
              count={controller.hiddenItems.length}
              onShow={() => void _showHiddenItemsSheet()}
            />
          </main>
        </div>
        {sheets.element}
        {colorSheets.element}
        <RemovalUndoToast
          notice={controller.recentRemoval}
          onUndo={(token) => controller.undoRemoval(token)}
          onDismiss={(token) => controller.dismissRemovalUndo(token)}
        />
      </IonContent>
    </IonPage>
  );
}
