/*
 * Drives the two group commands, recalling a scene and switching power, against the simulated
 * bridge and checks both sides: the request that left and the lights or failure that followed. The
 * simulator's request log is the shared evidence, read through the small helpers below. Refusals
 * arrive inside a 200 answer and must still reject, with wording that can be completed by a scene
 * or group name. The last block checks that a group id cannot reshape the request path, which also
 * carries the user name.
 */
import { describe, expect, it } from 'vitest';
import { BridgeUserUnknownException } from './bridgeErrors';
import { GroupActionRefusedException, groupRefusalMessage } from './groupAnswer';
import { HueBridgeException } from './hueBridgeException';
import {
  credentials,
  failureOf,
  service,
  simulator,
  useSimulatedBridge,
  username,
} from './testing/simulatedBridge';

useSimulatedBridge();

const sent = () => simulator.requests.map((request) => [request.method, request.path]);
/**
 * With no request logged this parses the text "null" and gives null, so a missing request shows up
 * as a failed comparison and not as a parse error.
 */
const lastBody = () => JSON.parse(simulator.requests.at(-1)?.body ?? 'null') as unknown;
const bulbIsOn = (id: string) => simulator.light(id)?.on;

describe('recallScene', () => {
  it('sends one group action with the scene id', async () => {
    await service.recallScene({ ...credentials(), groupId: '2', sceneId: 'Kd8Fs2Gh6Jk0Lq4' });
    expect(sent()).toEqual([['PUT', `/api/${username}/groups/2/action`]]);
    expect(simulator.requests.at(-1)?.headers['content-type']).toBe('application/json');
    expect(lastBody()).toEqual({ scene: 'Kd8Fs2Gh6Jk0Lq4' });
  });

  it('sends a scene id of any text inside the body only', async () => {
    // Quotes, a backslash, slashes, a question mark and a hash: characters that would break
    // hand-built JSON or a path if the id were pasted in without escaping.
    const sceneId = 'a"b\\c/../../config?x#y';
    // The bridge knows no such scene and refuses it; what matters is what was sent.
    await service
      .recallScene({ ...credentials(), groupId: '2', sceneId })
      .catch((failure: unknown) => expect(failure).toBeInstanceOf(GroupActionRefusedException));
    expect(sent()).toEqual([['PUT', `/api/${username}/groups/2/action`]]);
    expect(lastBody()).toEqual({ scene: sceneId });
  });

  it('a refusal in a 200 answer rejects in plain words', async () => {
    // No status is set on the fault, so the refusal is recognised from the error entry in the body
    // alone. The path given is just the tail of the real one, which starts with /api and the user
    // name.
    simulator.setFault({
      method: 'PUT',
      path: '/groups/2/action',
      body: JSON.stringify([
        {
          error: {
            type: 7,
            address: '/groups/2/action/scene',
            description: 'invalid value, nope, for parameter, scene',
          },
        },
      ]),
    });
    const failure = await failureOf(
      service.recallScene({ ...credentials(), groupId: '2', sceneId: 'nope' }),
    );
    expect(failure).toBeInstanceOf(GroupActionRefusedException);
    // The exception alone does not know the scene's name, so its own text stays general.
    // groupRefusalMessage puts the name in when the caller has it.
    expect(String(failure)).toBe('The bridge did not recall the scene.');
    expect(
      groupRefusalMessage(failure as GroupActionRefusedException, { sceneName: 'Relax' }),
    ).toBe('The bridge did not recall Relax.');
  });

  it('an overloaded bridge (error 901) asks to try again', async () => {
    // Same shape of answer as the refusal above; the type 901 is what selects the "try again"
    // wording.
    simulator.setFault({
      method: 'PUT',
      path: '/action',
      body: '[{"error":{"type":901,"address":"/groups/2/action","description":"Internal error, 503"}}]',
    });
    const failure = await failureOf(
      service.recallScene({ ...credentials(), groupId: '2', sceneId: 'kitchen-relax' }),
    );
    expect(String(failure)).toBe('The bridge is busy right now. Try again in a moment.');
  });
});

describe('setGroupPower', () => {
  it('switches a group with one command, and group 0 switches every light', async () => {
    await service.setGroupPower({ ...credentials(), groupId: '2', isOn: false });
    expect(lastBody()).toEqual({ on: false });
    expect(['3', '4', '7'].map(bulbIsOn)).toEqual([false, false, false]);
    // Light 1 is outside group 2 and must stay on, which also makes its later switch-off through
    // group 0 meaningful.
    expect(bulbIsOn('1')).toBe(true);

    // Without this the log would still hold the command for group 2, and the check for exactly one
    // PUT would fail.
    simulator.clearRequests();
    await service.setGroupPower({ ...credentials(), groupId: '0', isOn: false });
    expect(sent()).toEqual([['PUT', `/api/${username}/groups/0/action`]]);
    expect(lastBody()).toEqual({ on: false });
    expect(['1', '2', '6', '8'].map(bulbIsOn)).toEqual([false, false, false, false]);
  });

  it('a forgotten user fails as such; a status outside 2xx fails with its code', async () => {
    simulator.setFault({ path: '/groups/0/action', status: 503 });
    const status = await failureOf(
      service.setGroupPower({ ...credentials(), groupId: '0', isOn: false }),
    );
    expect(status).toBeInstanceOf(HueBridgeException);
    expect(String(status)).toBe('Bridge request failed with status 503.');

    // The 503 has to go first, or it would hide the answer for the removed user.
    simulator.setFault(null);
    simulator.removeUser(username);
    const unknown = await failureOf(
      service.setGroupPower({ ...credentials(), groupId: '0', isOn: false }),
    );
    expect(unknown).toBeInstanceOf(BridgeUserUnknownException);
  });

  it("a group the bridge does not have is refused in the bridge's answer", async () => {
    const failure = await failureOf(
      service.setGroupPower({ ...credentials(), groupId: '42', isOn: true }),
    );
    expect(failure).toBeInstanceOf(GroupActionRefusedException);
    expect(
      groupRefusalMessage(failure as GroupActionRefusedException, { groupName: 'Attic' }),
    ).toBe('Attic is no longer on the bridge. Refresh to update your rooms.');
  });
});

describe('group ids from the bridge stay one path segment', () => {
  it.each([
    ['a path climbing to the config', '1/../../config', '1%2F..%2F..%2Fconfig'],
    ['a query and a fragment', '1?x=1#y', '1%3Fx%3D1%23y'],
    ['a backslash and a space', '1\\..\\2 3', '1%5C..%5C2%203'],
  ])('%s is sent encoded, and changes nothing', async (_case, groupId, encoded) => {
    const failure = await failureOf(
      service.setGroupPower({ ...credentials(), groupId, isOn: false }),
    );
    // Pasted in raw, "1/../../config" would make groups/1/../../config/action, which URL parsing
    // shortens to /api/user/config/action, outside the groups. Encoded slashes keep it one
    // segment. A raw "?" or "#" would cut the path off after the 1.
    expect(sent()).toEqual([['PUT', `/api/${username}/groups/${encoded}/action`]]);
    expect(failure).toBeInstanceOf(GroupActionRefusedException);
    expect(bulbIsOn('1')).toBe(true);
  });

  // One row holding three ids, so this is a single test that loops over them. Encoding cannot help
  // here: the dots stay as they are and URL parsing removes such segments, turning
  // groups/../action into /action, while an empty id leaves no group in the path.
  it.each([['', '.', '..']])('%j is refused before anything is sent', async (...ids) => {
    for (const groupId of ids) {
      const failure = await failureOf(
        service.recallScene({ ...credentials(), groupId, sceneId: 'kitchen-relax' }),
      );
      expect(failure).toBeInstanceOf(HueBridgeException);
      // The request path contains the user name, so an error text quoting the path would reveal
      // it.
      expect(String(failure)).not.toContain(username);
    }
    // Checked after the loop, so one empty log covers all three ids.
    expect(simulator.requests).toEqual([]);
  });
});
