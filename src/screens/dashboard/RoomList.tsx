import { useCallback, useMemo, useRef, type ReactNode } from 'react';
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MeasuringStrategy,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type Modifier,
} from '@dnd-kit/core';
import {
  rectSortingStrategy,
  SortableContext,
  sortableKeyboardCoordinates,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import type { HueRoom } from '../../models/domain';
import { dropSlotCollisions } from './dropSlot';
import { REORDER_INSTRUCTIONS, reorderAnnouncements } from './reorderAnnouncements';
import { LATER_BATCH, useProgressiveCount } from './useProgressiveCount';
import { useRoomColumns } from './useRoomColumns';

/** A drag starts only after the finger (or button) rests this long on the handle. */
const LONG_PRESS = { delay: 400, tolerance: 8 } as const;

const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });
const MODIFIERS = [verticalOnly];
const NO_MODIFIERS: Modifier[] = [];
// useSensor memoises on its options object: options written inline would give DndContext new
// sensors on every render and re-render every sortable row with it.
const POINTER_SENSOR_OPTIONS = { activationConstraint: LONG_PRESS };
const KEYBOARD_SENSOR_OPTIONS = { coordinateGetter: sortableKeyboardCoordinates };
// Cards off screen skip layout (content-visibility) and take their real height only as the
// list scrolls them into view; measuring the rooms once at lift would leave the drop target
// computed from stale boxes after an auto-scroll, so they are measured throughout the drag.
const MEASURING = { droppable: { strategy: MeasuringStrategy.Always } } as const;
// Scroll the list only when the lifted room nears the very top or bottom of the screen.
const AUTO_SCROLL = { threshold: { x: 0, y: 0.12 } } as const;

/**
 * The list convention for a drop: the new index counts positions before the dragged room is
 * taken out, so moving down lands one past the room it was dropped on.
 */
export function reorderTargetIndex(oldIndex: number, overIndex: number): number {
  return overIndex > oldIndex ? overIndex + 1 : overIndex;
}

export interface RoomListProps {
  readonly rooms: readonly HueRoom[];
  /** Builds the row for a room at its index in the list. */
  readonly buildItem: (room: HueRoom, index: number) => ReactNode;
  readonly onReorder: (oldIndex: number, newIndex: number) => void;
  /** A room was lifted (true) or put down (false). */
  readonly onDraggingChange?: (isDragging: boolean) => void;
}

/** The rooms, reorderable by a long press on a card's handle. */
export function RoomList({ rooms, buildItem, onReorder, onDraggingChange }: RoomListProps) {
  const sensors = useSensors(
    useSensor(MouseSensor, POINTER_SENSOR_OPTIONS),
    useSensor(TouchSensor, POINTER_SENSOR_OPTIONS),
    useSensor(KeyboardSensor, KEYBOARD_SENSOR_OPTIONS),
  );
  // Same ids, same array: sortable rows are not disturbed when only a light changed.
  const idKey = rooms.map((room) => room.id).join('\u0000');
  const ids = useMemo(() => (idKey === '' ? [] : idKey.split('\u0000')), [idKey]);
  // In one column the drop goes where the lifted card would settle nearest to where it is
  // drawn, that is under the finger, however tall the cards around it are. In a grid (a
  // wide screen) it goes to the card whose centre is nearest, row by row.
  const columns = useRoomColumns();
  const isGrid = columns > 1;
  const collisionDetection = useMemo(
    () => (isGrid ? closestCenter : dropSlotCollisions(ids)),
    [ids, isGrid],
  );
  // Names are read when an announcement is made, so the texts follow renamed rooms.
  const latestRooms = useRef(rooms);
  latestRooms.current = rooms;
  const accessibility = useMemo(
    () => ({
      announcements: reorderAnnouncements(
        ids,
        (id) => latestRooms.current.find((room) => room.id === id)?.name ?? '',
      ),
      screenReaderInstructions: REORDER_INSTRUCTIONS,
    }),
    [ids],
  );

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    onDraggingChange?.(false);
    if (!over) return;
    const oldIndex = ids.indexOf(String(active.id));
    const overIndex = ids.indexOf(String(over.id));
    if (oldIndex < 0 || overIndex < 0 || oldIndex === overIndex) return;
    onReorder(oldIndex, reorderTargetIndex(oldIndex, overIndex));
  };

  // The first paint shows the cards that reach the bottom of the screen, no more.
  const list = useRef<HTMLDivElement>(null);
  const screenFilled = useCallback(() => {
    const box = list.current?.getBoundingClientRect();
    // Without layout (no box) there is nothing to measure: the rest follows when idle.
    return !box || box.height === 0 || box.bottom >= window.innerHeight;
  }, []);
  const mounted = useProgressiveCount(rooms.length, LATER_BATCH, 1, screenFilled);
  const items: ReactNode[] = rooms.slice(0, mounted).map(buildItem);

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={collisionDetection}
      modifiers={isGrid ? NO_MODIFIERS : MODIFIERS}
      autoScroll={AUTO_SCROLL}
      measuring={MEASURING}
      accessibility={accessibility}
      onDragStart={() => onDraggingChange?.(true)}
      onDragCancel={() => onDraggingChange?.(false)}
      onDragEnd={onDragEnd}
    >
      <SortableContext
        items={ids}
        strategy={isGrid ? rectSortingStrategy : verticalListSortingStrategy}
      >
        <div ref={list} className={`room-list room-list--columns-${columns}`}>
          {items}
        </div>
      </SortableContext>
    </DndContext>
  );
}
