import { IonToast } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { RemovalNotice } from '../../state/removalUndo';
import './notices.css';

/** How long the offer to undo stays on screen, counted again for each new removal. */
export const UNDO_TOAST_DURATION_MS = 6000;

/** The role Ionic gives a toast dismissed by a swipe. */
const SWIPED_AWAY = 'gesture';

export interface RemovalUndoToastProps {
  readonly notice: RemovalNotice | null;
  readonly onUndo: (token: number) => void;
  /** The offer timed out or was swiped away without an undo. */
  readonly onDismiss: (token: number) => void;
}

/**
 * A short message at the bottom naming what was just hidden or deleted, with "Undo". The
 * toast stays mounted and only opens and closes: an overlay unmounted while Ionic still
 * animates it takes React's tree down with it.
 */
export function RemovalUndoToast({ notice, onUndo, onDismiss }: RemovalUndoToastProps) {
  const current = useRef(notice);
  current.current = notice;
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  // The message stays readable while the toast slides out.
  const lastMessage = useRef('');
  if (notice) lastMessage.current = notice.message;

  const token = notice?.token;
  useEffect(() => {
    if (token === undefined) return;
    // Counted from the removal, not from the last render.
    const timer = setTimeout(() => dismiss.current(token), UNDO_TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [token]);

  return (
    <IonToast
      isOpen={notice !== null}
      className="undo-toast"
      message={lastMessage.current}
      position="bottom"
      swipeGesture="vertical"
      buttons={[
        {
          text: 'Undo',
          role: 'undo',
          handler: () => {
            if (current.current) onUndo(current.current.token);
          },
        },
      ]}
      onDidDismiss={(event) => {
        if (event.detail.role === SWIPED_AWAY && current.current) {
          onDismiss(current.current.token);
        }
      }}
    />
  );
}
