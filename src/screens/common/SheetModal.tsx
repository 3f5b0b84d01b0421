import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { OverlayEventDetail } from '@ionic/core';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { createPortal } from 'react-dom';

// Defined here, in the dashboard's chunk: `IonModal` from @ionic/react would pull the modal,
// its backdrop and its gestures into the start-up bundle through that package's one module.
defineModal();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React's own JSX namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-modal': {
        ref?: Ref<HTMLIonModalElement>;
        children?: ReactNode;
      };
    }
  }
}

export interface SheetModalProps {
  readonly isOpen: boolean;
  readonly className: string;
  /** Reaches the modal element, for `dismiss(data, role)`. */
  readonly modalRef?: Ref<HTMLIonModalElement>;
  readonly onDidPresent?: () => void;
  readonly onDidDismiss: (detail: OverlayEventDetail) => void;
  /** Rendered while the sheet is presented (from its opening until it has gone). */
  readonly children: ReactNode;
}

/**
 * Ionic's sheet modal (breakpoints [0, 1], a grabber for the finger, swipe down, backdrop and
 * back to close) as its own custom element. It lives in `ion-app`, where Ionic moves a presented modal
 * anyway, so React's tree and the document agree on its place.
 */
export function SheetModal({
  isOpen,
  className,
  modalRef,
  onDidPresent,
  onDidDismiss,
  children,
}: SheetModalProps) {
  const modal = useRef<HTMLIonModalElement | null>(null);
  const [host] = useState(() => document.querySelector('ion-app') ?? document.body);
  // Shown until the dismiss animation has ended: the content slides away with it.
  const [isPresented, setPresented] = useState(false);
  const onDidPresentRef = useRef(onDidPresent);
  const onDidDismissRef = useRef(onDidDismiss);
  useLayoutEffect(() => {
    onDidPresentRef.current = onDidPresent;
    onDidDismissRef.current = onDidDismiss;
  });

  useLayoutEffect(() => {
    if (isOpen) setPresented(true);
  }, [isOpen]);
  // The element exists from the opening until the dismissal has ended, as a modal Ionic's
  // controller creates would.
  const isShown = isOpen || isPresented;

  useLayoutEffect(() => {
    const element = modal.current;
    if (!isShown || !element) return undefined;
    element.breakpoints = [0, 1];
    element.initialBreakpoint = 1;
    element.handle = true;
    // The grabber is for the finger only: Ionic's default ('cycle') makes it a focusable
    // button whose press moves to the next breakpoint, which for [0, 1] closes the sheet.
    element.handleBehavior = 'none';
    const presented = () => {
      // Not focusable now, and nothing for a screen reader to land on either.
      element.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-hidden', 'true');
      onDidPresentRef.current?.();
    };
    const dismissed = (event: Event) => {
      setPresented(false);
      onDidDismissRef.current((event as CustomEvent<OverlayEventDetail>).detail);
    };
    element.addEventListener('ionModalDidPresent', presented);
    element.addEventListener('ionModalDidDismiss', dismissed);
    return () => {
      element.removeEventListener('ionModalDidPresent', presented);
      element.removeEventListener('ionModalDidDismiss', dismissed);
    };
  }, [isShown]);

  // Ionic keeps its own classes on the element (mode, presented state): React setting the
  // class attribute would wipe them, so ours are added and removed one by one.
  useLayoutEffect(() => {
    const element = modal.current;
    const classes = className.split(/\s+/).filter(Boolean);
    element?.classList.add(...classes);
    return () => element?.classList.remove(...classes);
  }, [className, isShown]);

  // Presented after the commit that put its content in the document, so it sizes to it.
  useEffect(() => {
    const element = modal.current;
    if (element) element.isOpen = isOpen;
  }, [isOpen, isShown]);

  const setRef = useCallback(
    (element: HTMLIonModalElement | null) => {
      modal.current = element;
      if (typeof modalRef === 'function') modalRef(element);
      else if (modalRef) (modalRef as { current: HTMLIonModalElement | null }).current = element;
    },
    [modalRef],
  );

  if (!isShown) return null;
  return createPortal(
    <ion-modal ref={setRef}>
      <div className="ion-delegate-host ion-page">{children}</div>
    </ion-modal>,
    host,
  );
}
