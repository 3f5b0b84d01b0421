import type { HueRoom } from '../../models/domain';

export interface RoomRemovalTexts {
  readonly title: string;
  readonly body: string;
  readonly confirmLabel: string;
  /** The label uncovered behind the row while it is swiped. */
  readonly swipeLabel: string;
}

/** Custom rooms are deleted; bridge rooms are only hidden in the app. */
export function roomRemovalTexts(room: HueRoom): RoomRemovalTexts {
  if (room.isCustom) {
    const count = room.lights.length;
    return {
      title: `Delete ${room.name}?`,
      body: `This removes the room and ${count} light${count === 1 ? '' : 's'} from Kelvra.`,
      confirmLabel: 'Delete room',
      swipeLabel: 'Delete',
    };
  }
  return {
    title: `Hide ${room.name}?`,
    body: 'This only hides the room in Kelvra. Nothing is deleted from your Hue Bridge.',
    confirmLabel: 'Hide room',
    swipeLabel: 'Hide',
  };
}
