import { useEffect, useId, useRef, useState, type FormEvent } from 'react';

export interface CreationSheetProps {
  readonly title: string;
  readonly description: string;
  readonly fieldLabel: string;
  readonly confirmLabel: string;
  readonly fieldHint: string;
  /** Shown under the field when the user confirms a blank name. */
  readonly emptyNameMessage: string;
  /** Closes the sheet with the trimmed, non-empty name. */
  readonly close: (name: string) => void;
}

/** Names a new custom room or light. A blank name keeps the sheet open. */
export const _CreationSheet = function CreationSheet({
  title,
  description,
  fieldLabel,
  confirmLabel,
  fieldHint,
  emptyNameMessage,
  close,
}: CreationSheetProps) {
  const fieldId = useId();
  const errorId = useId();
  const [isBlankRejected, setBlankRejected] = useState(false);
  const field = useRef<HTMLInputElement>(null);

  // Focus as soon as the sheet is up, so the keyboard comes up with it.
  useEffect(() => {
    const input = field.current;
    if (!input) return;
    const focus = () => input.focus({ preventScroll: true });
    const modal = input.closest('ion-modal');
    modal?.addEventListener('ionModalDidPresent', focus, { once: true });
    focus();
    return () => modal?.removeEventListener('ionModalDidPresent', focus);
  }, []);

  const confirm = (event?: FormEvent) => {
    event?.preventDefault();
    const name = (field.current?.value ?? '').trim();
    if (name !== '') {
      close(name);
      return;
    }
    // The sheet stays open and says why; the field keeps focus for the name.
    setBlankRejected(true);
    field.current?.focus({ preventScroll: true });
  };

  return (
    <form className="kelvra-sheet__card creation-sheet" onSubmit={confirm} noValidate>
      <h2 className="kelvra-sheet__title">{title}</h2>
      <p className="kelvra-sheet__body">{description}</p>
      <label className="creation-sheet__field" htmlFor={fieldId}>
        <span className="creation-sheet__label">{fieldLabel}</span>
        <input
          ref={field}
          id={fieldId}
          className="creation-sheet__input"
          type="text"
          placeholder={fieldHint}
          enterKeyHint="done"
          autoComplete="off"
          aria-invalid={isBlankRejected || undefined}
          aria-describedby={isBlankRejected ? errorId : undefined}
          onInput={() => setBlankRejected(false)}
        />
      </label>
      {isBlankRejected && (
        <p id={errorId} className="creation-sheet__error" role="alert">
          {emptyNameMessage}
        </p>
      )}
      <button type="submit" className="kelvra-button kelvra-button--filled kelvra-button--block">
        {confirmLabel}
      </button>
    </form>
  );
};

/** The texts of the add-room sheet. */
export const ADD_ROOM_SHEET = {
  title: 'Add a room',
  description: 'Create a custom room for lights you want grouped here.',
  fieldLabel: 'Room name',
  confirmLabel: 'Create room',
  fieldHint: 'Reading nook',
  emptyNameMessage: 'Enter a room name.',
} as const;

/** The texts of the add-light sheet for one room. */
export function addLightSheetTexts(roomName: string) {
  return {
    title: `Add light to ${roomName}`,
    description: 'Drop in a custom light and tune it like the rest.',
    fieldLabel: 'Light name',
    confirmLabel: 'Create light',
    fieldHint: 'Shelf glow',
    emptyNameMessage: 'Enter a light name.',
  } as const;
}
