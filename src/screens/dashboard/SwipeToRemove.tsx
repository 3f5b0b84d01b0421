import { useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { _RoomSwipeActionBackground } from './RoomSwipeActionBackground';
import { lockSwipeDirection, swipePassesThreshold, type SwipeLock } from './swipeGesture';

const SLIDE_MS = 220;
const CLOSE_MS = 180;
// Room for the card's shadow beyond the screen edge once it has slid away.
const OFF_SCREEN_MARGIN = 64;
// Touches that start on these belong to them (slider, switch, reorder handle), not the row.
const OWN_GESTURES = 'input, .room-drag-handle';

interface Gesture {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  lock: SwipeLock;
  offset: number;
}

export interface SwipeToRemoveProps {
  readonly enabled: boolean;
  readonly label: string;
  /** Deleting (a custom item) rather than hiding (a bridge item): the bin icon, not the eye. */
  readonly deletes: boolean;
  /**
   * Touches starting inside these belong to a swipe of their own (a light row inside a
   * room's card), not to this one.
   */
  readonly innerSwipes?: string;
  readonly className?: string;
  /** Asked once the row has slid out; false slides it back. */
  readonly confirm: () => Promise<boolean>;
  /** Called after the row has slid out and its space has closed. */
  readonly onDismissed: () => void;
  readonly children: ReactNode;
}

/**
 * Resolves on transitionend or after ms + 60, whichever comes first. The timer is needed because
 * no event fires when the style did not really change; a 220 ms slide therefore waits 280 ms at
 * most.
 */
function afterTransition(element: HTMLElement, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      element.removeEventListener('transitionend', done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, ms + 60);
    element.addEventListener('transitionend', done);
  });
}

/** A row that can be swiped from right to left to ask for its removal. */
export function SwipeToRemove({
  enabled,
  label,
  deletes,
  innerSwipes,
  className,
  confirm,
  onDismissed,
  children,
}: SwipeToRemoveProps) {
  const row = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const busy = useRef(false);
  const swallowClick = useRef(false);

  const place = (offset: number, animate: boolean) => {
    const element = content.current;
    if (!element) return Promise.resolve();
    element.style.transition = animate ? `transform ${SLIDE_MS}ms ease-out` : 'none';
    element.style.transform = offset === 0 ? '' : `translate3d(${offset}px, 0, 0)`;
    row.current?.toggleAttribute('data-swiping', offset !== 0 || animate);
    return animate ? afterTransition(element, SLIDE_MS) : Promise.resolve();
  };

  const settleBack = async () => {
    await place(0, true);
    row.current?.removeAttribute('data-swiping');
  };

  const release = async (offset: number) => {
    const element = row.current;
    if (!element) return;
    const width = element.offsetWidth;
    if (!swipePassesThreshold(offset, width)) {
      await settleBack();
      return;
    }
    busy.current = true;
    try {
      // Out past the screen's left edge, shadow included, not just by the row's own width.
      await place(-(element.getBoundingClientRect().right + OFF_SCREEN_MARGIN), true);
      const confirmed = await confirm();
      if (!confirmed) {
        await settleBack();
        return;
      }
      element.style.height = `${element.offsetHeight}px`;
      void element.offsetHeight;
      element.style.transition = `height ${CLOSE_MS}ms ease-in-out, margin ${CLOSE_MS}ms ease-in-out`;
      element.style.height = '0px';
      element.style.marginBottom = '0px';
      await afterTransition(element, CLOSE_MS);
      onDismissed();
      // Normally the row is gone with its room; if it stays, show it again.
      setTimeout(() => {
        if (!element.isConnected) return;
        element.style.cssText = '';
        void place(0, false);
        element.removeAttribute('data-swiping');
      }, 100);
    } finally {
      busy.current = false;
    }
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!enabled || busy.current || gesture.current || event.button !== 0) return;
    const target = event.target as Element;
    if (target.closest(OWN_GESTURES)) return;
    if (innerSwipes && target.closest(innerSwipes)) return;
    gesture.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lock: 'undecided',
      offset: 0,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    if (current.lock === 'undecided') {
      current.lock = lockSwipeDirection(dx, event.clientY - current.startY);
      if (current.lock === 'ignore') {
        gesture.current = null;
        return;
      }
      if (current.lock === 'undecided') return;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    current.offset = Math.min(0, dx);
    void place(current.offset, false);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (current.lock !== 'swipe') return;
    swallowClick.current = true;
    void (cancelled ? settleBack() : release(current.offset));
  };

  return (
    <div
      ref={row}
      className={`swipe-row${enabled ? ' swipe-row--enabled' : ''}${className ? ` ${className}` : ''}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => onPointerEnd(event, false)}
      onPointerCancel={(event) => onPointerEnd(event, true)}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      {enabled && <_RoomSwipeActionBackground label={label} deletes={deletes} />}
      <div ref={content} className="swipe-row__content">
        {children}
      </div>
    </div>
  );
}
