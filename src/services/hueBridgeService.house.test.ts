/*
 * Checks how the service turns the bridge's groups, lights and scenes into the cards of a house:
 * rooms, zones and one card for lights in no room. Groups and lights are essential and their
 * failures reject the import, while a failing scenes answer only leaves the cards without scenes.
 * The simulator serves a sample house, and tests change it through faults or a replaced house
 * before calling the service. The rooms-only import and the plain lights read are held to the same
 * conversion rules.
 */
import { describe, expect, it } from 'vitest';
import { OTHER_LIGHTS_ROOM_ID } from '../models/domain';
import { JsonReadError } from '../models/jsonRead';
import { sampleHouse, type SimFault, type SimHouse } from '../../tools/bridge-simulator/simulator';
import { BridgeUserUnknownException } from './bridgeErrors';
import { NO_ROOMS_MESSAGE } from './bridgeImport';
import { SocketException, SocketFailureKind } from './httpClient';
import { HueBridgeException } from './hueBridgeException';
import { HueBridgeService } from './hueBridgeService';
import {
  credentials,
  failureOf,
  service,
  simulator,
  useSimulatedBridge,
  username,
} from './testing/simulatedBridge';

useSimulatedBridge();

/** Scenes of the sample house, in the bridge's own list form (no light states). */
const SCENES = {
  'kitchen-relax': { name: 'Relax', type: 'GroupScene', group: '2', lights: ['3', '4', '7'] },
  'kitchen-focus': { name: 'Concentrate', type: 'GroupScene', group: '2', lights: ['3', '4'] },
  'living-read': { name: 'Reading', type: 'LightScene', lights: ['1', '2'], owner: 'x' },
  'kitchen-old': { name: 'Old relax', type: 'GroupScene', group: '2', recycle: true },
  'downstairs-evening': { name: 'Evening', type: 'GroupScene', group: '7', lights: ['1'] },
};
/**
 * Passing other scenes or extra fault fields, such as a delay, changes the answer for this one
 * path; groups and lights still come from the simulated house.
 */
const serveScenes = (scenes: unknown = SCENES, extra: Partial<SimFault> = {}) =>
  simulator.setFault({ method: 'GET', path: '/scenes', body: JSON.stringify(scenes), ...extra });

const summary = (cards: readonly { name: string; lights: readonly { id: string }[] }[]) =>
  cards.map((card) => [card.name, card.lights.map((light) => light.id)]);
const scenesOf = (cards: readonly { name: string; scenes: readonly { name: string }[] }[]) =>
  Object.fromEntries(cards.map((card) => [card.name, card.scenes.map((scene) => scene.name)]));

describe('fetchHouse', () => {
  it('builds rooms, zones and the lights in no room, each room and zone with its scenes', async () => {
    serveScenes();
    const house = await service.fetchHouse(credentials());
    // Cards are expected in name order. Light 6 is listed under both Living room and Terrace, so a
    // light may belong to more than one room.
    expect(summary(house.rooms)).toEqual([
      ['Bathroom', ['8']],
      ['Bedroom', ['5']],
      ['Kitchen', ['3', '4', '7']],
      ['Living room', ['1', '2', '6']],
      ['Terrace', ['6']],
    ]);
    expect(summary(house.zones)).toEqual([['Downstairs', ['1', '2', '3', '4', '7']]]);
    expect(house.zones.every((zone) => zone.kind === 'zone' && !zone.isCustom)).toBe(true);
    expect(house.rooms.every((room) => room.kind === 'room')).toBe(true);
    // Kitchen's scenes come back sorted by name, not in the order served. Reading names no group,
    // so it is placed by its lights: 1 and 2 are both in Living room, and Kitchen has neither.
    expect(scenesOf(house.rooms)).toEqual({
      Bathroom: [],
      Bedroom: [],
      Kitchen: ['Concentrate', 'Relax'],
      'Living room': ['Reading'],
      Terrace: [],
    });
    // Reading appears here too, since Downstairs also holds lights 1 and 2. Evening names group 7,
    // so it stays with that zone and is not offered in Living room, although its light 1 is there.
    expect(scenesOf(house.zones)).toEqual({ Downstairs: ['Evening', 'Reading'] });
    // This scene names the Kitchen group but is marked recycle, which keeps it out of the whole
    // list and not just off the card.
    expect(house.scenes.map((scene) => scene.id)).not.toContain('kitchen-old');

    // A light in a room and a zone is one record.
    const kitchen = house.rooms.find((room) => room.name === 'Kitchen');
    // Compared by identity: index 2 of the zone's 1, 2, 3, 4, 7 and index 0 of Kitchen's 3, 4, 7
    // are both light 3. Two equal copies would fail, because a change to one would not show in the
    // other.
    expect(house.zones[0]?.lights[2]).toBe(kitchen?.lights[0]);

    expect(house.otherLights).toMatchObject({
      id: OTHER_LIGHTS_ROOM_ID,
      name: 'Other lights',
      kind: 'other',
      isCustom: false,
      scenes: [],
    });
    expect(house.otherLights?.lights.map((light) => [light.name, light.isReachable])).toEqual([
      ['Garden spot', false],
    ]);
    // Sorted because the requests leave together and their order of arrival is not part of the
    // contract.
    expect(simulator.requests.map((request) => `${request.method} ${request.path}`).sort()).toEqual(
      [`GET /api/${username}/groups`, `GET /api/${username}/lights`, `GET /api/${username}/scenes`],
    );
  });

  it('sends all three requests before any answer is in', async () => {
    // The limit of 300 ms is far below the 3000 ms delay set next, so the import gives up while
    // groups is still unanswered.
    const quick = new HueBridgeService({ timeouts: { import: 300 } });
    // Groups never answer in time: had the others waited for groups, they would never leave.
    simulator.setFault({ path: '/groups', delayMs: 3000 });
    // A time-out on groups rejects the whole import, unlike one on scenes.
    const failure = await failureOf(quick.fetchHouse(credentials()));
    expect((failure as SocketException).kind).toBe(SocketFailureKind.timedOut);
    expect(simulator.requests.map((request) => request.path.split('/').at(-1)).sort()).toEqual([
      'groups',
      'lights',
      'scenes',
    ]);
  });

  it.each<[string, SimFault | null]>([
    [
      'a bridge without a scenes list (its own "not available")',
      {
        path: '/scenes',
        body: '[{"error":{"type":4,"address":"/scenes","description":"method, GET, not available for resource, /scenes"}}]',
      },
    ],
    ['status 500', { path: '/scenes', status: 500 }],
    ['a reset connection', { path: '/scenes', drop: 'reset' }],
    ['an answer cut off mid-body', { path: '/scenes', drop: 'midBody' }],
    ['text that is not JSON', { path: '/scenes', body: '{"a": {"name": "Re' }],
    ['an error array', { path: '/scenes', body: '[{"error":{"type":901,"address":"/scenes"}}]' }],
    ['a list that is no object', { path: '/scenes', body: '["Relax"]' }],
  ])(
    'a scenes answer with %s leaves every card without scenes, and no error',
    async (_case, fault) => {
      simulator.setFault(fault);
      const house = await service.fetchHouse(credentials());
      // The rooms and zones must be complete, which shows that the scenes failure was contained
      // and did not cut the import short.
      expect(summary(house.rooms)).toHaveLength(5);
      expect(summary(house.zones)).toEqual([['Downstairs', ['1', '2', '3', '4', '7']]]);
      expect([...house.rooms, ...house.zones].every((card) => card.scenes.length === 0)).toBe(true);
      expect(house.scenes).toEqual([]);
    },
  );

  it('a scenes answer too slow for its time-out leaves the cards without scenes', async () => {
    const quick = new HueBridgeService({ timeouts: { import: 300 } });
    // The scenes are valid but arrive after 2000 ms, past the 300 ms limit. Only this path is
    // delayed, so groups and lights still make it in time.
    serveScenes(SCENES, { delayMs: 2000 });
    const house = await quick.fetchHouse(credentials());
    expect(house.rooms.every((room) => room.scenes.length === 0)).toBe(true);
  });

  it('fails as the room import does when groups or lights fail', async () => {
    serveScenes();
    // Both essential requests fail with different codes, so the 404 expected below shows that the
    // groups failure is the one reported.
    simulator.setFault([
      { path: '/groups', status: 404 },
      { path: '/lights', status: 500 },
    ]);
    const status = await failureOf(service.fetchHouse(credentials()));
    expect(status).toBeInstanceOf(HueBridgeException);
    expect(String(status)).toBe('Bridge request failed with status 404.');

    // This fault takes the place of the earlier pair, so groups answers normally again. A
    // fractional brightness such as 1.5 is a wrong type and fails the import; it is not rounded.
    simulator.setFault({ path: '/lights', body: '{"1":{"state":{"bri":1.5}}}' });
    expect(await failureOf(service.fetchHouse(credentials()))).toBeInstanceOf(JsonReadError);

    // The unreadable lights answer is still set at this point, yet the failure expected is the
    // forgotten user and not the read error, so the app can ask for pairing.
    simulator.removeUser(username);
    expect(await failureOf(service.fetchHouse(credentials()))).toBeInstanceOf(
      BridgeUserUnknownException,
    );
  });

  // Replaces the groups of the sample house and keeps just the lights asked for, or the full set
  // when no ids are given. An id the sample does not have is dropped silently.
  const houseOf = (groups: SimHouse['groups'], lightIds = Object.keys(sampleHouse().lights)) => {
    const base = sampleHouse();
    const lights = Object.fromEntries(
      lightIds.flatMap((id) => {
        const light = base.lights[id];
        return light ? [[id, light]] : [];
      }),
    );
    simulator.setHouse({ ...base, lights, groups });
  };

  it('has no other-lights card when every light is in a room; zones do not count as rooms', async () => {
    houseOf(
      {
        '1': { name: 'Living room', type: 'Room', lights: ['1'] },
        '2': { name: 'Upstairs', type: 'Zone', lights: ['2'] },
      },
      ['1', '2'],
    );
    const zoneOnly = await service.fetchHouse(credentials());
    // Light 2 belongs to a zone but to no room, so it must still get a place on the other-lights
    // card.
    expect(zoneOnly.otherLights?.lights.map((light) => light.id)).toEqual(['2']);

    // The type is written in lower case here and must still be read as a room. With lights 1 and 2
    // both in it nothing is left over, and the card is null, not an empty card.
    houseOf({ '1': { name: 'Living room', type: 'room', lights: ['1', '2'] } }, ['1', '2']);
    expect((await service.fetchHouse(credentials())).otherLights).toBeNull();
  });

  it('a bridge with lights but no rooms shows them as other lights; one without lights fails', async () => {
    houseOf({}, ['3', '1']);
    const house = await service.fetchHouse(credentials());
    expect(house.rooms).toEqual([]);
    // The ids were passed as 3, 1 and are expected as 1, 3. JavaScript objects list such
    // whole-number keys in ascending order, whatever order they were added in.
    expect(house.otherLights?.lights.map((light) => light.id)).toEqual(['1', '3']);

    // A room exists but has no lights, and the bridge has none either, so there is nothing to show
    // and the import fails with its own message.
    houseOf({ '1': { name: 'Empty', type: 'Room', lights: [] } }, []);
    const failure = await failureOf(service.fetchHouse(credentials()));
    expect(String(failure)).toBe(NO_ROOMS_MESSAGE);
  });

  it('leaves out empty zones, names a nameless zone, and does not import a group posing as the other-lights card', async () => {
    // The second group lacks a name, which the simulator's type does not allow, hence the cast.
    // Light 42 is not on this bridge, so the third group ends up with no lights. The last one uses
    // the id kept for the other-lights card.
    houseOf(
      {
        '1': { name: 'Living room', type: 'Room', lights: ['1'] },
        '2': { type: 'Zone', lights: ['1'] } as SimHouse['groups'][string],
        '3': { name: 'Nowhere', type: 'Zone', lights: ['42'] },
        [OTHER_LIGHTS_ROOM_ID]: { name: 'Fake', type: 'Room', lights: ['2'] },
      },
      ['1', '2'],
    );
    const house = await service.fetchHouse(credentials());
    expect(summary(house.rooms)).toEqual([['Living room', ['1']]]);
    // The nameless zone gets the fallback "Zone", and Nowhere is gone because its only light is
    // unknown.
    expect(summary(house.zones)).toEqual([['Zone', ['1']]]);
    expect(house.otherLights).toMatchObject({ name: 'Other lights', kind: 'other' });
    // Light 2 was claimed only by the group with the reserved id. As that group is not imported,
    // the light counts as being in no room and lands on the real card.
    expect(house.otherLights?.lights.map((light) => light.id)).toEqual(['2']);
  });
});

describe('fetchRoomsAndLights keeps its result', () => {
  it('rooms only, without scenes, and no scenes request', async () => {
    // Scenes are on offer, so their absence below comes from the method not asking for them.
    serveScenes();
    const rooms = await service.fetchRoomsAndLights(credentials());
    expect(rooms.map((room) => room.name)).toEqual([
      'Bathroom',
      'Bedroom',
      'Kitchen',
      'Living room',
      'Terrace',
    ]);
    expect(rooms.every((room) => room.kind === 'room' && room.scenes.length === 0)).toBe(true);
    expect(simulator.requests.some((request) => request.path.endsWith('/scenes'))).toBe(false);
  });
});

describe('names at import', () => {
  it('cuts room, zone and light names to 64 characters', async () => {
    // Eleven characters ten times makes 110, well over the limit. Position 64 falls nine letters
    // into the sixth word, so the cut does not end in a space and trimming cannot change it.
    const long = 'Wohnzimmer '.repeat(10);
    const base = sampleHouse();
    const ceiling = base.lights['1'];
    // Looking up a light by id may give undefined for the type checker; this also stops the test
    // with a clear reason if the sample changes.
    if (!ceiling) throw new Error('The sample house has a light 1.');
    simulator.setHouse({
      ...base,
      lights: { '1': { ...ceiling, name: '😀'.repeat(70) } },
      groups: {
        '1': { name: long, type: 'Room', lights: ['1'] },
        '2': { name: long, type: 'Zone', lights: ['1'] },
      },
    });
    serveScenes({ s: { name: long, type: 'GroupScene', group: '1' } });
    const house = await service.fetchHouse(credentials());
    const cut = long.slice(0, 64);
    expect(house.rooms[0]?.name).toBe(cut);
    expect(house.zones[0]?.name).toBe(cut);
    expect(house.rooms[0]?.scenes[0]?.name).toBe(cut);
    // An emoji takes two UTF-16 units, so 64 of them have a length of 128. The limit therefore
    // counts whole characters; slicing by units would keep just 32.
    expect(house.rooms[0]?.lights[0]?.name).toBe('😀'.repeat(64));
  });
});

describe('fetchLights', () => {
  it('reads every light with one GET, converted as the import converts it', async () => {
    const lights = await service.fetchLights(credentials());
    expect(simulator.requests.map((request) => [request.method, request.path])).toEqual([
      ['GET', `/api/${username}/lights`],
    ]);
    expect([...lights.keys()]).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
    const house = await service.fetchHouse(credentials());
    // Gathers the lights of rooms and the other-lights card, which together cover the house. Light
    // 6 comes up twice because it is in two rooms, which does no harm to the comparison.
    const imported = [...house.rooms, ...(house.otherLights ? [house.otherLights] : [])].flatMap(
      (card) => card.lights,
    );
    for (const light of imported) expect(lights.get(light.id)).toEqual(light);
    expect(lights.get('9')?.isReachable).toBe(false);
    expect(lights.get('1')?.isReachable).toBe(true);
  });

  it.each([
    ['missing', {}, true],
    ['true', { reachable: true }, true],
    ['false', { reachable: false }, false],
    ['null', { reachable: null }, true],
    ['the text "false"', { reachable: 'false' }, true],
  ])('takes "reachable" %s as %s', async (_case, extra, reachable) => {
    // Only a real boolean false makes a light unreachable. Missing, null and the text "false" all
    // read as reachable, so an odd value does not grey out a working light.
    simulator.setFault({
      path: '/lights',
      body: JSON.stringify({ '1': { type: 'Dimmable light', state: { on: true, ...extra } } }),
    });
    expect((await service.fetchLights(credentials())).get('1')?.isReachable).toBe(reachable);
  });

  it('fails with the bridge words for a refused read, and as a forgotten user for error 1', async () => {
    simulator.setFault({
      path: '/lights',
      body: '[{"error":{"type":901,"address":"/lights","description":"Internal error, 404"}}]',
    });
    // For a read, error 901 passes on the bridge's own description with a full stop added; the
    // group commands answer the same type with the "busy" wording.
    expect(String(await failureOf(service.fetchLights(credentials())))).toBe(
      'The bridge refused to send its lights: Internal error, 404.',
    );
    simulator.setFault(null);
    simulator.removeUser(username);
    expect(await failureOf(service.fetchLights(credentials()))).toBeInstanceOf(
      BridgeUserUnknownException,
    );
  });

  it('fails on a wrongly typed light, as the import does', async () => {
    // Brightness is strict where "reachable" is lenient: text in its place fails the whole read,
    // even though the on state beside it is valid.
    simulator.setFault({ path: '/lights', body: '{"1":{"state":{"on":true,"bri":"full"}}}' });
    expect(await failureOf(service.fetchLights(credentials()))).toBeInstanceOf(JsonReadError);
  });
});
