// Stands in for the app's room card in the render-count build: the same memoised card,
// wrapped so that each committed render of a card is counted, and inside a React Profiler
// that counts the commits of anything in the card's subtree (the drag handle included).
import { memo, Profiler, useLayoutEffect, type ProfilerOnRenderCallback } from 'react';
import { RoomCard as AppRoomCard, type RoomCardProps } from '../../src/views/RoomCard';

export * from '../../src/views/RoomCard';

export interface RoomCardRenderLog {
  /** Committed renders of RoomCard since the last reset. */
  cards: number;
  /** Profiler commits of room card subtrees since the last reset. */
  subtreeCommits: number;
  reset(): void;
}

declare global {
  interface Window {
    __kelvraRoomCardRenders?: RoomCardRenderLog;
  }
}

function renderLog(): RoomCardRenderLog {
  if (!window.__kelvraRoomCardRenders) {
    const log: RoomCardRenderLog = {
      cards: 0,
      subtreeCommits: 0,
      reset() {
        log.cards = 0;
        log.subtreeCommits = 0;
      },
    };
    window.__kelvraRoomCardRenders = log;
  }
  return window.__kelvraRoomCardRenders;
}

const onRender: ProfilerOnRenderCallback = () => {
  renderLog().subtreeCommits += 1;
};

// memo's shallow comparison, as on the app's card: this wrapper renders exactly when the
// card inside would, and it hands the card the same props, so the card renders with it.
export const RoomCard = memo(function ProfiledRoomCard(props: RoomCardProps) {
  useLayoutEffect(() => {
    renderLog().cards += 1;
  });
  return (
    <Profiler id={props.room.id} onRender={onRender}>
      <AppRoomCard {...props} />
    </Profiler>
  );
});
