import { createContext, useContext } from 'react';
import { reorderTwoOutline } from 'ionicons/icons';
import { Icon } from '../../views/Icon';
import type { DraggableAttributes, DraggableSyntheticListeners } from '@dnd-kit/core';

export interface DragHandleBinding {
  readonly setActivatorNodeRef: (element: HTMLElement | null) => void;
  readonly attributes: DraggableAttributes;
  readonly listeners: DraggableSyntheticListeners;
  readonly disabled: boolean;
  /** The room the handle moves, for its spoken name ("Reorder Kitchen"). */
  readonly roomName: string;
}

/**
 * The sortable row hands its drag wiring to the handle through context, so the handle
 * element given to the memoised room card never changes identity.
 */
export const DragHandleContext = createContext<DragHandleBinding | null>(null);

const HANDLE_TOOLTIP = 'Hold to reorder room';

/** The pill a long press on which lifts the room for reordering. */
export function RoomDragHandle() {
  const binding = useContext(DragHandleContext);
  return (
    <button
      type="button"
      className="room-drag-handle kelvra-hit-area"
      ref={binding?.setActivatorNodeRef}
      {...binding?.attributes}
      {...(binding?.disabled ? {} : binding?.listeners)}
      title={HANDLE_TOOLTIP}
      aria-label={binding ? `Reorder ${binding.roomName}` : HANDLE_TOOLTIP}
      disabled={binding?.disabled ?? true}
      onContextMenu={(event) => event.preventDefault()}
    >
      <Icon icon={reorderTwoOutline} />
    </button>
  );
}
