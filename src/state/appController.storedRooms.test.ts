import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeSession, type HueRoom } from '../models/domain';
import { SESSION_KEY } from '../platform/storeKeys';
import { fakeBridge, harness, light, room, session } from './controllerTestKit';

// Stored sessions damaged in one place, as a storage fault or an older build may leave
// them: a refresh must keep every custom room and custom light, and show each room once.

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const KITCHEN_CUSTOM = 'local-light-1700000000000001';
const STUDIO = 'local-room-1700000000000002';
const STUDIO_LAMP = 'local-light-1700000000000003';

/** What the app itself saves: a bridge room holding a custom light, and a custom room. */
function savedText(): string {
  return session([
    room('1', [light('10'), light(KITCHEN_CUSTOM, { isCustom: true, supportsColor: true })], {
      name: 'Kitchen',
    }),
    room(STUDIO, [light(STUDIO_LAMP, { isCustom: true, supportsColor: true })], {
      name: 'Studio',
      isCustom: true,
    }),
  ]).encode();
}

type Json = Record<string, unknown>;
const roomsOf = (stored: Json) => stored['rooms'] as Json[];
const roomAt = (stored: Json, index: number) => roomsOf(stored)[index] as Json;
const lightAt = (stored: Json, roomIndex: number, index: number) =>
  (roomAt(stored, roomIndex)['lights'] as Json[])[index] as Json;
/** The room's "isCustom" key, its value kept, under a name no reader knows. */
function damageCustomKey(object: Json): void {
  object['isCuxtom'] = object['isCustom'];
  delete object['isCustom'];
}

/** Each room as "id:light,light". */
const shape = (rooms: readonly HueRoom[]) =>
  rooms.map((r) => `${r.id}:${r.lights.map((l) => l.id).join(',')}`);

const INTACT = ['1:10,' + KITCHEN_CUSTOM, `${STUDIO}:${STUDIO_LAMP}`];

describe('a refresh over a damaged stored session', () => {
  const imported = [room('1', [light('10', { isOn: true })], { name: 'Kitchen' })];

  it.each<[string, (stored: Json) => void, string[]]>([
    ['nothing damaged', () => {}, INTACT],
    ['custom room "isCustom" false', (s) => (roomAt(s, 1)['isCustom'] = false), INTACT],
    ['custom room "isCustom" null', (s) => (roomAt(s, 1)['isCustom'] = null), INTACT],
    ['custom room "isCustom" missing', (s) => delete roomAt(s, 1)['isCustom'], INTACT],
    ['custom room "isCustom" key damaged', (s) => damageCustomKey(roomAt(s, 1)), INTACT],
    [
      'custom room flag and id damaged, its lamp intact',
      (s) => {
        roomAt(s, 1)['isCustom'] = false;
        roomAt(s, 1)['id'] = 'room-2';
      },
      [INTACT[0] ?? '', `room-2:${STUDIO_LAMP}`],
    ],
    [
      'custom room and its lamp both flagged false',
      (s) => {
        roomAt(s, 1)['isCustom'] = false;
        lightAt(s, 1, 0)['isCustom'] = false;
      },
      INTACT,
    ],
    [
      'custom light in a bridge room flagged false',
      (s) => (lightAt(s, 0, 1)['isCustom'] = false),
      INTACT,
    ],
    [
      'custom light in a bridge room, flag missing',
      (s) => delete lightAt(s, 0, 1)['isCustom'],
      INTACT,
    ],
    ['bridge room flagged custom', (s) => (roomAt(s, 0)['isCustom'] = true), INTACT],
    [
      'bridge room id damaged: its custom light keeps it, the bridge room comes back new',
      (s) => (roomAt(s, 0)['id'] = '1x'),
      ['1x:10,' + KITCHEN_CUSTOM, `${STUDIO}:${STUDIO_LAMP}`, '1:10'],
    ],
  ])('%s', async (_label, damage, expected) => {
    const stored = JSON.parse(savedText()) as Json;
    damage(stored);
    const h = harness({
      stored: [[SESSION_KEY, JSON.stringify(stored)]],
      bridge: fakeBridge(imported),
    });
    await h.controller.initialize();
    await h.controller.refreshRooms();

    expect(shape(h.controller.getState().rooms)).toEqual(expected);
    // What was saved reads back the same, every app-made light and room marked custom.
    const saved = BridgeSession.decode(h.storedText() ?? '');
    expect(shape(saved.rooms)).toEqual(expected);
    const lights = saved.rooms.flatMap((r) => r.lights);
    for (const id of [KITCHEN_CUSTOM, STUDIO_LAMP]) {
      expect(lights.filter((l) => l.id === id)).toMatchObject([{ isCustom: true }]);
    }
    expect(saved.rooms.find((r) => r.id === STUDIO)?.isCustom ?? true).toBe(true);
    // The bridge's own light took the import's state wherever it stands.
    for (const bulb of lights.filter((l) => l.id === '10')) expect(bulb.isOn).toBe(true);
    expect(saved.rooms.find((r) => r.id === '1')?.isCustom).toBe(false);
  });
});

describe('a refresh over a session saved before white bulbs were recognised', () => {
  it('gives the white bulb its range at the first refresh, and saves it', async () => {
    const range = { min: 153, max: 454 };
    // The older build stored the bulb as a plain light: no "whiteRange" key at all.
    const stored = session([room('1', [light('10', { isOn: true })], { name: 'Hall' })]).encode();
    expect(stored).not.toContain('whiteRange');
    const h = harness({
      stored: [[SESSION_KEY, stored]],
      bridge: fakeBridge([
        room('1', [light('10', { isOn: true, whiteRange: range })], { name: 'Hall' }),
      ]),
    });
    await h.controller.initialize();
    await h.controller.refreshRooms();
    expect(h.controller.getState().rooms[0]?.lights[0]?.whiteRange).toEqual(range);
    const saved = BridgeSession.decode(h.storedText() ?? '');
    expect(saved.rooms[0]?.lights[0]?.whiteRange).toEqual(range);
  });
});
