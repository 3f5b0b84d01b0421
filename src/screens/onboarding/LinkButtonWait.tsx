import { IonSpinner } from '@ionic/react';
import { useEffect, useRef } from 'react';

/** The countdown's text: "Waiting for the button... 27 s". */
export function linkButtonWaitText(secondsLeft: number): string {
  return `Waiting for the button... ${secondsLeft} s`;
}

export interface LinkButtonWaitProps {
  /** Seconds left while pairing waits for the bridge's button; null hides the panel. */
  readonly secondsLeft: number | null;
  readonly onCancel: () => void;
}

/**
 * While pairing waits for the link button: the seconds left and "Cancel". The panel is
 * announced once when it appears; the seconds are a timer, which screen readers leave
 * quiet, so they do not speak every second.
 */
export function LinkButtonWaitPanel({ secondsLeft, onCancel }: LinkButtonWaitProps) {
  const cancel = useRef<HTMLButtonElement>(null);
  const isWaiting = secondsLeft !== null;
  // The pair button that started this is disabled now: "Cancel" takes the focus.
  useEffect(() => {
    if (isWaiting) cancel.current?.focus({ preventScroll: false });
  }, [isWaiting]);
  if (secondsLeft === null) return null;
  return (
    <section className="onboarding__wait" aria-label="Waiting for the bridge button">
      <IonSpinner name="circular" className="onboarding__wait-spinner" aria-hidden="true" />
      <p className="onboarding__wait-text" role="timer" aria-atomic="true">
        {linkButtonWaitText(secondsLeft)}
      </p>
      <button
        ref={cancel}
        type="button"
        className="kelvra-button kelvra-button--tonal onboarding__wait-cancel"
        onClick={onCancel}
      >
        Cancel
      </button>
    </section>
  );
}
