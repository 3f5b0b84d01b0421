import { isJsonObject, jsonHas, type JsonValue } from '../models/json';
import { BridgeErrorType, bridgeErrorEntries } from './bridgeErrors';

/**
 * Keys of the bridge's config that it sends only to a user it knows. To anyone else it
 * answers with its short public config (name, bridgeid, swversion, apiversion, mac, modelid
 * and a few more), with status 200 and no error.
 */
export const KNOWN_USER_CONFIG_KEYS: readonly string[] = Object.freeze([
  'whitelist',
  'linkbutton',
  'ipaddress',
  'netmask',
  'gateway',
  'dhcp',
  'UTC',
  'localtime',
]);

/**
 * What a probe's config answer says about the user name it was sent with:
 * - `reachable`: nothing speaks against the user (a full config, or an answer that is not a
 *   config at all, which only says the bridge is there);
 * - `userUnknown`: the bridge said "unauthorized user";
 * - `publicConfigOnly`: a config without any key a known user gets, so the bridge may have
 *   forgotten the user; some emulators answer known users this way too, so only a request
 *   that needs a known user can tell.
 */
export type ProbeAnswerKind = 'reachable' | 'userUnknown' | 'publicConfigOnly';

export function probeAnswerKind(json: JsonValue | undefined): ProbeAnswerKind {
  if (json === undefined) return 'reachable';
  if (isJsonObject(json)) {
    const knownUserKey = KNOWN_USER_CONFIG_KEYS.some((key) => jsonHas(json, key));
    return knownUserKey ? 'reachable' : 'publicConfigOnly';
  }
  const unauthorized = bridgeErrorEntries(json).some(
    (entry) => entry.type === BridgeErrorType.unauthorizedUser,
  );
  return unauthorized ? 'userUnknown' : 'reachable';
}
