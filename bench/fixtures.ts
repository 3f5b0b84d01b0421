/**
 * The homes the benchmarks run against: the biggest bridge (63 lights, 64 groups) for the
 * logic benches, and a 64-room house with one 10-light room for the browser benches.
 */
import { BridgeSession, HueLight, HueRoom, LocalDateTime } from '../src/models/domain';
import { generateBigHouse, type SimHouse } from '../tools/bridge-simulator/simulator';

/** A fixed user name in the bridge's style (40 characters). */
export const BENCH_USERNAME = 'kelvraBenchUser0123456789abcdefghijklmnop';

export const BIG_ROOM_ID = '1';
export const BIG_ROOM_NAME = 'A Big Lounge';
/** The light the tap benchmark switches: in the big room only. */
export const TAPPED_LIGHT_ID = '1';

const isColorType = (type: string) => /color light$/i.test(type) && !/temperature/i.test(type);

/** Eight custom rooms of three custom lights each, as a user would have added them. */
export function customRooms(count = 8): HueRoom[] {
  return Array.from({ length: count }, (_, r) => {
    const roomId = `local-room-${1_700_000_000_000_000 + r}`;
    return new HueRoom({
      id: roomId,
      name: `Custom ${r + 1}`,
      isCustom: true,
      lights: Array.from(
        { length: 3 },
        (_, l) =>
          new HueLight({
            id: `local-light-${1_700_000_000_100_000 + r * 10 + l}`,
            name: `Lamp ${r + 1}.${l + 1}`,
            isOn: l !== 1,
            brightness: 72,
            isCustom: true,
            supportsColor: true,
            colorValue: 0xffffb25b,
          }),
      ),
    });
  });
}

/**
 * 64 rooms on 63 lights: room "1" holds ten lights (eight colour-capable, two not) and sorts
 * first; rooms 2 to 64 hold one or two of the other lights each.
 */
export function sixtyFourRoomHouse(): SimHouse {
  const big = generateBigHouse({ lights: 63, groups: 0 });
  const ids = Object.keys(big.lights);
  const color = ids.filter((id) => isColorType(big.lights[id]?.type ?? ''));
  const plain = ids.filter((id) => !isColorType(big.lights[id]?.type ?? ''));
  // Light "1" must be the tapped one; make sure it is in the big room and colour-capable.
  const bigRoom = [TAPPED_LIGHT_ID, ...color.filter((id) => id !== TAPPED_LIGHT_ID)].slice(0, 8);
  bigRoom.push(...plain.filter((id) => id !== TAPPED_LIGHT_ID).slice(0, 2));
  const rest = ids.filter((id) => !bigRoom.includes(id));
  const groups: SimHouse['groups'] = {
    [BIG_ROOM_ID]: { name: BIG_ROOM_NAME, type: 'Room', class: 'Living room', lights: bigRoom },
  };
  for (let g = 2; g <= 64; g++) {
    const first = rest[(g - 2) % rest.length] ?? '';
    const second = rest[(g * 7) % rest.length] ?? first;
    groups[String(g)] = {
      name: `Room ${String(g).padStart(2, '0')}`,
      type: 'Room',
      class: 'Other',
      lights: g % 2 === 0 ? [first] : [...new Set([first, second])],
    };
  }
  // Light 1 must be colour-capable for the light colour sheet.
  const lights = { ...big.lights };
  const source = color.find((id) => id !== TAPPED_LIGHT_ID);
  if (!isColorType(lights[TAPPED_LIGHT_ID]?.type ?? '') && source) {
    const template = lights[source];
    if (template) {
      lights[TAPPED_LIGHT_ID] = structuredClone({
        ...template,
        name: 'Light 1',
        state: { ...template.state, on: false },
      });
    }
  }
  return { name: 'Kelvra bench house', bridgeId: '001788FFFE0BE7C4', lights, groups };
}

/** A stored session for the given rooms, as the app writes it after an import. */
export function sessionFor(
  bridgeIp: string,
  rooms: readonly HueRoom[],
  hidden: { readonly lightIds?: readonly string[]; readonly roomIds?: readonly string[] } = {},
): BridgeSession {
  return new BridgeSession({
    bridgeIp,
    username: BENCH_USERNAME,
    rooms,
    importedAt: LocalDateTime.fromEpochMicroseconds(1_760_000_000_000_000),
    hiddenLightIds: hidden.lightIds ?? [],
    hiddenRoomIds: hidden.roomIds ?? [],
    collapsedRoomIds: [],
  });
}
