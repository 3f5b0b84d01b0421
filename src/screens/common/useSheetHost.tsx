import type { OverlayEventDetail } from '@ionic/core';
import { useCallback, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { focusIntoSheet, focusedControl, refocus } from './sheetFocus';
import { SheetModal } from './SheetModal';

/** Hands a sheet's content the way to close it with a result. */
export type SheetRenderer<R> = (close: (result: R) => void) => ReactNode;

interface OpenSheet {
  readonly id: number;
  readonly render: SheetRenderer<unknown>;
  readonly className: string;
  readonly resolve: (result: unknown) => void;
  /** What had focus when the sheet was asked for; it gets focus back on close. */
  readonly opener: HTMLElement | null;
}

export interface SheetHost {
  /**
   * Shows a modal bottom sheet and resolves with the value it closed with, or undefined when
   * the user dismissed it (swipe down, backdrop, back). One sheet at a time: a second request
   * while one is showing resolves undefined at once.
   */
  open<R>(render: SheetRenderer<R>, className?: string): Promise<R | undefined>;
  /** The modal itself; render it once inside the page. */
  readonly element: ReactNode;
}

const CONFIRM_ROLE = 'kelvra-result';

/** A bottom sheet that sizes to its content and closes with a result. */
export function useSheetHost(): SheetHost {
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const current = useRef<OpenSheet | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  const nextId = useRef(1);

  const open = useCallback(<R,>(render: SheetRenderer<R>, className = '') => {
    if (current.current) return Promise.resolve(undefined);
    return new Promise<R | undefined>((resolve) => {
      const opened: OpenSheet = {
        id: nextId.current++,
        render: render as SheetRenderer<unknown>,
        className,
        resolve: resolve as (result: unknown) => void,
        opener: focusedControl(),
      };
      current.current = opened;
      setSheet(opened);
    });
  }, []);

  const close = useCallback((result: unknown) => {
    void modal.current?.dismiss(result, CONFIRM_ROLE);
  }, []);

  const onDidDismiss = useCallback((detail: OverlayEventDetail) => {
    const closing = current.current;
    current.current = null;
    setSheet(null);
    refocus(closing?.opener);
    closing?.resolve(detail.role === CONFIRM_ROLE ? detail.data : undefined);
  }, []);

  const onDidPresent = useCallback(() => {
    focusIntoSheet(modal.current?.querySelector<HTMLElement>('.kelvra-sheet__card'));
  }, []);

  // Phone browsers get no Escape handling from Ionic (it leaves that to the back gesture),
  // but a keyboard user needs a way out of a sheet without a close button.
  const onKeyDown = useCallback((event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    void modal.current?.dismiss(undefined, 'cancel');
  }, []);

  const element = useMemo(
    () => (
      <SheetModal
        modalRef={modal}
        isOpen={sheet !== null}
        className={`kelvra-sheet ${sheet?.className ?? ''}`}
        onDidDismiss={onDidDismiss}
        onDidPresent={onDidPresent}
      >
        {sheet && (
          <div key={sheet.id} onKeyDown={onKeyDown}>
            {sheet.render(close)}
          </div>
        )}
      </SheetModal>
    ),
    [sheet, close, onDidDismiss, onDidPresent, onKeyDown],
  );

  return useMemo(() => ({ open, element }), [open, element]);
}
