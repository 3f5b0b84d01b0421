/*
 * Tests the scenes of the sample house, how the bridge lists and recalls them, and how group
 * actions behave, also when the bridge is set to refuse commands that come too fast. The first
 * group of tests reads the sample data directly; the others start a simulator of their own and
 * talk to it over HTTP, then compare the answers and light states with that same data. The sample
 * house held at module level is a reference for ids and expected values and is not handed to a
 * simulator, so tests must not change it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  GROUP_COMMAND_INTERVAL_MS,
  sampleHouse,
  startBridgeSimulator,
  type BridgeSimulator,
  type SimBehaviour,
  type SimHouse,
} from './simulator';

let simulator: BridgeSimulator | undefined;
// Real time comes back first, so a test that faked the clock cannot affect the shutdown or the
// next test. Tests that only read the sample data start nothing, hence the optional call, and
// clearing the variable keeps a later test from stopping the same simulator twice.
afterEach(async () => {
  vi.useRealTimers();
  await simulator?.stop();
  simulator = undefined;
});

async function start(options: { behaviour?: SimBehaviour; house?: SimHouse } = {}) {
  // Kept at module level so that the simulator is stopped even when the test fails halfway.
  simulator = await startBridgeSimulator(options);
  const bridge = simulator;
  const user = bridge.addUser();
  // Calls the app's API as the new user and returns the parsed body alone. The HTTP status is
  // dropped, so tests tell success from failure by the entries in the answer. The body is left out
  // when undefined, since fetch rejects a GET that has one.
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`http://${bridge.address}/api/${user}${path}`, {
      method,
      ...(body !== undefined && { body: JSON.stringify(body) }),
    });
    return (await response.json()) as unknown;
  };
  return { bridge, user, call };
}

/**
 * Shortens a bridge answer to one word or code per entry, in order: a success entry followed by an
 * error of type 7 becomes ['success', 'error 7'].
 */
const kinds = (answer: unknown) =>
  (answer as { success?: unknown; error?: { type: number } }[]).map((entry) =>
    entry.success ? 'success' : `error ${entry.error?.type}`,
  );
const house = sampleHouse();
const scenes = house.scenes ?? {};
/**
 * Finds a scene id by its exact name, so "Night" does not match "Nightlight". It throws on a
 * missing name, as an undefined id would vanish from the JSON body and the test would then send a
 * different request.
 */
const sceneId = (name: string) => {
  const id = Object.entries(scenes).find(([, scene]) => scene.name === name)?.[0];
  if (!id) throw new Error(`no scene "${name}" in the sample house`);
  return id;
};
/** Each light's on/bri/ct/hue/sat, to compare before and after. */
const lightsOf = (bridge: BridgeSimulator, ids: readonly string[]) =>
  ids.map((id) => {
    // Name and reachability are left out of the comparison. An unknown id gives undefined fields
    // instead of throwing.
    const { on, bri, ct, hue, sat } = bridge.light(id) ?? {};
    return { id, on, bri, ct, hue, sat };
  });

describe('the sample house', () => {
  it('keeps its rooms and lights as they were', () => {
    // Ids that look like integers are iterated in ascending order, so the expected list does not
    // depend on how the house is written down. Light 6 stands in two rooms, and the guest room has
    // no lights, which leaves its line ending in a space.
    const rooms = Object.entries(house.groups)
      .filter(([, group]) => group.type === 'Room')
      .map(([id, group]) => `${id} ${group.name}: ${group.lights.join(',')}`);
    expect(rooms).toEqual([
      '1 Living room: 1,2,6',
      '2 Kitchen: 3,4,7',
      '3 Bedroom: 5',
      '4 Bathroom: 8',
      '5 Terrace: 6',
      '6 Guest room: ',
    ]);
    expect(Object.values(house.lights).map((light) => light.name)).toEqual([
      'Ceiling',
      'Sofa lamp',
      'Pendant left',
      'Pendant right',
      'Bedside lamp',
      'Hue Go',
      'Lightstrip',
      'Mirror light',
      'Garden spot',
    ]);
    expect(house.lights['9']?.state.reachable).toBe(false);
  });

  it('has a zone across two rooms', () => {
    const zones = Object.values(house.groups).filter((group) => group.type === 'Zone');
    expect(zones).toHaveLength(1);
    // A light can belong to several rooms, so all rooms of each zone light are gathered. Adding
    // light 6 to the zone would bring in room 5 as well and fail the test.
    const roomsTouched = new Set(
      zones[0]?.lights.flatMap((light) =>
        Object.entries(house.groups)
          .filter(([, group]) => group.type === 'Room' && group.lights.includes(light))
          .map(([id]) => id),
      ),
    );
    expect(roomsTouched).toEqual(new Set(['1', '2']));
  });

  it('has two or three scenes for every room with lights, a light scene and a recycled one', () => {
    for (const [id, group] of Object.entries(house.groups)) {
      if (group.type !== 'Room' || group.lights.length === 0) continue;
      // The recycled scene is not counted: the living room has four group scenes, one of them
      // recycled, which leaves three.
      const own = Object.values(scenes).filter(
        (scene) => scene.type === 'GroupScene' && scene.group === id && !scene.recycle,
      );
      expect(own.length, group.name).toBeGreaterThanOrEqual(2);
      expect(own.length, group.name).toBeLessThanOrEqual(3);
    }
    const all = Object.values(scenes);
    expect(all.filter((scene) => scene.type === 'LightScene')).toHaveLength(1);
    expect(all.filter((scene) => scene.recycle)).toHaveLength(1);
  });

  it('gives each scene states for its own lights only, within its group, as the bulb takes them', () => {
    for (const scene of Object.values(scenes)) {
      expect(Object.keys(scene.lightstates).sort(), scene.name).toEqual([...scene.lights].sort());
      // A light scene has no group, so for it the loop checks only that its lights exist in the
      // house.
      const group = scene.group === undefined ? undefined : house.groups[scene.group];
      for (const light of scene.lights) {
        expect(house.lights, scene.name).toHaveProperty(light);
        if (group) expect(group.lights, scene.name).toContain(light);
      }
    }
  });
});

describe('scenes', () => {
  it('lists every scene without its light states', async () => {
    const { call, user } = await start();
    const list = (await call('GET', '/scenes')) as Record<string, Record<string, unknown>>;
    // Comparing the keys as arrays checks their order too, so the bridge must list scenes in the
    // order the house holds them.
    expect(Object.keys(list)).toEqual(Object.keys(scenes));
    for (const scene of Object.values(list)) {
      expect(scene).not.toHaveProperty('lightstates');
      expect(scene).toMatchObject({
        name: expect.any(String),
        type: expect.stringMatching(/^(LightScene|GroupScene)$/),
        lights: expect.any(Array),
        owner: expect.any(String),
        recycle: expect.any(Boolean),
        locked: expect.any(Boolean),
        lastupdated: expect.any(String),
      });
      // The sample scenes belong to another app's user, so the owner must not be replaced by
      // whoever asks.
      expect(scene['owner']).not.toBe(user);
      expect('group' in scene).toBe(scene['type'] === 'GroupScene');
    }
    expect(list[sceneId('Relax')]).toMatchObject({ type: 'GroupScene', group: '1' });
    // The full datastore carries the same list.
    expect(await call('GET', '')).toHaveProperty('scenes', list);
  });

  it('serves one scene with its light states, and error 3 for an unknown one', async () => {
    const { call } = await start();
    const relax = await call('GET', `/scenes/${sceneId('Relax')}`);
    expect(relax).toMatchObject({
      name: 'Relax',
      lightstates: { '1': { on: true, bri: 144, ct: 447 } },
    });
    expect(kinds(await call('GET', '/scenes/nosuchscene'))).toEqual(['error 3']);
  });

  it('serves a house without scenes an empty list', async () => {
    // Drops the scenes key altogether, which the house type allows, instead of passing an empty
    // record.
    const { scenes: _none, ...bare } = sampleHouse();
    const { call } = await start({ house: bare });
    expect(await call('GET', '/scenes')).toEqual({});
  });
});

describe('group actions', () => {
  it('recalls a scene on its group and answers like a bridge', async () => {
    const { bridge, call } = await start();
    const id = sceneId('Relax');
    const others = lightsOf(bridge, ['3', '4', '5', '7', '8']);
    expect(await call('PUT', '/groups/1/action', { scene: id })).toEqual([
      { success: { '/groups/1/action/scene': id } },
    ]);
    // Relax sets on, bri and ct here, so the hue and sat values are not part of the scene; they
    // are listed to show that a recall leaves them alone.
    expect(lightsOf(bridge, ['1', '2', '6'])).toEqual([
      { id: '1', on: true, bri: 144, ct: 447, hue: 8418, sat: 140 },
      { id: '2', on: true, bri: 144, ct: 447, hue: 46920, sat: 200 },
      { id: '6', on: true, bri: 100, ct: 447, hue: 0, sat: 254 },
    ]);
    expect(lightsOf(bridge, ['3', '4', '5', '7', '8'])).toEqual(others);
  });

  // The last column is the overlap of group and scene. "Welcome home" names lights 1, 2, 3, 4 and
  // 7, and the kitchen holds 3, 4 and 7, so those three change. Relax names 1, 2 and 6 while the
  // bedroom holds only 5, so nothing changes, yet the bridge still answers success.
  it.each([
    ['a zone scene on one of its rooms', 'Welcome home', '2', ['3', '4', '7']],
    ['a living room scene on the terrace, which shares one lamp', 'Relax', '5', ['6']],
    ['a scene on group 0, every light', 'Evening', '0', ['1', '2', '3', '4', '7']],
    ['a scene on a room with none of its lights', 'Relax', '3', []],
    ['a light scene on the zone that holds its lights', 'Cooking', '7', ['3', '4']],
  ])('changes only the lights in both group and scene: %s', async (_case, name, group, changed) => {
    const { bridge, call } = await start();
    const ids = Object.keys(house.lights);
    const before = lightsOf(bridge, ids);
    const id = sceneId(name);
    expect(kinds(await call('PUT', `/groups/${group}/action`, { scene: id }))).toEqual(['success']);
    const after = lightsOf(bridge, ids);
    const scene = scenes[id];
    // Both snapshots were taken with the same id list, so one index points at the same light in
    // each. Lights in the overlap must match the scene's state, where attributes the scene does
    // not name are ignored; the others must equal their earlier snapshot exactly.
    for (const [index, light] of ids.entries()) {
      if (changed.includes(light)) {
        const wanted = scene?.lightstates[light] ?? {};
        const { id: _id, ...state } = after[index] ?? {};
        expect(state, `light ${light}`).toMatchObject(
          wanted['on'] === false ? { on: false } : wanted,
        );
      } else {
        expect(after[index], `light ${light}`).toEqual(before[index]);
      }
    }
  });

  it('refuses an unknown scene with error 7 and changes nothing', async () => {
    const { bridge, call } = await start();
    const before = bridge.house();
    expect(await call('PUT', '/groups/1/action', { scene: 'nosuchscene' })).toEqual([
      {
        error: {
          type: 7,
          address: '/groups/1/action/scene',
          description: 'invalid value, nosuchscene, for parameter, scene',
        },
      },
    ]);
    expect(bridge.house()).toEqual(before);
  });

  it('switches every light off through group 0 and keeps the groups state in step', async () => {
    const { bridge, call } = await start();
    expect(await call('PUT', '/groups/0/action', { on: false })).toEqual([
      { success: { '/groups/0/action/on': false } },
    ]);
    // This covers light 9 too, which is unreachable: group 0 writes to it all the same.
    for (const id of Object.keys(house.lights)) expect(bridge.light(id)?.on, id).toBe(false);
    const groups = (await call('GET', '/groups')) as Record<string, { state: unknown }>;
    expect(groups['1']?.state).toEqual({ all_on: false, any_on: false });
    await call('PUT', '/groups/2/action', { on: true });
    const kitchen = (await call('GET', '/groups/2')) as { state: unknown };
    expect(kitchen.state).toEqual({ all_on: true, any_on: true });
    // The zone holds the kitchen's lights, now on, and living room lights still off from the first
    // command, so any_on is true and all_on is false.
    const zone = (await call('GET', '/groups/7')) as { state: unknown };
    expect(zone.state).toEqual({ all_on: false, any_on: true });
  });

  it('answers each attribute on its own and applies only those it takes', async () => {
    const { bridge, call } = await start();
    const answer = await call('PUT', '/groups/2/action', {
      on: true,
      bri: 100,
      sparkle: 1,
      hue: 'red',
    });
    // Entries follow the order of the body. An attribute the bridge does not know gives error 6, a
    // known one with a bad value gives error 7, and neither stops on and bri from being applied.
    expect(kinds(answer)).toEqual(['success', 'success', 'error 6', 'error 7']);
    expect(answer).toContainEqual({ success: { '/groups/2/action/bri': 100 } });
    expect(lightsOf(bridge, ['3', '4', '7']).map(({ on, bri }) => ({ on, bri }))).toEqual([
      { on: true, bri: 100 },
      { on: true, bri: 100 },
      { on: true, bri: 100 },
    ]);
    expect(bridge.light('7')?.hue).toBe(46920);
  });

  it('answers an unknown group with error 3 and a body that is no object with error 2', async () => {
    const { call } = await start();
    expect(kinds(await call('PUT', '/groups/99/action', { on: true }))).toEqual(['error 3']);
    // An array is valid JSON and has typeof "object", so it needs a refusal of its own.
    expect(kinds(await call('PUT', '/groups/1/action', [1]))).toEqual(['error 2']);
  });
});

describe('an overloaded bridge', () => {
  it('refuses a second group command within a second with error 901, changing nothing', async () => {
    // Only Date is faked: the clock stands still until the test moves it, while real timers keep
    // the network calls running. It is set before the simulator starts, so all times the simulator
    // reads come from the same clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { bridge, call } = await start({ behaviour: { groupOverload: true } });
    expect(kinds(await call('PUT', '/groups/1/action', { on: false }))).toEqual(['success']);
    // One millisecond short of the interval. The second command goes to group 0 and the first went
    // to group 1, which shows that the limit is shared by the whole bridge and not kept per group.
    vi.advanceTimersByTime(GROUP_COMMAND_INTERVAL_MS - 1);
    expect(await call('PUT', '/groups/0/action', { scene: sceneId('Welcome home') })).toEqual([
      { error: { type: 901, address: '/groups/0/action', description: 'Internal error, 901' } },
    ]);
    // The refused scene would have turned light 1 on, so finding it still off proves that nothing
    // was applied.
    expect(bridge.light('1')?.on).toBe(false);
    // Light writes are not group commands.
    expect(kinds(await call('PUT', '/lights/1/state', { on: true }))).toEqual(['success']);
    // The refused command does not restart the second.
    vi.advanceTimersByTime(1);
    expect(kinds(await call('PUT', '/groups/1/action', { on: false }))).toEqual(['success']);
    // The light write above had turned light 1 on again, so off here means the accepted command
    // really took effect.
    expect(bridge.light('1')?.on).toBe(false);
  });

  it('is off unless asked for, and switches on and off through the mode route', async () => {
    const { bridge, call } = await start();
    // Sends two group commands back to back on the real clock, so the second falls within the
    // interval as long as the calls are quick.
    const twice = async () => [
      ...kinds(await call('PUT', '/groups/1/action', { on: true })),
      ...kinds(await call('PUT', '/groups/1/action', { on: false })),
    ];
    expect(await twice()).toEqual(['success', 'success']);
    const mode = (groupOverload: boolean) =>
      fetch(`http://${bridge.address}/simulator/mode`, {
        method: 'PUT',
        body: JSON.stringify({ groupOverload }),
      }).then((response) => response.json());
    expect(await mode(true)).toMatchObject({ groupOverload: true });
    // The first command is accepted although others were sent just before, so commands from the
    // time the mode was off must not count towards the interval.
    expect(await twice()).toEqual(['success', 'error 901']);
    await mode(false);
    expect(await twice()).toEqual(['success', 'success']);
  });
});
