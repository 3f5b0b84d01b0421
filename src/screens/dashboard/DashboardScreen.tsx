import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { HueLight, HueRoom } from '../../models/domain';
import type { AppController } from '../../state/appController';
import {
  collapsedRoomIds as collapsedRoomIdsOf,
  bridgeConnectionMessage,
  controlsEnabled,
  hiddenItems,
  isBridgeUserUnknown,
  activeLights,
  totalLights,
  recentRemoval as recentRemovalOf,
} from '../../state/selectors';
import { sameItems, useAppState } from '../../state/useAppController';
import { useColorSettingsSheets } from '../colorSheet';
import { _ErrorBanner } from '../common/ErrorBanner';
import { focusedControl, refocus } from '../common/sheetFocus';
import {
  BRIDGE_NEEDS_PAIRING_LABEL,
  BRIDGE_OFFLINE_LABEL,
  BridgeUnavailableLabel,
} from '../../views/bridgeStatus';
import { useSheetHost } from '../common/useSheetHost';
import { _ConnectionBanner } from './ConnectionBanner';
import { ADD_ROOM_SHEET, _CreationSheet, addLightSheetTexts } from './CreationSheet';
import { _DashboardHero, _DashboardTopBar } from './DashboardHero';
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

const REFRESH_TRYING_NOTE = 'Trying to reach the Hue Bridge...';
const REFRESH_FAILED_NOTE = 'The Hue Bridge did not answer. Kelvra keeps trying.';

/** The room list, taken as unchanged while the same rooms stand in the same order. */
function sameRoomOrder(a: readonly HueRoom[], b: readonly HueRoom[]): boolean {
  return a.length === b.length && a.every((room, i) => room.id === b[i]?.id);
}

/** Ids of the lights that more than one room lists, as one text (compared by value). */
export function sharedLightIdsKey(rooms: readonly HueRoom[]): string {
  const seen = new Set<string>();
  const shared = new Set<string>();
  for (const room of rooms) {
    for (const id of new Set(room.lights.map((light) => light.id))) {
      if (seen.has(id)) shared.add(id);
      seen.add(id);
    }
  }
  return [...shared].sort().join('\u0000');
}

/** The header, following the three counts by itself. */
function LiveDashboardHero({
  controller,
  onAddRoom,
  onRefresh,
  isScrolledAway,
}: {
  controller: AppController;
  onAddRoom: () => void;
  onRefresh: () => void;
  isScrolledAway: boolean;
}) {
  const roomCount = useAppState(controller, (s) => s.rooms.length);
  const lightCount = useAppState(controller, totalLights);
  const lightsOnCount = useAppState(controller, activeLights);
  const isEnabled = useAppState(controller, controlsEnabled);
  const onAllOff = useCallback(() => void controller.scenes.allOff(), [controller]);
  return (
    <_DashboardHero
      roomCount={roomCount}
      lightCount={lightCount}
      lightsOnCount={lightsOnCount}
      onAddRoom={onAddRoom}
      onRefresh={onRefresh}
      isScrolledAway={isScrolledAway}
      onAllOff={onAllOff}
      canSwitchAllOff={isEnabled && lightsOnCount > 0}
    />
  );
}

/** Past this much of the header scrolled away, the small top bar takes over. */
const TOP_BAR_HEIGHT = 64;

/**
 * Whether the list has scrolled the header away (all but the small bar's height of it):
 * the header then collapses into the small top bar. Read on each scroll, no timers.
 */
function useHeaderScrolledAway(scroller: RefObject<HTMLDivElement | null>): boolean {
  const [isAway, setAway] = useState(false);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    const update = () => {
      const hero = element.querySelector<HTMLElement>('.dashboard-hero');
      // Not laid out yet (the page still hidden): nothing to tell.
      if (!hero || hero.offsetHeight === 0) return;
      // How far the header's bottom edge is below the top of the list's visible part.
      const below = hero.getBoundingClientRect().bottom - element.getBoundingClientRect().top;
      setAway(below < TOP_BAR_HEIGHT);
    };
    update();
    element.addEventListener('scroll', update, { passive: true });
    // The page is laid out after it mounts, and text size or width may change the header.
    const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    resizes?.observe(element);
    // A banner coming or going moves the header without a scroll.
    const column = element.firstElementChild;
    if (column) resizes?.observe(column);
    return () => {
      element.removeEventListener('scroll', update);
      resizes?.disconnect();
    };
  }, [scroller]);
  return isAway;
}

/** The main screen: header with counts, banners, and the room cards. */
export function DashboardScreen({ controller }: { controller: AppController }) {
  // The screen follows the rooms' order and collapsed ids, whether controls work and the
  // banners' texts. A light change inside a room changes none of it: that room's row
  // follows its room (`useRoom`) and the header follows the counts.
  const rooms = useAppState(controller, (s) => s.rooms, sameRoomOrder);
  const collapsedRoomIds = useAppState(controller, collapsedRoomIdsOf, sameItems);
  const isEnabled = useAppState(controller, controlsEnabled);
  const errorMessage = useAppState(controller, (s) => s.errorMessage);
  const connectionMessage = useAppState(controller, bridgeConnectionMessage);
  const isUserUnknown = useAppState(controller, isBridgeUserUnknown);
  const saveFailureMessage = useAppState(controller, (s) => s.saveFailureMessage);
  const hiddenCount = useAppState(controller, (s) => hiddenItems(s).length);
  const recentRemoval = useAppState(controller, recentRemovalOf);
  const sharedKey = useAppState(controller, (s) => sharedLightIdsKey(s.rooms));
  const sharedLightIds = useMemo<ReadonlySet<string>>(
    () => new Set(sharedKey === '' ? [] : sharedKey.split('\u0000')),
    [sharedKey],
  );
  const sheets = useSheetHost();
  // A room being dragged down must not pull the page to refresh.
  const [isDraggingRoom, setDraggingRoom] = useState(false);
  const colorSheets = useColorSettingsSheets(controller.lights);

  const _showAddRoomSheet = async () => {
    const name = await sheets.open<string>((close) => (
      <_CreationSheet {...ADD_ROOM_SHEET} close={close} />
    ));
    if (name !== undefined) controller.rooms.addRoom(name);
  };

  const _showAddLightSheet = async (room: HueRoom) => {
    const name = await sheets.open<string>((close) => (
      <_CreationSheet {...addLightSheetTexts(room.name)} close={close} />
    ));
    if (name !== undefined) controller.rooms.addLightToRoom(room.id, name);
  };

  const _confirmRoomRemoval = async (room: HueRoom): Promise<boolean> => {
    // A swipe focuses nothing: the room's handle takes focus first, so that it (and not
    // whatever had focus, maybe far up the list) gets it back when the sheet closes. The
    // room's own remove button keeps it.
    const handle = roomDragHandle(room.id);
    if (!handle?.closest('[data-room-id]')?.contains(focusedControl())) refocus(handle);
    const remove = await sheets.open<boolean>((close) => (
      <_RoomRemovalSheet room={room} close={close} />
    ));
    return remove === true;
  };

  const _showHiddenItemsSheet = async () => {
    // Items hidden before this run are known only by id; an import names them.
    if (hiddenItems(controller.getState()).some((item) => !item.isNameKnown))
      void controller.refreshRooms();
    await sheets.open<null>((close) => (
      <HiddenItemsSheetForController controller={controller} close={() => close(null)} />
    ));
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
      toggleCollapsed: (roomId) => controller.rooms.toggleRoomCollapsed(roomId),
      addLight: (room) => void openers.current._showAddLightSheet(room),
      toggleRoomPower: (roomId) => void controller.lights.toggleRoomPower(roomId),
      openLightColor: (room, light) => void openers.current._showColorSettingsSheet(room, light),
      removeLight: (roomId, lightId) => controller.rooms.removeLight(roomId, lightId),
      toggleLight: (roomId, lightId, isOn) => controller.lights.toggleLight(roomId, lightId, isOn),
      setBrightness: (roomId, lightId, brightness) =>
        controller.lights.setBrightness(roomId, lightId, brightness),
      setRoomBrightness: (roomId, brightness) =>
        controller.lights.setRoomBrightness(roomId, brightness),
      openRoomColor: (room) => void openers.current._showRoomColorSettingsSheet(room),
      confirmRemoval: (room) => openers.current._confirmRoomRemoval(room),
      removeRoom: (roomId) => controller.rooms.removeRoom(roomId),
      recallScene: (roomId, sceneId) => void controller.scenes.recall(roomId, sceneId),
    }),
    [controller],
  );
  // Stable, so that the memoised header re-renders only when a count changes.
  const onAddRoom = useCallback(() => void openers.current._showAddRoomSheet(), []);
  // While the bridge is away, "Refresh bridge" says that it is trying and what came of it.
  const [refreshNote, setRefreshNote] = useState<string | null>(null);
  const onRefresh = useCallback(() => {
    const away =
      !controlsEnabled(controller.getState()) && !isBridgeUserUnknown(controller.getState());
    if (away) setRefreshNote(REFRESH_TRYING_NOTE);
    void controller.refreshRooms().finally(() => {
      if (!away) return;
      const now = controller.getState();
      const stillAway = !controlsEnabled(now) && !isBridgeUserUnknown(now);
      setRefreshNote(stillAway ? REFRESH_FAILED_NOTE : null);
    });
  }, [controller]);
  useEffect(() => {
    if (isEnabled) setRefreshNote(null);
  }, [isEnabled]);
  const refreshFromPull = useCallback(() => controller.refreshRooms(), [controller]);
  const scroller = useRef<HTMLDivElement>(null);
  const isHeaderAway = useHeaderScrolledAway(scroller);

  // Arriving here after pairing, focus would be left on nothing (or on the onboarding
  // screen on its way out): it goes to the heading. A frame later, once that screen is gone.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const active = focusedControl();
      if (active?.isConnected && active.closest('.dashboard')) return;
      document.querySelector<HTMLElement>('.dashboard-hero__title')?.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const _buildRoomListItem = (room: HueRoom, index: number) => (
    <RoomListItem
      key={room.id}
      controller={controller}
      room={room}
      index={index}
      isCollapsed={collapsedRoomIds.includes(room.id)}
      isEnabled={isEnabled}
      actions={actions}
      sharedLightIds={sharedLightIds}
    />
  );

  return (
    <IonPage className="kelvra-page dashboard">
      <IonContent scrollY={false} className="dashboard__content">
        <PullToRefresh disabled={isDraggingRoom} onRefresh={refreshFromPull} />
        <div
          ref={scroller}
          className="ion-content-scroll-host kelvra-scroll-host dashboard__scroller"
        >
          <main className="dashboard__column">
            <LiveDashboardHero
              controller={controller}
              onAddRoom={onAddRoom}
              onRefresh={onRefresh}
              isScrolledAway={isHeaderAway}
            />
            <_ConnectionBanner
              message={connectionMessage}
              onRetry={() => void controller.connection.runCheck()}
              onPairAgain={isUserUnknown ? () => controller.pairing.pairAgain() : undefined}
              note={refreshNote}
            />
            <_ErrorBanner text={errorMessage} onDismiss={() => controller.clearError()} />
            <_SaveFailureNotice
              message={saveFailureMessage}
              onDismiss={() => controller.saving.dismissSaveFailureMessage()}
            />
            <BridgeUnavailableLabel.Provider
              value={isUserUnknown ? BRIDGE_NEEDS_PAIRING_LABEL : BRIDGE_OFFLINE_LABEL}
            >
              {rooms.length === 0 ? (
                <_EmptyRoomsState onCreate={() => void _showAddRoomSheet()} />
              ) : (
                <RoomList
                  rooms={rooms}
                  buildItem={_buildRoomListItem}
                  onReorder={(oldIndex, newIndex) =>
                    controller.rooms.reorderRooms(oldIndex, newIndex)
                  }
                  onDraggingChange={setDraggingRoom}
                />
              )}
            </BridgeUnavailableLabel.Provider>
            <_HiddenItemsLine count={hiddenCount} onShow={() => void _showHiddenItemsSheet()} />
          </main>
        </div>
        {/* Over the list, not in it: scrolling something into view never moves the list
            to reach the bar. */}
        <_DashboardTopBar isShown={isHeaderAway} onAddRoom={onAddRoom} onRefresh={onRefresh} />
        {sheets.element}
        {colorSheets.element}
        <RemovalUndoToast
          notice={recentRemoval}
          onUndo={(token) => controller.rooms.undoRemoval(token)}
          onDismiss={(token) => controller.rooms.dismissRemoval(token)}
        />
      </IonContent>
    </IonPage>
  );
}
