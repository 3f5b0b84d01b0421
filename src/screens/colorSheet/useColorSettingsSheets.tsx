import { useIonModal } from '@ionic/react';
import { useCallback, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { focusIntoSheet, focusedControl, refocus } from '../common/sheetFocus';
import type { HueLight, HueRoom } from '../../models/domain';
import { _ColorSettingsSheet } from './ColorSettingsSheet';
import {
  lightColorSheetContent,
  roomColorSheetContent,
  type ColorCommands,
  type ColorSheetContent,
} from './colorSheetOptions';

export interface ColorSettingsSheets {
  /** Opens the sheet for one light; resolves once the sheet has closed. */
  showColorSettingsSheet(room: HueRoom, light: HueLight): Promise<void>;
  /**
   * Opens the sheet for a room's colour-capable lights; resolves at once when it has none,
   * otherwise once the sheet has closed.
   */
  showRoomColorSettingsSheet(room: HueRoom): Promise<void>;
}

interface OpenSheet {
  readonly content: ColorSheetContent;
  readonly id: number;
}

interface SheetHostProps {
  readonly sheet: OpenSheet | null;
  readonly onConfirmed: () => void;
  readonly onEscape: () => void;
}

function SheetHost({ sheet, onConfirmed, onEscape }: SheetHostProps) {
  if (!sheet) return null;
  // Escape closes the sheet (Ionic leaves that to the back gesture in phone browsers).
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    onEscape();
  };
  return (
    <div className="kelvra-color-sheet__host" onKeyDown={onKeyDown}>
      <_ColorSettingsSheet key={sheet.id} {...sheet.content} onConfirmed={onConfirmed} />
    </div>
  );
}

/**
 * The colour sheet openers, presented as an Ionic sheet modal (drag down, backdrop or back
 * to close without confirming). Must be used below `<IonApp>`.
 */
export function useColorSettingsSheets(commands: ColorCommands): ColorSettingsSheets {
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const isOpen = useRef(false);
  const nextId = useRef(1);
  const dismissRef = useRef<((data?: unknown, role?: string) => unknown) | null>(null);
  const commandsRef = useRef(commands);
  commandsRef.current = commands;

  const onConfirmed = useCallback(() => {
    dismissRef.current?.(undefined, 'confirm');
  }, []);
  const onEscape = useCallback(() => {
    dismissRef.current?.(undefined, 'cancel');
  }, []);
  const hostProps = useMemo(
    () => ({ sheet, onConfirmed, onEscape }),
    [sheet, onConfirmed, onEscape],
  );
  const [present, dismiss] = useIonModal(SheetHost, hostProps);
  dismissRef.current = dismiss;

  const open = useCallback(
    (content: ColorSheetContent | null): Promise<void> => {
      if (!content || isOpen.current) return Promise.resolve();
      isOpen.current = true;
      const opener = focusedControl();
      setSheet({ content, id: nextId.current++ });
      return new Promise<void>((resolve) => {
        present({
          cssClass: 'kelvra-color-sheet-modal',
          breakpoints: [0, 1],
          initialBreakpoint: 1,
          handle: true,
          onDidPresent: () =>
            focusIntoSheet(
              document.querySelector<HTMLElement>('ion-modal.kelvra-color-sheet-modal .ion-page'),
            ),
          onDidDismiss: () => {
            isOpen.current = false;
            setSheet(null);
            refocus(opener);
            resolve();
          },
        });
      });
    },
    [present],
  );

  // Commands are read at dispatch time, so the openers stay stable across renders.
  const liveCommands = useMemo<ColorCommands>(
    () => ({
      setLightColor: (roomId, lightId, colorValue) =>
        commandsRef.current.setLightColor(roomId, lightId, colorValue),
      setRoomColor: (roomId, colorValue) => commandsRef.current.setRoomColor(roomId, colorValue),
    }),
    [],
  );

  return useMemo(
    () => ({
      showColorSettingsSheet: (room, light) =>
        open(lightColorSheetContent(room, light, liveCommands)),
      showRoomColorSettingsSheet: (room) => open(roomColorSheetContent(room, liveCommands)),
    }),
    [open, liveCommands],
  );
}
