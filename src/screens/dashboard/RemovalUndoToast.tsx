import { useEffect, useRef, useState } from 'react';
import type { RemovalNotice } from '../../state/rooms/removalUndo';
import './notices.css';

/**
 * How long the offer to undo stays on screen, counted again for each new removal and again
 * after focus or the pointer leaves it: at least 10 s, since it carries an action.
 */
export const UNDO_TOAST_DURATION_MS = 10_000;

export interface RemovalUndoToastProps {
  readonly notice: RemovalNotice | null;
  readonly onUndo: (token: number) => void;
  /** The offer timed out without an undo. */
  readonly onDismiss: (token: number) => void;
}

/**
 * Puts focus on the offer's "Undo" once it is drawn: after a removal asked for by a button,
 * that button is gone with its room, and Undo is what a keyboard user may want next.
 */
export function focusUndoOfferSoon(): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (document.activeElement && document.activeElement !== document.body) return;
      document.querySelector<HTMLElement>('.undo-toast__action')?.focus({ preventScroll: true });
    }),
  );
}

/**
 * A short message at the bottom naming what was just hidden or deleted, with "Undo". A
 * plain element rather than Ionic's toast: it costs the start-up bundle nothing, and it can
 * come and go with React's tree. The live region stays in place so that screen readers
 * announce each new message.
 */
export function RemovalUndoToast({ notice, onUndo, onDismiss }: RemovalUndoToastProps) {
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  // While the offer has focus or the pointer rests on it, it stays.
  const [isFocused, setFocused] = useState(false);
  const [isHovered, setHovered] = useState(false);
  const isHeld = isFocused || isHovered;

  const token = notice?.token;
  // A new offer is a new element: whatever held the last one is gone with it.
  useEffect(() => {
    setFocused(false);
    setHovered(false);
  }, [token]);
  useEffect(() => {
    if (token === undefined || isHeld) return;
    // Counted from the removal (or from when it was let go), not from the last render.
    const timer = setTimeout(() => dismiss.current(token), UNDO_TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [token, isHeld]);

  return (
    <div className="undo-toast-region" role="status" aria-live="polite">
      {notice && (
        <div
          className="undo-toast"
          key={notice.token}
          onFocus={() => setFocused(true)}
          onBlur={(event) => {
            if (!event.currentTarget.contains(event.relatedTarget as Node | null)) {
              setFocused(false);
            }
          }}
          onPointerEnter={(event) => {
            if (event.pointerType === 'mouse') setHovered(true);
          }}
          onPointerLeave={() => setHovered(false)}
        >
          <p className="undo-toast__message">{notice.message}</p>
          <button
            type="button"
            className="kelvra-button kelvra-button--text undo-toast__action"
            onClick={() => onUndo(notice.token)}
          >
            Undo
          </button>
        </div>
      )}
    </div>
  );
}
