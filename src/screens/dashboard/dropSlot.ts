import type { CollisionDetection, UniqueIdentifier } from '@dnd-kit/core';

export interface VerticalSpan {
  readonly top: number;
  readonly bottom: number;
}

const centre = (span: VerticalSpan) => (span.top + span.bottom) / 2;

/**
 * Where the lifted row would sit if it were dropped over row `index` of a vertical list:
 * rows below the lifted one end where that row ends, rows above it start where it starts
 * (the others close up around it).
 */
export function dropSlot(
  spans: readonly VerticalSpan[],
  activeIndex: number,
  index: number,
): VerticalSpan {
  const target = spans[index];
  const active = spans[activeIndex];
  if (!target || !active) throw new RangeError('No such row.');
  const height = active.bottom - active.top;
  if (index > activeIndex) return { top: target.bottom - height, bottom: target.bottom };
  if (index < activeIndex) return { top: target.top, bottom: target.top + height };
  return active;
}

/**
 * The rows ranked by how close the place the lifted row would settle is to where it is drawn
 * now, best first. Comparing with the rows' own centres instead sends a drop over a tall row
 * well past the finger.
 */
export function rankDropSlots(
  spans: readonly VerticalSpan[],
  activeIndex: number,
  dragged: VerticalSpan,
): readonly { readonly index: number; readonly distance: number }[] {
  return spans
    .map((_, index) => ({
      index,
      distance: Math.abs(centre(dropSlot(spans, activeIndex, index)) - centre(dragged)),
    }))
    .sort((a, b) => a.distance - b.distance);
}

/** dnd-kit's collision detection for one vertical list of sortable ids, by drop slot. */
export function dropSlotCollisions(ids: readonly UniqueIdentifier[]): CollisionDetection {
  return ({ active, collisionRect, droppableRects, droppableContainers }) => {
    const rows = ids.flatMap((id) => {
      const container = droppableContainers.find((entry) => entry.id === id);
      const rect = droppableRects.get(id);
      return container && rect ? [{ container, span: { top: rect.top, bottom: rect.bottom } }] : [];
    });
    const activeIndex = rows.findIndex((row) => row.container.id === active.id);
    if (activeIndex < 0) return [];
    const dragged = { top: collisionRect.top, bottom: collisionRect.bottom };
    return rankDropSlots(
      rows.map((row) => row.span),
      activeIndex,
      dragged,
    ).flatMap(({ index, distance }) => {
      const row = rows[index];
      return row
        ? [{ id: row.container.id, data: { droppableContainer: row.container, value: distance } }]
        : [];
    });
  };
}
