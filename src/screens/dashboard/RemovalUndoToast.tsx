import { IonToast } from '@ionic/react';
import type { RemovalNotice } from '../../state/removalUndo';
import './notices.css';

/** How long the offer to undo stays on screen. */
export const UNDO_TOAST_DURATION_MS = 6000;

export interface RemovalUndoToastProps {
  readonly notice: RemovalNotice | null;
  readonly onUndo: (token: number) => void;
  /** The offer timed out or was closed without an undo. */
  readonly onDismiss: (token: number) => void;
}

/** A short message at the bottom naming what was just hidden or deleted, with "Undo". */
export function _RemovalUndoToast({ notice, onUndo, onDismiss }: RemovalUndoToastProps) {
  if (!notice) return null;
  const { token, message } = notice;
  return (
    <IonToast
      // A new removal is a new toast with its own time on screen.
      key={token}
      isOpen={true}
      className="undo-toast"
      message={message}
      duration={UNDO_TOAST_DURATION_MS}
      position="bottom"
      swipeGesture="vertical"
      buttons={[{ text: 'Undo', role: 'undo', handler: () => onUndo(token) }]}
      onDidDismiss={() => onDismiss(token)}
    />
  );
}
