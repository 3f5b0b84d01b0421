import type { Announcements, ScreenReaderInstructions, UniqueIdentifier } from '@dnd-kit/core';

/** Read out with every drag handle: how to move a room without a long press. */
export const REORDER_INSTRUCTIONS: ScreenReaderInstructions = {
  draggable:
    'To move this room, press space or enter, move it with the up and down arrow keys, ' +
    'then press space or enter again to put it down, or escape to leave it where it was.',
};

/**
 * What a screen reader hears while a room is moved, by room name and position (the
 * library's own texts would read out the rooms' ids). `ids` is the list order before the
 * move; `nameOf` gives a room's name.
 */
export function reorderAnnouncements(
  ids: readonly string[],
  nameOf: (id: string) => string,
): Announcements {
  const name = (id: UniqueIdentifier) => nameOf(String(id));
  const position = (id: UniqueIdentifier) =>
    `position ${ids.indexOf(String(id)) + 1} of ${ids.length}`;
  // The room is "over" its own place first; saying so would drown the pick-up message.
  let hasMoved = false;
  return {
    onDragStart: ({ active }) => {
      hasMoved = false;
      return `Picked up ${name(active.id)}, at ${position(active.id)}.`;
    },
    onDragOver: ({ active, over }) => {
      if (!over || (!hasMoved && over.id === active.id)) return undefined;
      hasMoved = true;
      return `${name(active.id)} moved to ${position(over.id)}.`;
    },
    onDragEnd: ({ active, over }) =>
      over ? `${name(active.id)} dropped at ${position(over.id)}.` : `${name(active.id)} put back.`,
    onDragCancel: ({ active }) => `Moving cancelled. ${name(active.id)} stays where it was.`,
  };
}
