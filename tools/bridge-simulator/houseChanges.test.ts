/*
 * Checks how lights change without the app, as when a switch is flipped, power is cut or a lamp is
 * renamed, both over HTTP and through the simulator object's own methods. One simulator and one
 * user serve the whole run, while the sample house is put back before each test, so the light
 * states expected below are those of a fresh house. Over HTTP, changes go in through the control
 * routes and are read back through the app's API or straight from the simulator, so an answer
 * alone does not prove a change.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  MAX_LIGHT_NAME_LENGTH,
  sampleHouse,
  startBridgeSimulator,
  type BridgeSimulator,
} from './simulator';

let bridge: BridgeSimulator;
let user: string;
beforeAll(async () => {
  bridge = await startBridgeSimulator();
  user = bridge.addUser();
});
afterAll(() => bridge.stop());
beforeEach(() => bridge.setHouse(sampleHouse()));

/**
 * Sends one control request and gives back the status with the parsed answer. A string body goes
 * out as it is, which lets a test send broken JSON; other values are serialised first. Without a
 * body the route has no side to go to, so it flips the current one. The answer must be JSON,
 * refusals included, or parsing throws.
 */
async function control(method: string, path: string, body?: unknown) {
  const response = await fetch(`http://${bridge.address}/simulator${path}`, {
    method,
    ...(body !== undefined && { body: typeof body === 'string' ? body : JSON.stringify(body) }),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}
/** Light `id` as the app reads it. */
async function readLight(id: string) {
  const response = await fetch(`http://${bridge.address}/api/${user}/lights/${id}`);
  const light = (await response.json()) as {
    name: string;
    state: { on: boolean; reachable: boolean };
  };
  return { name: light.name, on: light.state.on, reachable: light.state.reachable };
}

describe('changes the house makes, through the control routes', () => {
  it('flips a wall switch both ways, or to the side asked for', async () => {
    expect(await readLight('3')).toMatchObject({ on: true, reachable: true });
    const first = await control('POST', '/lights/3/wall-switch');
    expect(first).toEqual({ status: 200, json: expect.objectContaining({ id: '3', on: false }) });
    expect(await readLight('3')).toMatchObject({ on: false, reachable: true });
    await control('POST', '/lights/3/wall-switch');
    expect((await readLight('3')).on).toBe(true);
    // Light 3 is already on here, so a route that flipped regardless of the body would turn it
    // off.
    await control('POST', '/lights/3/wall-switch', { on: true });
    expect((await readLight('3')).on).toBe(true);
    await control('POST', '/lights/3/wall-switch', { on: false });
    expect((await readLight('3')).on).toBe(false);
  });

  it('cuts a light from power and back, keeping what the bridge last knew', async () => {
    const before = bridge.light('1');
    expect((await control('POST', '/lights/1/reachable')).json).toMatchObject({ reachable: false });
    expect(await readLight('1')).toEqual({ name: 'Ceiling', on: true, reachable: false });
    expect(bridge.light('1')).toEqual({ ...before, reachable: false });
    // The power is already cut, so staying unreachable shows that an explicit value is set and not
    // toggled. The next call has no body and flips false back to true, which is why the whole
    // record can equal the first one again.
    await control('POST', '/lights/1/reachable', { reachable: false });
    expect((await readLight('1')).reachable).toBe(false);
    await control('POST', '/lights/1/reachable');
    expect(bridge.light('1')).toEqual(before);
  });

  it('renames a light', async () => {
    const renamed = await control('PUT', '/lights/5/name', { name: '  Reading lamp ' });
    expect(renamed.json).toMatchObject({ id: '5', name: 'Reading lamp' });
    expect((await readLight('5')).name).toBe('Reading lamp');
  });

  // Columns are the case name, method, path, body and expected status: 404 for a light that does
  // not exist, 400 for a bad body. The two string bodies reach the server unserialised. Three
  // spaces count as empty because names are trimmed before their length is checked, and 33
  // characters is the shortest length over the limit of 32.
  it.each([
    ['an unknown light', 'POST', '/lights/99/wall-switch', undefined, 404],
    ['an unknown light to rename', 'PUT', '/lights/99/name', { name: 'Lamp' }, 404],
    ['a switch side that is no boolean', 'POST', '/lights/3/wall-switch', { on: 'yes' }, 400],
    ['reachability that is no boolean', 'POST', '/lights/3/reachable', { reachable: 0 }, 400],
    ['a body that is no JSON', 'POST', '/lights/3/wall-switch', '{on', 400],
    ['a body that is no object', 'POST', '/lights/3/reachable', '[true]', 400],
    ['an empty name', 'PUT', '/lights/3/name', { name: '   ' }, 400],
    [
      'a name too long',
      'PUT',
      '/lights/3/name',
      { name: 'x'.repeat(MAX_LIGHT_NAME_LENGTH + 1) },
      400,
    ],
    ['a name that is no text', 'PUT', '/lights/3/name', { name: 7 }, 400],
  ])('refuses %s and changes nothing', async (_case, method, path, body, status) => {
    // The whole house is compared, so a refused change may not leak into another light or group
    // either.
    const before = bridge.house();
    const answer = await control(method, path, body);
    expect(answer.status).toBe(status);
    expect(answer.json['error']).toEqual(expect.any(String));
    expect(bridge.house()).toEqual(before);
  });

  it('answers a route it does not know with 404', async () => {
    const response = await fetch(`http://${bridge.address}/simulator/lights/3/colour`, {
      method: 'POST',
    });
    expect(response.status).toBe(404);
  });
});

describe('changes the house makes, from a test', () => {
  it('flips, cuts and renames through typed helpers that answer the light', () => {
    // Light 4 starts off, so a flip with no side given turns it on; asking for true next leaves it
    // on. Cutting the power then keeps on at true, as reachability and the on state are stored
    // apart.
    expect(bridge.flipWallSwitch('4')).toMatchObject({ on: true, reachable: true });
    expect(bridge.flipWallSwitch('4', true)).toMatchObject({ on: true });
    expect(bridge.setReachable('4')).toMatchObject({ on: true, reachable: false });
    expect(bridge.setReachable('4', true)).toMatchObject({ reachable: true });
    expect(bridge.renameLight('4', 'Hob light')).toMatchObject({ name: 'Hob light' });
    // toThrow with a string looks for that text anywhere in the message, so these are fragments of
    // longer sentences.
    expect(() => bridge.flipWallSwitch('99')).toThrow('There is no light 99');
    expect(() => bridge.renameLight('4', '')).toThrow('1 to 32 characters');
  });
});

describe('an unreachable light', () => {
  it('keeps taking writes with success, storing them, and stays unreachable', async () => {
    expect(bridge.light('9')).toMatchObject({ name: 'Garden spot', on: false, reachable: false });
    const response = await fetch(`http://${bridge.address}/api/${user}/lights/9/state`, {
      method: 'PUT',
      body: JSON.stringify({ on: true, bri: 80 }),
    });
    // One success entry is expected per attribute written, in the order of the body, just as for a
    // light that has power.
    expect(await response.json()).toEqual([
      { success: { '/lights/9/state/on': true } },
      { success: { '/lights/9/state/bri': 80 } },
    ]);
    expect(bridge.light('9')).toMatchObject({ on: true, bri: 80, reachable: false });
  });

  it('stays in no room', () => {
    const rooms = Object.values(bridge.house().groups).filter((group) => group.type === 'Room');
    expect(rooms.some((room) => room.lights.includes('9'))).toBe(false);
  });
});
