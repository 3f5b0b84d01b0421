/*
 * Checks how a parsed answer to a group action becomes success, a forgotten-user failure or a
 * refusal, and how a refusal becomes a sentence for the user. Bodies are built as JSON text and
 * parsed by `parseJson` before `readGroupActionAnswer` sees them. The sentence tests take the
 * exception thrown there and pass it to `groupRefusalMessage`, so they cover both steps together.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../models/json';
import { BridgeUserUnknownException } from './bridgeErrors';
import {
  BRIDGE_BUSY_MESSAGE,
  GroupActionRefusedException,
  groupRefusalMessage,
  readGroupActionAnswer,
  type GroupAction,
} from './groupAnswer';

const recall: GroupAction = { kind: 'scene', sceneId: 'abc' };
const allOff: GroupAction = { kind: 'power', isOn: false };
/**
 * `type` is unknown so that a case can also send a wrongly typed value, such as the text "901".
 */
const error = (type: unknown, address = '/groups/1/action/scene') =>
  JSON.stringify([{ error: { type, address, description: 'parameter, scene, not available' } }]);

const refusalOf = (groupId: string, action: GroupAction, text: string) => {
  try {
    readGroupActionAnswer(groupId, action, parseJson(text));
  } catch (failure) {
    return failure;
  }
  // Stands outside the try, because inside it the catch would return this error as if it were the
  // refusal.
  throw new Error('expected a refusal');
};

describe('reading a group action answer', () => {
  it.each([
    ['success entries', '[{"success":{"/groups/1/action/scene":"abc"}}]'],
    ['an empty array', '[]'],
    ['an object', '{"ok":true}'],
  ])('%s mean the action went through', (_case, text) => {
    expect(() => readGroupActionAnswer('1', recall, parseJson(text))).not.toThrow();
  });

  it('an empty or unreadable body means the action went through', () => {
    // `undefined` takes the place of a body that gave no JSON; the reader returns before looking
    // for error entries.
    expect(() => readGroupActionAnswer('1', recall, undefined)).not.toThrow();
  });

  it('"unauthorized user" anywhere is the forgotten user, also after a success', () => {
    // `slice(1, -1)` takes the array brackets off `error(1)`, so its entry becomes the second
    // element, after the success.
    const text = `[{"success":{"/groups/1/action/on":false}},${error(1).slice(1, -1)}]`;
    expect(refusalOf('1', allOff, text)).toBeInstanceOf(BridgeUserUnknownException);
  });

  it('other error entries refuse with what was asked and every entry read', () => {
    const refusal = refusalOf('1', recall, error(7));
    expect(refusal).toBeInstanceOf(GroupActionRefusedException);
    // `toMatchObject` compares only the listed properties, so the entry's description may be
    // absent here.
    expect(refusal).toMatchObject({
      groupId: '1',
      action: recall,
      refusals: [{ type: 7, address: '/groups/1/action/scene' }],
    });
  });
});

describe('the sentence for a refused group action', () => {
  // The cast is unchecked: type 1 would yield `BridgeUserUnknownException`, which is no group
  // refusal, so the rows use other types.
  const message = (groupId: string, action: GroupAction, type: unknown, names = {}) =>
    groupRefusalMessage(
      refusalOf(groupId, action, error(type)) as GroupActionRefusedException,
      names,
    );

  // Busy is decided before any name is used, so 901 gives the same sentence with or without a
  // scene name. The text "901" does not count as busy and gets the ordinary refusal. `as const`
  // keeps `kind` a literal, which `GroupAction` requires.
  it.each([
    [
      'a refused recall names the scene',
      '1',
      recall,
      7,
      { sceneName: 'Relax', groupName: 'Kitchen' },
      'The bridge did not recall Relax.',
    ],
    ['a recall on a busy bridge', '1', recall, 901, { sceneName: 'Relax' }, BRIDGE_BUSY_MESSAGE],
    [
      'a scene that is gone',
      '1',
      recall,
      3,
      { sceneName: 'Relax' },
      'Relax is no longer on the bridge. Refresh to update your rooms.',
    ],
    ['a refused recall without names', '1', recall, 7, {}, 'The bridge did not recall the scene.'],
    ['a refused "All off"', '0', allOff, 7, {}, 'The bridge did not switch off all lights.'],
    ['"All off" on a busy bridge', '0', allOff, 901, {}, BRIDGE_BUSY_MESSAGE],
    [
      'a refused room power names the room',
      '2',
      { kind: 'power', isOn: true },
      7,
      { groupName: 'Kitchen' },
      'The bridge did not switch on Kitchen.',
    ],
    [
      'a room that is gone',
      '2',
      allOff,
      3,
      { groupName: 'Kitchen' },
      'Kitchen is no longer on the bridge. Refresh to update your rooms.',
    ],
    [
      'an error type given as text',
      '2',
      allOff,
      '901',
      { groupName: 'Kitchen' },
      'The bridge did not switch off Kitchen.',
    ],
    [
      'a name with control characters is cleaned',
      '1',
      recall,
      7,
      { sceneName: 'Re\u001b[31mlax\n' },
      'The bridge did not recall Relax.',
    ],
  ] as const)('%s', (_case, groupId, action, type, names, sentence) => {
    expect(message(groupId, action, type, names)).toBe(sentence);
  });

  it("the exception's own message is the sentence without names", () => {
    const refusal = refusalOf('1', recall, error(7)) as GroupActionRefusedException;
    expect(refusal.message).toBe('The bridge did not recall the scene.');
    // The standard `Error` text would put the exception's name before the message; this holds the
    // text to the plain sentence.
    expect(String(refusal)).toBe(refusal.message);
  });
});
