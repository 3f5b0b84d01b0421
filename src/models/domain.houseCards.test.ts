import { describe, expect, it } from 'vitest';
import {
  BridgeSession,
  HueLight,
  HueRoom,
  HueScene,
  JsonReadError,
  LocalDateTime,
  OTHER_LIGHTS_ROOM_ID,
} from './domain';
import { parseJson } from './json';

const lamp = (id: string, extra: Partial<ConstructorParameters<typeof HueLight>[0]> = {}) =>
  new HueLight({ id, name: `Lamp ${id}`, isOn: true, brightness: 50, ...extra });

const LIGHT_TEXT = (id: string) =>
  `{"id":"${id}","name":"Lamp ${id}","isOn":true,"brightness":50.0,"isCustom":false,"supportsColor":false,"colorValue":4294955898}`;

/** A stored session with a room holding scenes, a zone and the card of lights in no room. */
const HOUSE_SESSION_TEXT =
  '{"bridgeIp":"192.168.1.20","username":"user-1","rooms":[' +
  `{"id":"1","name":"Kitchen","lights":[${LIGHT_TEXT('3')}],"isCustom":false,` +
  '"scenes":[{"id":"abc","name":"Concentrate"},{"id":"def","name":"Relax"}]},' +
  `{"id":"7","name":"Downstairs","lights":[${LIGHT_TEXT('3')}],"isCustom":false,"kind":"zone"},` +
  `{"id":"${OTHER_LIGHTS_ROOM_ID}","name":"Other lights","lights":[${LIGHT_TEXT('9')}],"isCustom":false,"kind":"other"}` +
  '],"importedAt":"2024-03-01T12:30:05.123","hiddenLightIds":[],"hiddenRoomIds":[],"collapsedRoomIds":[]}';

const roomJson = (extra: string) =>
  parseJson(`{"id":"1","name":"Kitchen","lights":[${LIGHT_TEXT('3')}],"isCustom":false${extra}}`);

describe('HueLight reachability', () => {
  it('is reachable unless told otherwise, and never stored', () => {
    const unreachable = lamp('1', { isReachable: false });
    expect(lamp('1').isReachable).toBe(true);
    expect(Object.keys(unreachable.toJson())).not.toContain('isReachable');
    expect(unreachable.toJson()).toEqual(lamp('1').toJson());
    expect(HueLight.fromJson(unreachable.toJson()).isReachable).toBe(true);
  });

  it('is kept by copyWith, and changed only when asked', () => {
    const unreachable = lamp('1', { isReachable: false });
    expect(
      unreachable.copyWith({ isOn: false, brightness: 20, colorValue: 0xff00ff00 }),
    ).toMatchObject({ isReachable: false, isOn: false });
    expect(unreachable.copyWith({ isOn: true, isReachable: true }).isReachable).toBe(true);
  });
});

describe('HueRoom kind and scenes', () => {
  it('a session with zones, scenes and the other-lights card gives the same text back', () => {
    const session = BridgeSession.decode(HOUSE_SESSION_TEXT);
    expect(
      session.rooms.map((room) => [room.id, room.kind, room.scenes.map((s) => s.name)]),
    ).toEqual([
      ['1', 'room', ['Concentrate', 'Relax']],
      ['7', 'zone', []],
      [OTHER_LIGHTS_ROOM_ID, 'other', []],
    ]);
    expect(session.encode()).toBe(HOUSE_SESSION_TEXT);
  });

  it('writes "kind" only for a card that is not a room and "scenes" only when there are some, after the other keys', () => {
    const plain = new HueRoom({ id: '1', name: 'Kitchen', lights: [lamp('3')] });
    expect(Object.keys(plain.toJson())).toEqual(['id', 'name', 'lights', 'isCustom']);
    const zone = new HueRoom({
      id: '7',
      name: 'Downstairs',
      lights: [lamp('3')],
      kind: 'zone',
      scenes: [new HueScene('s1', 'Relax')],
    });
    expect(Object.keys(zone.toJson())).toEqual([
      'id',
      'name',
      'lights',
      'isCustom',
      'kind',
      'scenes',
    ]);
    expect(zone.toJson()['scenes']).toEqual([{ id: 's1', name: 'Relax' }]);
  });

  it('a stored room without the keys reads as a room without scenes', () => {
    const room = HueRoom.fromJson(roomJson(''));
    expect(room.kind).toBe('room');
    expect(room.scenes).toEqual([]);
    expect(HueRoom.fromJson(roomJson(',"kind":null,"scenes":null'))).toMatchObject({
      kind: 'room',
      scenes: [],
    });
  });

  it('copyWith keeps the kind and the scenes unless given new scenes', () => {
    const zone = new HueRoom({
      id: '7',
      name: 'Downstairs',
      lights: [lamp('3')],
      kind: 'zone',
      scenes: [new HueScene('s1', 'Relax')],
    });
    const renamed = zone.copyWith({ lights: [], name: 'Upstairs' });
    expect(renamed).toMatchObject({ kind: 'zone', scenes: [{ id: 's1', name: 'Relax' }] });
    expect(zone.copyWith({ lights: zone.lights, scenes: [] }).scenes).toEqual([]);
  });

  it.each([
    ['a number', ',"kind":3'],
    ['an unknown kind', ',"kind":"garden"'],
    ['a differently cased kind', ',"kind":"Zone"'],
  ])('a "kind" that is %s fails the read', (_case, extra) => {
    expect(() => HueRoom.fromJson(roomJson(extra))).toThrow(JsonReadError);
  });

  // Scenes are read again at every import and never edited in the app: a damaged entry is
  // dropped, and the rest of the room (and session) still reads.
  it.each([
    ['a list that is no array', ',"scenes":{"id":"a","name":"Relax"}', []],
    ['an entry that is no object', ',"scenes":["Relax",{"id":"a","name":"Relax"}]', ['a']],
    ['an entry without a name', ',"scenes":[{"id":"a"},{"id":"b","name":"Read"}]', ['b']],
    [
      'an entry with a numeric id',
      ',"scenes":[{"id":7,"name":"Relax"},{"id":"b","name":"Read"}]',
      ['b'],
    ],
    ['an entry with an empty id', ',"scenes":[{"id":"","name":"Relax"}]', []],
    ['a repeated id', ',"scenes":[{"id":"a","name":"One"},{"id":"a","name":"Two"}]', ['a']],
  ])('a stored "scenes" with %s keeps what is whole', (_case, extra, ids) => {
    const room = HueRoom.fromJson(roomJson(extra));
    expect(room.scenes.map((scene) => scene.id)).toEqual(ids);
    expect(room.lights).toHaveLength(1);
  });

  it('a session whose room has a damaged scene still reads whole', () => {
    const text = HOUSE_SESSION_TEXT.replace(
      '{"id":"abc","name":"Concentrate"}',
      '{"id":"abc","name":null}',
    );
    const session = BridgeSession.decode(text);
    expect(session.rooms).toHaveLength(3);
    expect(session.rooms[0]?.scenes.map((scene) => scene.name)).toEqual(['Relax']);
  });

  it('records are frozen', () => {
    const room = new HueRoom({
      id: '1',
      name: 'Kitchen',
      lights: [],
      scenes: [new HueScene('s1', 'Relax')],
    });
    expect(Object.isFrozen(room.scenes)).toBe(true);
    expect(Object.isFrozen(room.scenes[0])).toBe(true);
  });
});

describe('a session built in the app', () => {
  it('keeps kinds and scenes through encode and decode', () => {
    const session = new BridgeSession({
      bridgeIp: '10.0.0.2',
      username: 'u',
      importedAt: LocalDateTime.fromEpochMicroseconds(1_700_000_000_000_000),
      rooms: [
        new HueRoom({
          id: '7',
          name: 'Garden',
          lights: [lamp('2', { isReachable: false })],
          kind: 'zone',
          scenes: [new HueScene('x', 'Évening "glow"')],
        }),
      ],
    });
    const again = BridgeSession.decode(session.encode());
    expect(again.encode()).toBe(session.encode());
    expect(again.rooms[0]).toMatchObject({
      kind: 'zone',
      scenes: [{ id: 'x', name: 'Évening "glow"' }],
    });
    // Reachability is live state: a restored light is reachable until the bridge says not.
    expect(again.rooms[0]?.lights[0]?.isReachable).toBe(true);
  });
});
