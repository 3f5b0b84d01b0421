import { useCallback, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { focusIntoSheet, focusedControl, refocus } from '../common/sheetFocus';
import { SheetModal } from '../common/SheetModal';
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
  /** The sheet's modal; render it once inside the page. */
  readonly element: ReactNode;
}

interface OpenSheet {
  readonly content: ColorSheetContent;
  readonly id: number;
  /** What had focus when the sheet was asked for; it gets focus back on close. */
  readonly opener: HTMLElement | null;
  readonly resolve: () => void;
}

/**
 * The colour sheet openers, presented as an Ionic sheet modal (drag down, backdrop or back
 * to close without confirming). Must be used below `<IonApp>`; render `element` once.
 */
export function useColorSettingsSheets(commands: ColorCommands): ColorSettingsSheets {
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const current = useRef<OpenSheet | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  const nextId = useRef(1);
  const commandsRef = useRef(commands);
  commandsRef.current = commands;

  const open = useCallback((content: ColorSheetContent | null): Promise<void> => {
    if (!content || current.current) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const opened: OpenSheet = {
        content,
        id: nextId.current++,
        opener: focusedControl(),
        resolve,
      };
      current.current = opened;
      setSheet(opened);
    });
  }, []);

  const onConfirmed = useCallback(() => {
    void modal.current?.dismiss(undefined, 'confirm');
  }, []);
  // Escape closes the sheet (Ionic leaves that to the back gesture in phone browsers).
  const onKeyDown = useCallback((event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    void modal.current?.dismiss(undefined, 'cancel');
  }, []);
  const onDidPresent = useCallback(() => {
    focusIntoSheet(modal.current?.querySelector<HTMLElement>('.ion-page'));
  }, []);
  const onDidDismiss = useCallback(() => {
    const closing = current.current;
    current.current = null;
    setSheet(null);
    refocus(closing?.opener);
    closing?.resolve();
  }, []);

  const element = useMemo(
    () => (
      <SheetModal
        modalRef={modal}
        isOpen={sheet !== null}
        className="kelvra-color-sheet-modal"
        onDidPresent={onDidPresent}
        onDidDismiss={onDidDismiss}
      >
        {sheet && (
          <div className="kelvra-color-sheet__host" onKeyDown={onKeyDown}>
            <_ColorSettingsSheet key={sheet.id} {...sheet.content} onConfirmed={onConfirmed} />
          </div>
        )}
      </SheetModal>
    ),
    [sheet, onConfirmed, onKeyDown, onDidPresent, onDidDismiss],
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
      showColorSettingsSheet: (room: HueRoom, light: HueLight) =>
        open(lightColorSheetContent(room, light, liveCommands)),
      showRoomColorSettingsSheet: (room: HueRoom) =>
        open(roomColorSheetContent(room, liveCommands)),
      element,
    }),
    [open, liveCommands, element],
  );
}
