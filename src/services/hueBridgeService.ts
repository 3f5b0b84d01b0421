import type { HueBridge, HueRoom } from '../models/domain';
import { parseJson, stringifyJson, JsonNumber } from '../models/json';
import type { JsonObject, JsonValue } from '../models/json';
import { readDiscoveryAnswer, readPairingAnswer } from './bridgeAnswers';
import {
  brightnessPercent,
  brightnessToBri,
  colorToHueSat,
  colorValue,
  supportsColor,
} from './bridgeConversions';
import { buildRooms } from './bridgeImport';
import { apiPath, apiUri } from './bridgeUrl';
import {
  decodeBody,
  httpSend,
  type HttpResponseHead,
  type HttpStreamedResponse,
} from './httpClient';
import { HueBridgeException } from './hueBridgeException';

export { HueBridgeException } from './hueBridgeException';
export {
  BodyDecodingError,
  HttpProtocolException,
  SocketException,
  SocketFailureKind,
} from './httpClient';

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

export interface LightColorUpdate extends BridgeCredentials {
  readonly lightId: string;
  /** 32-bit ARGB; alpha is ignored. */
  readonly colorValue: number;
}

/**
 * Every exchange with the discovery service and the bridge. Stateless: the caller passes
 * the bridge address and user name on each call, and calls may overlap freely. Failures:
 * `HueBridgeException` for a status outside 2xx, the bridge's refusals and an unusable
 * address; `SocketException` for the network; `HttpProtocolException` for a peer that does
 * not speak HTTP; `BodyDecodingError` and the JSON reader's errors for malformed answers.
 */
export class HueBridgeService {
  readonly discoveryEndpoint: string;

  constructor({ discoveryEndpoint }: { discoveryEndpoint?: string } = {}) {
    this.discoveryEndpoint = discoveryEndpoint ?? configuredDiscoveryEndpoint();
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
    return readDiscoveryAnswer(await this._readJson(await httpSend('GET', endpoint)));
  }

  /** Pairs by the link button; resolves with the user name the bridge issued. */
  async createUser(bridgeIp: string): Promise<string> {
    const body = stringifyJson({ devicetype: `kelvra#${devicePlatformName()}` });
    const response = await httpSend('POST', this._apiUri(bridgeIp, apiPath()), body);
    return readPairingAnswer(await this._readJson(response));
  }

  /** Reachability probe: any 2xx counts, whatever its body says. */
  async pingBridge({ bridgeIp, username }: BridgeCredentials): Promise<void> {
    const url = this._apiUri(bridgeIp, apiPath(username, 'config'));
    await this._discardChecked(await httpSend('GET', url));
  }

  async fetchRoomsAndLights({ bridgeIp, username }: BridgeCredentials): Promise<HueRoom[]> {
    const groupsUrl = this._apiUri(bridgeIp, apiPath(username, 'groups'));
    const lightsUrl = this._apiUri(bridgeIp, apiPath(username, 'lights'));
    // Both requests run at once; a network failure is reported only after both are over,
    // and then the one that happened first.
    const [groups, lights] = await settleBoth(
      httpSend('GET', groupsUrl),
      httpSend('GET', lightsUrl),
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
    return buildRooms(groupsJson, lightsJson);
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

  /** Switches a light on and sets its hue and saturation; the bulb keeps its brightness. */
  async updateLightColor({
    bridgeIp,
    username,
    lightId,
    colorValue: argb,
  }: LightColorUpdate): Promise<void> {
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

  _brightnessPercent(bri: number): number {
    return brightnessPercent(bri);
  }

  _colorValue(bri: number, state: JsonObject): number {
    return colorValue(bri, state);
  }

  _supportsColor(light: JsonObject, state: JsonObject): boolean {
    return supportsColor(light, state);
  }

  private async _putState(
    bridgeIp: string,
    username: string,
    lightId: string,
    body: JsonObject,
  ): Promise<void> {
    const url = this._apiUri(bridgeIp, apiPath(username, 'lights', lightId, 'state'));
    // Per-attribute errors inside a 2xx answer are the bridge's business; the body is unread.
    await this._discardChecked(await httpSend('PUT', url, stringifyJson(body)));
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

  private async _discardChecked(response: HttpStreamedResponse): Promise<void> {
    await response.discard();
    this._validateResponse(response);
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
