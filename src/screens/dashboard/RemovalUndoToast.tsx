import { useEffect, useRef } from 'react';
import type { RemovalNotice } from '../../state/rooms/removalUndo';
import './notices.css';

/** How long the offer to undo stays on screen, counted again for each new removal. */
export const UNDO_TOAST_DURATION_MS = 6000;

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

  const token = notice?.token;
  useEffect(() => {
    if (token === undefined) return;
    // Counted from the removal, not from the last render.
    const timer = setTimeout(() => dismiss.current(token), UNDO_TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [token]);

  return (
    <div className="undo-toast-region" role="status" aria-live="polite">
      {notice && (
        <div className="undo-toast" key={notice.token}>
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
