import { IonModal } from '@ionic/react';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';

/** Hands a sheet's content the way to close it with a result. */
export type SheetRenderer<R> = (close: (result: R) => void) => ReactNode;

interface OpenSheet {
  readonly id: number;
  readonly render: SheetRenderer<unknown>;
  readonly className: string;
  readonly resolve: (result: unknown) => void;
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
      };
      current.current = opened;
      setSheet(opened);
    });
  }, []);

  const close = useCallback((result: unknown) => {
    void modal.current?.dismiss(result, CONFIRM_ROLE);
  }, []);

  const onDidDismiss = useCallback((event: CustomEvent<{ data?: unknown; role?: string }>) => {
    const closing = current.current;
    current.current = null;
    setSheet(null);
    closing?.resolve(event.detail.role === CONFIRM_ROLE ? event.detail.data : undefined);
  }, []);

  const element = useMemo(
    () => (
      <IonModal
        ref={modal}
        isOpen={sheet !== null}
        className={`kelvra-sheet ${sheet?.className ?? ''}`}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle={true}
        onDidDismiss={onDidDismiss}
      >
        {sheet && <div key={sheet.id}>{sheet.render(close)}</div>}
      </IonModal>
    ),
    [sheet, close, onDidDismiss],
  );

  return useMemo(() => ({ open, element }), [open, element]);
}
