import type { JsonValue } from '../models/json';
import {
  BridgeErrorType,
  bridgeErrorEntries,
  plainBridgeText,
  throwIfUserUnknown,
  type BridgeErrorEntry,
} from './bridgeErrors';
import { HueBridgeException } from './hueBridgeException';

/** The id of the bridge's own group of every light. */
export const ALL_LIGHTS_GROUP_ID = '0';

export const BRIDGE_BUSY_MESSAGE = 'The bridge is busy right now. Try again in a moment.';

/** What a group action asked of the bridge. */
export type GroupAction =
  | { readonly kind: 'scene'; readonly sceneId: string }
  | { readonly kind: 'power'; readonly isOn: boolean };

/** Names the screen knows for a refusal's sentence; both are optional. */
export interface GroupRefusalNames {
  /** The room or zone as the card shows it. */
  readonly groupName?: string;
  /** The scene as its chip shows it. */
  readonly sceneName?: string;
}

/**
 * A group action (a scene recall, a group's power) that the bridge answered with a 2xx
 * status and one or more "error" entries. Its message is a plain sentence without names;
 * `groupRefusalMessage` gives one with the names the screen shows.
 */
export class GroupActionRefusedException extends HueBridgeException {
  override readonly name: string = 'GroupActionRefusedException';

  constructor(
    readonly groupId: string,
    readonly action: GroupAction,
    readonly refusals: readonly BridgeErrorEntry[],
  ) {
    super(sentenceFor(groupId, action, refusals, {}));
  }
}

function sentenceFor(
  groupId: string,
  action: GroupAction,
  refusals: readonly BridgeErrorEntry[],
  names: GroupRefusalNames,
): string {
  const types = new Set(refusals.map((entry) => entry.type));
  if (types.has(BridgeErrorType.internalError)) return BRIDGE_BUSY_MESSAGE;
  const groupName =
    (names.groupName === undefined ? null : plainBridgeText(names.groupName)) ??
    (groupId === ALL_LIGHTS_GROUP_ID ? 'all lights' : null);
  if (action.kind === 'scene') {
    const sceneName = names.sceneName === undefined ? null : plainBridgeText(names.sceneName);
    if (types.has(BridgeErrorType.resourceNotAvailable)) {
      return `${sceneName ?? 'This scene'} is no longer on the bridge. Refresh to update your rooms.`;
    }
    return `The bridge did not recall ${sceneName ?? 'the scene'}.`;
  }
  if (types.has(BridgeErrorType.resourceNotAvailable) && groupId !== ALL_LIGHTS_GROUP_ID) {
    return `${groupName ?? 'This room'} is no longer on the bridge. Refresh to update your rooms.`;
  }
  return `The bridge did not switch ${action.isOn ? 'on' : 'off'} ${groupName ?? 'the lights'}.`;
}

/**
 * The banner's sentence for a refused group action, with the names the screen shows ("The
 * bridge did not recall Relax."). An overloaded bridge (error 901) gets the busy sentence;
 * a group or scene that is gone (error 3) asks for a refresh.
 */
export function groupRefusalMessage(
  refusal: GroupActionRefusedException,
  names: GroupRefusalNames = {},
): string {
  return sentenceFor(refusal.groupId, refusal.action, refusal.refusals, names);
}

/**
 * Reads the answer to a group action. An empty body, text that is not JSON, or JSON without
 * "error" entries is success. Error type 1 anywhere fails with `BridgeUserUnknownException`;
 * any other error fails with `GroupActionRefusedException`.
 */
export function readGroupActionAnswer(
  groupId: string,
  action: GroupAction,
  json: JsonValue | undefined,
): void {
  if (json === undefined) return;
  const errors = bridgeErrorEntries(json);
  if (errors.length === 0) return;
  throwIfUserUnknown(errors);
  throw new GroupActionRefusedException(groupId, action, errors);
}
