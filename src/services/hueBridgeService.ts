import type { WhiteRange } from '../models/colorTemperature';
import type { HueBridge, HueLight, HueRoom } from '../models/domain';
import { isJsonArray, isJsonObject, jsonGet, parseJson, JsonNumber } from '../models/json';
import { stringifyJson } from '../models/jsonWrite';
import type { JsonObject, JsonValue } from '../models/json';
import { readDiscoveryAnswer, readPairingAnswer } from './bridgeAnswers';
import { brightnessToBri, colorToHueSat, colorToMired } from './bridgeConversions';
import {
  BridgeUserUnknownException,
  bridgeErrorEntries,
  parseJsonLeniently,
  refusedReadFailure,
  throwIfUserUnknown,
} from './bridgeErrors';
import { buildRooms, lightFromBridge, lightsFromBridge } from './bridgeImport';
import { readGroupActionAnswer, type GroupAction } from './groupAnswer';
import { buildHouse, type HouseImport } from './houseImport';
import { probeAnswerKind } from './probeAnswer';
import { apiPath, apiUri } from './bridgeUrl';
import {
  AnswerTooLargeException,
  decodeBody,
  httpSend,
  MAX_ANSWER_BYTES,
  SocketException,
  SocketFailureKind,
  type HttpMethod,
  type HttpResponseHead,
  type HttpStreamedResponse,
} from './httpClient';
import { HueBridgeException } from './hueBridgeException';
import { REQUEST_TIMEOUTS_MS, type RequestTimeouts } from './requestTimeouts';
import { readWriteAnswer } from './writeAnswer';

export const DEFAULT_DISCOVERY_ENDPOINT = 'https://discovery.meethue.com/';

/** The build's discovery setting; `import.meta.env` is missing when plain Node runs this. */
function configuredDiscoveryEndpoint(): string {
  const env = typeof import.meta.env === 'undefined' ? undefined : import.meta.env;
  const configured = env?.VITE_DISCOVERY_ENDPOINT?.trim();
  return configured ? configured : DEFAULT_DISCOVERY_ENDPOINT;
}

/** The short platform name after "kelvra#" in the device type the bridge records. */
function devicePlatformName(): string {
  const agent = typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '');
  if (/android/i.test(agent)) return 'android';
  if (/iphone|ipad|ipod/i.test(agent)) return 'ios';
  return typeof window === 'undefined' ? 'node' : 'web';
}

/** The bridge address and the user name the bridge issued: what every bridge call needs. */
export interface BridgeCredentials {
  readonly bridgeIp: string;
  readonly username: string;
}

export interface LightStateUpdate extends BridgeCredentials {
  readonly lightId: string;
  readonly isOn: boolean;
  /** Percent; sent as "bri" only when given. */
  readonly brightness?: number;
}

export interface LightRead extends BridgeCredentials {
  readonly lightId: string;
}

/** A light write of only the fields given; every field left out stays as the bulb has it. */
export interface LightStateWrite extends BridgeCredentials {
  readonly lightId: string;
  readonly isOn?: boolean;
  /** Percent; sent as "bri". */
  readonly brightness?: number;
  /** 32-bit ARGB, sent as "hue" and "sat", or as the nearest "ct" with `whiteRange`. */
  readonly colorValue?: number;
  readonly whiteRange?: WhiteRange | null;
}

export interface LightColorUpdate extends BridgeCredentials {
  readonly lightId: string;
  /** 32-bit ARGB; alpha is ignored. */
  readonly colorValue: number;
  /** Given for a bulb that takes whites only: the colour goes out as the nearest "ct". */
  readonly whiteRange?: WhiteRange | null;
}

/** A scene to recall on the room or zone it belongs to (group "0" is every light). */
export interface SceneRecall extends BridgeCredentials {
  readonly groupId: string;
  readonly sceneId: string;
}

/** Switches every light of a group at once (group "0" is every light). */
export interface GroupPowerChange extends BridgeCredentials {
  readonly groupId: string;
  readonly isOn: boolean;
}

export interface HueBridgeServiceOptions {
  readonly discoveryEndpoint?: string;
  /** Per-kind time-outs; tests pass short ones. */
  readonly timeouts?: Partial<RequestTimeouts>;
  /** The largest answer body read, in bytes after decompression. */
  readonly maxAnswerBytes?: number;
}

/**
 * Every exchange with the discovery service and the bridge. Stateless: the caller passes
 * the bridge address and user name on each call, and calls may overlap freely. Every
 * request has a time-out and a cap on the answer's size. Failures: `HueBridgeException`
 * for a status outside 2xx, the bridge's refusals and an unusable address, with the
 * subclasses `BridgeUserUnknownException` (error type 1, in any answer),
 * `LightWriteRefusedException` (a light write answered with error entries),
 * `GroupActionRefusedException` (the same for a group action) and
 * `AnswerTooLargeException`; `SocketException` for the network and time-outs;
 * `HttpProtocolException` for a peer that does not speak HTTP; `BodyDecodingError` and the
 * JSON reader's errors for malformed answers.
 */
export class HueBridgeService {
  readonly discoveryEndpoint: string;
  readonly timeouts: RequestTimeouts;
  private readonly maxAnswerBytes: number;

  constructor({ discoveryEndpoint, timeouts, maxAnswerBytes }: HueBridgeServiceOptions = {}) {
    this.discoveryEndpoint = discoveryEndpoint ?? configuredDiscoveryEndpoint();
    this.timeouts = { ...REQUEST_TIMEOUTS_MS, ...timeouts };
    this.maxAnswerBytes = maxAnswerBytes ?? MAX_ANSWER_BYTES;
  }

  async discoverBridges(): Promise<HueBridge[]> {
    let endpoint: URL;
    try {
      endpoint = new URL(this.discoveryEndpoint);
    } catch {
      throw new HueBridgeException('The bridge discovery address is not a valid URL.');
    }
    if (endpoint.protocol !== 'https:' && endpoint.protocol !== 'http:') {
      throw new HueBridgeException('The bridge discovery address must be an https URL.');
    }
    const response = await this._send('GET', endpoint, this.timeouts.discovery);
    return readDiscoveryAnswer(await this._readJson(response));
  }

  /** Pairs by the link button; resolves with the user name the bridge issued. */
  async createUser(bridgeIp: string): Promise<string> {
    const body = stringifyJson({ devicetype: `kelvra#${devicePlatformName()}` });
    const url = this._apiUri(bridgeIp, apiPath());
    const response = await this._send('POST', url, this.timeouts.pairing, body);
    return readPairingAnswer(await this._readJson(response));
  }

  /**
   * The bridge's name as its owner set it, from the public config (`GET /api/config`, no
   * user needed), or null when the bridge gives none. Used to list discovered bridges.
   */
  async fetchBridgeName(bridgeIp: string): Promise<string | null> {
    const url = this._apiUri(bridgeIp, apiPath('config'));
    const json = await this._readOptionalJson(await this._send('GET', url, this.timeouts.probe));
    const name = json !== undefined && isJsonObject(json) ? jsonGet(json, 'name') : undefined;
    return typeof name === 'string' && name.trim() !== '' ? name.trim() : null;
  }

  /**
   * Reachability probe: any 2xx counts, whatever its body says, except one that shows the
   * bridge no longer knows the user (`BridgeUserUnknownException`). A real bridge answers an
   * unknown user's config with its short public config rather than an error, so a config
   * without the keys only a known user gets is checked with one request that needs a known
   * user: the lights list, whose error type 1 confirms it.
   */
  async pingBridge({ bridgeIp, username }: BridgeCredentials): Promise<void> {
    const url = this._apiUri(bridgeIp, apiPath(username, 'config'));
    const json = await this._readOptionalJson(await this._send('GET', url, this.timeouts.probe));
    const kind = probeAnswerKind(json);
    if (kind === 'userUnknown') throw new BridgeUserUnknownException();
    if (kind === 'publicConfigOnly') {
      const lightsUrl = this._apiUri(bridgeIp, apiPath(username, 'lights'));
      const lights = await this._readOptionalJson(
        await this._send('GET', lightsUrl, this.timeouts.probe),
      );
      if (lights !== undefined) throwIfUserUnknown(bridgeErrorEntries(lights));
    }
  }

  async fetchRoomsAndLights({ bridgeIp, username }: BridgeCredentials): Promise<HueRoom[]> {
    const [groupsJson, lightsJson] = await this._readGroupsAndLights(bridgeIp, username);
    return buildRooms(groupsJson, lightsJson);
  }

  /**
   * The whole house: groups, lights and scenes read at once. Rooms, zones and the lights in
   * no room, each room and zone with its scenes. Groups and lights fail as the room import
   * fails; a scenes answer that fails in any way (network, status, refusal, garbled) only
   * leaves every card without scenes.
   */
  async fetchHouse({ bridgeIp, username }: BridgeCredentials): Promise<HouseImport> {
    const scenesUrl = this._apiUri(bridgeIp, apiPath(username, 'scenes'));
    const scenes = this._send('GET', scenesUrl, this.timeouts.import)
      .then((response) => this._readOptionalJson(response))
      .catch(() => undefined);
    const groupsAndLights = this._readGroupsAndLights(bridgeIp, username);
    // The scenes request is over before the import reports, whichever way it ends.
    const [read, scenesJson] = await Promise.all([
      groupsAndLights.then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      ),
      scenes,
    ]);
    if ('error' in read) throw read.error;
    const [groupsJson, lightsJson] = read.value;
    return buildHouse(groupsJson, lightsJson, scenesJson);
  }

  /**
   * Every light's state as the bridge holds it now (`GET /api/<user>/lights`), converted as
   * the import converts it: the live reading, repeated every few seconds.
   */
  async fetchLights({ bridgeIp, username }: BridgeCredentials): Promise<Map<string, HueLight>> {
    const url = this._apiUri(bridgeIp, apiPath(username, 'lights'));
    const json = await this._readJson(await this._send('GET', url, this.timeouts.read));
    if (isJsonArray(json)) throw refusedReadFailure('its lights', json);
    return lightsFromBridge(json);
  }

  /**
   * Recalls a scene on a room or zone (`PUT /groups/<id>/action` with "scene"): the bridge
   * changes the lights in both the group and the scene together. Error entries in the
   * answer fail with `GroupActionRefusedException`.
   */
  async recallScene({ bridgeIp, username, groupId, sceneId }: SceneRecall): Promise<void> {
    await this._putGroupAction(bridgeIp, username, groupId, { kind: 'scene', sceneId });
  }

  /** Switches a whole group with one command (`PUT /groups/<id>/action` with "on"). */
  async setGroupPower({ bridgeIp, username, groupId, isOn }: GroupPowerChange): Promise<void> {
    await this._putGroupAction(bridgeIp, username, groupId, { kind: 'power', isOn });
  }

  /**
   * One light as the bridge holds it now (`GET /api/<user>/lights/<id>`), converted as the
   * import converts it: how the app learns what a write with an unknown outcome did.
   */
  async fetchLight({ bridgeIp, username, lightId }: LightRead): Promise<HueLight> {
    const url = this._apiUri(bridgeIp, apiPath(username, 'lights', lightId));
    const json = await this._readJson(await this._send('GET', url, this.timeouts.write));
    if (isJsonArray(json)) throw refusedReadFailure('the light', json);
    return lightFromBridge(lightId, json);
  }

  /**
   * Writes the given fields of a light's state in one request, in the order "on", "bri",
   * then the colour: "hue" and "sat" for a colour bulb, "ct" (the nearest white of its
   * range) for a bulb that takes whites only, since it refuses hue and saturation. A switch
   * alone sends only "on".
   */
  async writeLightState({
    bridgeIp,
    username,
    lightId,
    isOn,
    brightness,
    colorValue,
    whiteRange,
  }: LightStateWrite): Promise<void> {
    const body: Record<string, JsonValue> = {};
    if (isOn !== undefined) body['on'] = isOn;
    if (brightness !== undefined) body['bri'] = JsonNumber.integer(brightnessToBri(brightness));
    if (colorValue !== undefined && whiteRange) {
      body['ct'] = JsonNumber.integer(colorToMired(colorValue, whiteRange));
    } else if (colorValue !== undefined) {
      const { hue, sat } = colorToHueSat(colorValue);
      body['hue'] = JsonNumber.integer(hue);
      body['sat'] = JsonNumber.integer(sat);
    }
    await this._putState(bridgeIp, username, lightId, body);
  }

  /** Switches a light; with a brightness, sets it too. Sends "on" first, then "bri". */
  updateLightState(update: LightStateUpdate): Promise<void> {
    return this.writeLightState(update);
  }

  /** Switches a light on and sets its colour; the bulb keeps its brightness. */
  updateLightColor(update: LightColorUpdate): Promise<void> {
    return this.writeLightState({ ...update, isOn: true });
  }

  /** Plain HTTP to the bridge address (an explicit port is kept, else 80). */
  _apiUri(bridgeIp: string, path: string): URL {
    return apiUri(bridgeIp, path);
  }

  _validateResponse(response: HttpResponseHead): void {
    if (response.status < 200 || response.status > 299) {
      throw new HueBridgeException(`Bridge request failed with status ${response.status}.`);
    }
  }

  /**
   * Writes a light's state and reads the bridge's per-attribute answer: error entries fail
   * the write with what was accepted and what refused (`LightWriteRefusedException`).
   */
  private async _putState(
    bridgeIp: string,
    username: string,
    lightId: string,
    body: JsonObject,
  ): Promise<void> {
    const url = this._apiUri(bridgeIp, apiPath(username, 'lights', lightId, 'state'));
    const response = await this._send('PUT', url, this.timeouts.write, stringifyJson(body));
    readWriteAnswer(lightId, Object.keys(body), await this._readOptionalJson(response));
  }

  /**
   * Reads the groups and lights answers, both requested at once. A network failure is
   * reported only after both are over, and then the one that happened first; a status
   * outside 2xx fails with the groups answer's status first; an error array in place of
   * either object fails with the bridge's words.
   */
  private async _readGroupsAndLights(
    bridgeIp: string,
    username: string,
  ): Promise<[JsonValue, JsonValue]> {
    const groupsUrl = this._apiUri(bridgeIp, apiPath(username, 'groups'));
    const lightsUrl = this._apiUri(bridgeIp, apiPath(username, 'lights'));
    const timeout = this.timeouts.import;
    const [groups, lights] = await settleBoth(
      this._send('GET', groupsUrl, timeout),
      this._send('GET', lightsUrl, timeout),
    );
    try {
      this._validateResponse(groups);
      this._validateResponse(lights);
    } catch (error) {
      await Promise.all([groups.discard(), lights.discard()]);
      throw error;
    }
    const [groupsBytes, lightsBytes] = await settleBoth(groups.readBytes(), lights.readBytes());
    const groupsJson = parseJson(decodeBody(groups.headers, groupsBytes));
    const lightsJson = parseJson(decodeBody(lights.headers, lightsBytes));
    // A bridge that refuses the read answers 200 with an error array in place of the object.
    if (isJsonArray(groupsJson)) throw refusedReadFailure('its rooms', groupsJson);
    if (isJsonArray(lightsJson)) throw refusedReadFailure('its lights', lightsJson);
    return [groupsJson, lightsJson];
  }

  /** Sends one group action; the group id is one path segment, whatever it holds. */
  private async _putGroupAction(
    bridgeIp: string,
    username: string,
    groupId: string,
    action: GroupAction,
  ): Promise<void> {
    const body: JsonObject =
      action.kind === 'scene' ? { scene: action.sceneId } : { on: action.isOn };
    const url = this._apiUri(bridgeIp, apiPath(username, 'groups', groupId, 'action'));
    const response = await this._send('PUT', url, this.timeouts.write, stringifyJson(body));
    readGroupActionAnswer(groupId, action, await this._readOptionalJson(response));
  }

  private _send(
    method: HttpMethod,
    url: URL,
    timeoutMs: number,
    jsonText?: string,
  ): Promise<HttpStreamedResponse> {
    return httpSend(method, url, jsonText, { timeoutMs, maxBodyBytes: this.maxAnswerBytes });
  }

  /**
   * Checks the status, then reads the body as JSON if it is JSON. A body that is cut off,
   * not text in its character set, or not JSON gives undefined: only a body that is too
   * large or too slow fails.
   */
  private async _readOptionalJson(response: HttpStreamedResponse): Promise<JsonValue | undefined> {
    try {
      this._validateResponse(response);
    } catch (error) {
      await response.discard();
      throw error;
    }
    let bytes: Uint8Array;
    try {
      bytes = await response.readBytes();
    } catch (error) {
      if (error instanceof AnswerTooLargeException) throw error;
      if (error instanceof SocketException && error.kind === SocketFailureKind.timedOut) {
        throw error;
      }
      return undefined;
    }
    try {
      return parseJsonLeniently(decodeBody(response.headers, bytes));
    } catch {
      return undefined;
    }
  }

  /** Checks the status first, then reads and parses the body. */
  private async _readJson(response: HttpStreamedResponse): Promise<JsonValue> {
    try {
      this._validateResponse(response);
    } catch (error) {
      await response.discard();
      throw error;
    }
    return parseJson(decodeBody(response.headers, await response.readBytes()));
  }
}

/** Waits for both; if either failed, rejects with whichever failure came first. */
async function settleBoth<A, B>(first: Promise<A>, second: Promise<B>): Promise<[A, B]> {
  const failures: unknown[] = [];
  const note = (error: unknown) => {
    failures.push(error);
  };
  const [a, b] = await Promise.all([first.catch(note), second.catch(note)]);
  if (failures.length > 0) {
    await Promise.all([discardIfResponse(a), discardIfResponse(b)]);
    throw failures[0];
  }
  return [a as A, b as B];
}

async function discardIfResponse(value: unknown): Promise<void> {
  if (typeof value === 'object' && value !== null && 'discard' in value) {
    await (value as HttpStreamedResponse).discard();
  }
}
