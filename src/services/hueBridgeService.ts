import type { WhiteRange } from '../models/colorTemperature';
import type { HueBridge, HueLight, HueRoom } from '../models/domain';
import {
  isJsonArray,
  isJsonObject,
  jsonGet,
  parseJson,
  stringifyJson,
  JsonNumber,
} from '../models/json';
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
import { buildRooms, lightFromBridge } from './bridgeImport';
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

export interface LightColorUpdate extends BridgeCredentials {
  readonly lightId: string;
  /** 32-bit ARGB; alpha is ignored. */
  readonly colorValue: number;
  /** Given for a bulb that takes whites only: the colour goes out as the nearest "ct". */
  readonly whiteRange?: WhiteRange | null;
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
 * `LightWriteRefusedException` (a write answered with error entries) and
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
    const groupsUrl = this._apiUri(bridgeIp, apiPath(username, 'groups'));
    const lightsUrl = this._apiUri(bridgeIp, apiPath(username, 'lights'));
    // Both requests run at once; a network failure is reported only after both are over,
    // and then the one that happened first.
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
    return buildRooms(groupsJson, lightsJson);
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

  /** Switches a light; with a brightness, sets it too. Sends "on" first, then "bri". */
  async updateLightState({
    bridgeIp,
    username,
    lightId,
    isOn,
    brightness,
  }: LightStateUpdate): Promise<void> {
    const body: Record<string, JsonValue> = { on: isOn };
    if (brightness !== undefined) body['bri'] = JsonNumber.integer(brightnessToBri(brightness));
    await this._putState(bridgeIp, username, lightId, body);
  }

  /**
   * Switches a light on and sets its colour; the bulb keeps its brightness. A colour bulb
   * gets "hue" and "sat"; a bulb that takes whites only gets "ct", the nearest white of its
   * range, since it refuses hue and saturation.
   */
  async updateLightColor({
    bridgeIp,
    username,
    lightId,
    colorValue: argb,
    whiteRange,
  }: LightColorUpdate): Promise<void> {
    if (whiteRange) {
      await this._putState(bridgeIp, username, lightId, {
        on: true,
        ct: JsonNumber.integer(colorToMired(argb, whiteRange)),
      });
      return;
    }
    const { hue, sat } = colorToHueSat(argb);
    await this._putState(bridgeIp, username, lightId, {
      on: true,
      hue: JsonNumber.integer(hue),
      sat: JsonNumber.integer(sat),
    });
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
