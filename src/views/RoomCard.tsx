import { Fragment, memo, useMemo, type ReactNode } from 'react';
import { add, bulb, chevronDown, chevronUp, eyeOffOutline, trashOutline } from 'ionicons/icons';
import { Icon } from './Icon';
import type { HueLight, HueRoom } from '../models/domain';
import { isLightOn } from '../models/lightPower';
import { scenesInNameOrder } from '../models/sceneOrder';
import { _CollapsedRoomDimmer } from './CollapsedRoomDimmer';
import { _LightRow } from './LightRow';
import { SceneChips } from './SceneChips';
import {
  addLightLabel,
  collapseToggleTooltip,
  roomPowerLabel,
  roomPowerTooltip,
  roomRemovalLabel,
  roomRemovalTooltip,
  roomSummaryText,
  spokenLightName,
} from './roomCardTexts';
import { useBridgeUnavailableLabel } from './bridgeStatus';
import { withSoftHyphens } from './softHyphens';
import { useAnimatedHeight } from './useAnimatedHeight';
// The card's style sheets, in cascade order: the card, then its rows, sliders and dimmer.
import './RoomCard.css';
import './LightRow.css';
import './BrightnessSlider.css';
import './CollapsedRoomDimmer.css';

/**
 * Everything a room card can ask for. One memoised object per room, so the memoised card is
 * not re-rendered for new callbacks.
 */
export interface RoomCardActions {
  readonly onToggleCollapsed: () => void;
  readonly onAddLight: () => void;
  readonly onToggleRoomPower: () => void;
  readonly onOpenLightColorSettings: (light: HueLight) => void;
  readonly onRemoveLight: (light: HueLight) => void;
  readonly onToggleLight: (lightId: string, isOn: boolean) => void | Promise<void>;
  readonly onBrightnessChanged: (lightId: string, brightness: number) => void | Promise<void>;
  readonly onRoomBrightnessChanged: (brightness: number) => void | Promise<void>;
  readonly onOpenRoomColorSettings: () => void;
  /** Asks to hide (bridge room) or delete (custom room) the room, as a swipe does. */
  readonly onRemoveRoom: () => void;
  /** Recalls one of the room's bridge scenes. */
  readonly onRecallScene: (sceneId: string) => void;
}

export interface RoomCardProps {
  readonly room: HueRoom;
  readonly isCollapsed: boolean;
  readonly isEnabled: boolean;
  readonly dragHandle: ReactNode;
  readonly actions: RoomCardActions;
  /** Ids of lights listed in more than one room: their rows are spoken with the room's name. */
  readonly sharedLightIds?: ReadonlySet<string>;
  /**
   * Wraps each light row, for a gesture that belongs to the row (a swipe that hides the
   * light); the row is passed as it is without one.
   */
  readonly wrapLightRow?: (light: HueLight, row: ReactNode) => ReactNode;
}

const NO_SHARED_LIGHTS: ReadonlySet<string> = new Set();

/**
 * Being disabled wins over being lit, so a room with lights on still gets the muted look while the
 * bridge is unavailable.
 */
function powerLook(isEnabled: boolean, anyOn: boolean): string {
  if (!isEnabled) return 'room-card__power--muted';
  return anyOn ? 'room-card__power--lit' : 'room-card__power--neutral';
}

/**
 * One room: header with counts and actions, then its light rows or, collapsed, the master
 * dimmer. Memoised on its inputs, so a change to one room re-renders that room's card only.
 */
export const RoomCard = memo(function RoomCard({
  room,
  isCollapsed,
  isEnabled,
  dragHandle,
  actions,
  sharedLightIds = NO_SHARED_LIGHTS,
  wrapLightRow,
}: RoomCardProps) {
  const {
    onToggleCollapsed,
    onAddLight,
    onToggleRoomPower,
    onOpenLightColorSettings,
    onRemoveLight,
    onToggleLight,
    onBrightnessChanged,
    onRoomBrightnessChanged,
    onOpenRoomColorSettings,
    onRemoveRoom,
    onRecallScene,
  } = actions;
  const scenes = useMemo(() => scenesInNameOrder(room.scenes), [room.scenes]);
  const unavailableLabel = useBridgeUnavailableLabel();
  const cardRef = useAnimatedHeight<HTMLElement>(isCollapsed, 220);
  const anyOn = room.lights.some(isLightOn);
  const collapseTooltip = collapseToggleTooltip(isCollapsed, room.name);
  const powerTooltip = roomPowerTooltip(room);
  const removalTooltip = roomRemovalTooltip(room);
  const isZone = room.kind === 'zone';
  // A zone and the lights in no room only gather bridge lights: custom lights go in rooms.
  const canAddLight = room.kind === 'room';

  const classes = ['room-card'];
  classes.push(isEnabled ? 'room-card--enabled' : 'room-card--disabled');
  classes.push(isCollapsed ? 'room-card--collapsed' : 'room-card--expanded');

  return (
    <article ref={cardRef} className={classes.join(' ')} aria-label={room.name}>
      <header className="room-card__header">
        <div className="room-card__identity">
          <h2 className="room-card__name">{withSoftHyphens(room.name)}</h2>
          <p className="room-card__summary">{roomSummaryText(room)}</p>
          <div className="room-card__handle-line">
            <span
              className={`room-card__handle${isEnabled ? '' : ' room-card__handle--disabled'}`}
              aria-disabled={!isEnabled || undefined}
            >
              {dragHandle}
            </span>
            <span className="room-card__hint">Hold handle to rearrange.</span>
          </div>
          {(room.isCustom || isZone || !isEnabled) && (
            <div className="room-card__pills">
              {room.isCustom && <span className="kelvra-pill room-card__pill">Custom room</span>}
              {isZone && <span className="kelvra-pill room-card__pill">Zone</span>}
              {!isEnabled && (
                <span className="kelvra-pill room-card__pill room-card__pill--offline">
                  {unavailableLabel}
                </span>
              )}
            </div>
          )}
        </div>
        {/* One row of square buttons on the right, beside the name and summary: collapse,
            power, add and hide (or delete). */}
        <div className="room-card__controls">
          <button
            type="button"
            className="kelvra-icon-button room-card__square"
            title={collapseTooltip}
            aria-label={collapseTooltip}
            aria-expanded={!isCollapsed}
            onClick={onToggleCollapsed}
          >
            <Icon icon={isCollapsed ? chevronDown : chevronUp} />
          </button>
          <button
            type="button"
            className={`kelvra-icon-button room-card__square room-card__power ${powerLook(isEnabled, anyOn)}`}
            title={powerTooltip}
            aria-label={roomPowerLabel(room)}
            disabled={!isEnabled}
            onClick={onToggleRoomPower}
          >
            <Icon icon={bulb} />
          </button>
          {canAddLight && (
            <button
              type="button"
              className="kelvra-icon-button room-card__square room-card__add-light"
              title="Add light"
              disabled={!isEnabled}
              aria-label={addLightLabel(room)}
              onClick={onAddLight}
            >
              <Icon icon={add} />
            </button>
          )}
          <button
            type="button"
            className="kelvra-icon-button room-card__square room-card__remove"
            title={removalTooltip}
            aria-label={roomRemovalLabel(room)}
            disabled={!isEnabled}
            onClick={onRemoveRoom}
          >
            {/* Hiding (a bridge room) shows a crossed-out eye; only deleting shows a bin. */}
            <Icon icon={room.isCustom ? trashOutline : eyeOffOutline} />
          </button>
        </div>
      </header>
      {isCollapsed ? (
        <div key="collapsed" className="room-card__body room-card__body--collapsed">
          <_CollapsedRoomDimmer
            room={room}
            isEnabled={isEnabled}
            onRoomBrightnessChanged={onRoomBrightnessChanged}
            onOpenRoomColorSettings={onOpenRoomColorSettings}
          />
        </div>
      ) : (
        <div key="expanded" className="room-card__body room-card__body--expanded">
          {room.lights.length === 0 ? (
            <div className="room-card__panel">
              No lights here yet. Add one to start staging this room.
            </div>
          ) : (
            room.lights.map((light, index) => {
              const row = (
                <_LightRow
                  light={light}
                  spokenName={spokenLightName(light, room.name, sharedLightIds.has(light.id))}
                  isEnabled={isEnabled}
                  onOpenColorSettings={onOpenLightColorSettings}
                  onRemove={onRemoveLight}
                  onToggleLight={onToggleLight}
                  onBrightnessChanged={onBrightnessChanged}
                />
              );
              // Keyed by light: a row swiped away leaves with its light, and the rows below
              // keep theirs.
              return (
                <Fragment key={`${index}:${light.id}`}>
                  {wrapLightRow ? wrapLightRow(light, row) : row}
                </Fragment>
              );
            })
          )}
          {/* After the lights, so a card's switches come first on a short screen. */}
          <SceneChips
            roomName={room.name}
            scenes={scenes}
            disabled={!isEnabled}
            onRecall={onRecallScene}
          />
        </div>
      )}
    </article>
  );
});
