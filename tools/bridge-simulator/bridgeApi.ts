/*
 * Answers the requests of a simulated Hue bridge's local REST interface from an in-memory house.
 * The central dispatcher first settles who is asking, then routes paired users to reads, light
 * writes, renames or group actions. Reads build groups and config afresh from the house, while
 * writes change its light records in place, so a later read shows them. Group actions come back
 * through the same light write, which keeps the per-bulb rules in one place. Pairing needs an open
 * link-button window, and the user it stores is what later requests are checked against.
 */
import { randomBytes } from 'node:crypto';
import { bridgeError, ok, parseBody, type ApiAnswer } from './answers';
import { groupAction } from './groupActions';
import type { SimHouse, SimLightRecord, SimLightState } from './house';
import { sceneJson, sceneListJson } from './scenes';

export type { ApiAnswer } from './answers';

const USERNAME_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-';

/** A user name in the bridge's style: 40 characters of letters, digits and dashes. */
export function newUsername(): string {
  // Each random byte is reduced to an index into the 63-character alphabet: byte 65 gives 65 % 63
  // = 2, which is "C".
  return [...randomBytes(40)]
    .map((byte) => USERNAME_ALPHABET[byte % USERNAME_ALPHABET.length])
    .join('');
}

/**
 * Entries must stay lower case, because a light's type is lower-cased before it is looked up here.
 */
const COLOUR_TYPES = ['extended color light', 'color light'];
const TEMPERATURE_TYPES = ['extended color light', 'color temperature light'];

function isInteger(value: unknown, low: number, high: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;
}

/**
 * The bridge's data and its local REST interface: pairing by the link button, the
 * user-scoped reads, and light state writes that really change the light.
 */
export class BridgeModel {
  /**
   * User name to devicetype. Being a key in this map is what makes a request authorised.
   */
  private readonly userNames = new Map<string, string>();
  /**
   * End of the pairing window in epoch milliseconds; 0 means the button is not pressed.
   */
  private linkButtonUntil = 0;
  /**
   * Off: every attribute of a state write is answered "success", also those the bulb cannot
   * take (which are still not applied), as some emulators do.
   */
  perAttributeAnswers = true;

  /**
   * The house is held by reference, so writes change the very object the caller passed in. The
   * port is a function called at each config read, so a port that becomes known only after
   * construction is still reported correctly.
   */
  constructor(
    public house: SimHouse,
    private readonly linkButtonWindowMs: number,
    private readonly port: () => number,
  ) {}

  get bridgeId(): string {
    return (this.house.bridgeId ?? '001788FFFE4C7E0B').toLowerCase();
  }

  pressLinkButton(now = Date.now()): void {
    // A second press restarts the window from now; it does not add to the time left.
    this.linkButtonUntil = now + this.linkButtonWindowMs;
  }

  releaseLinkButton(): void {
    this.linkButtonUntil = 0;
  }

  isLinkButtonPressed(now = Date.now()): boolean {
    // The end is exclusive: a press at 1000 with a 30000 ms window counts up to 30999 and no
    // longer at 31000.
    return now < this.linkButtonUntil;
  }

  users(): readonly string[] {
    // Returns a fresh array, so a caller can remove users while walking through it.
    return [...this.userNames.keys()];
  }

  /**
   * Needs no link button; that check belongs to the pairing request. Adding a name that exists
   * replaces its devicetype and creates no duplicate.
   */
  addUser(name = newUsername(), devicetype = 'kelvra#simulator'): string {
    this.userNames.set(name, devicetype);
    return name;
  }

  /** Forgets a user, as a bridge does when the app is removed in its settings. */
  removeUser(name: string): boolean {
    return this.userNames.delete(name);
  }

  /** Answers one request under /api; `segments` are the decoded path parts after "api". */
  handle(method: string, segments: readonly string[], body: string): ApiAnswer {
    const [user, resource, id, sub, ...rest] = segments;
    if (user === undefined) {
      if (method === 'POST') return this.pair(body);
      return bridgeError(4, '/', `method, ${method}, not available for resource, /`);
    }
    // Checked before the user lookup, because here "config" stands where a user name would.
    if (user === 'config' && segments.length === 1 && method === 'GET') {
      return ok(this.publicConfig());
    }
    // Error and success addresses leave out the user name: a request for [user, "lights", "3"]
    // gives "/lights/3".
    const address = `/${segments.slice(1).join('/')}`;
    if (!this.userNames.has(user)) {
      // Like the bridge: anyone may read the short public config, under any user name.
      if (method === 'GET' && resource === 'config' && id === undefined) {
        return ok(this.publicConfig());
      }
      return bridgeError(1, address, 'unauthorized user');
    }
    // Nothing is served deeper than user, resource, id and sub, so a longer path is refused
    // whatever the method.
    if (rest.length > 0) return this.notAvailable(address);
    if (method === 'GET') return this.read(resource, id, sub, address);
    if (method === 'PUT' && resource === 'lights' && id !== undefined && sub === 'state') {
      return this.writeLightState(id, body);
    }
    if (method === 'PUT' && resource === 'lights' && id !== undefined && sub === undefined) {
      return this.renameLight(id, body);
    }
    if (method === 'PUT' && resource === 'groups' && id !== undefined && sub === 'action') {
      // Each change is turned back into JSON text because the light write takes a request body.
      // Its answer is dropped: the group reply may say "success" for ct 480 while a bulb limited
      // to 454 keeps its old value.
      return groupAction(this.house, id, body, (lightId, change) => {
        this.writeLightState(lightId, JSON.stringify(change));
      });
    }
    return bridgeError(4, address, `method, ${method}, not available for resource, ${address}`);
  }

  private notAvailable(address: string): ApiAnswer {
    return bridgeError(3, address, `resource, ${address}, not available`);
  }

  /**
   * The checks run in a fixed order, body, devicetype, link button, so a bad devicetype gets error
   * 7 even when the button is not pressed. Pairing leaves the window open, and further apps can
   * pair until it ends.
   */
  private pair(body: string): ApiAnswer {
    const parsed = parseBody(body);
    if (parsed === undefined) return bridgeError(2, '', 'body contains invalid json');
    const devicetype = parsed['devicetype'];
    if (typeof devicetype !== 'string' || devicetype.length === 0 || devicetype.length > 40) {
      return bridgeError(
        7,
        '/devicetype',
        `invalid value, ${String(devicetype)}, for parameter, devicetype`,
      );
    }
    if (!this.isLinkButtonPressed()) return bridgeError(101, '', 'link button not pressed');
    const username = this.addUser(newUsername(), devicetype);
    const success: Record<string, string> = { username };
    if (parsed['generateclientkey'] === true)
      success['clientkey'] = randomBytes(16).toString('hex').toUpperCase();
    return ok([{ success }]);
  }

  private read(
    resource: string | undefined,
    id: string | undefined,
    sub: string | undefined,
    address: string,
  ): ApiAnswer {
    // Reads go no deeper than one id, so a path such as /lights/1/state can only be written.
    if (sub !== undefined) return this.notAvailable(address);
    switch (resource) {
      case undefined:
        return ok({
          lights: this.house.lights,
          groups: this.groupsJson(),
          config: this.config(),
          scenes: sceneListJson(this.house),
        });
      case 'config':
        return id === undefined ? ok(this.config()) : this.notAvailable(address);
      case 'lights': {
        if (id === undefined) return ok(this.house.lights);
        const light = this.lightRecord(id);
        return light ? ok(light) : this.notAvailable(address);
      }
      case 'groups': {
        const groups = this.groupsJson();
        if (id === undefined) return ok(groups);
        // Group 0 is made up on the spot from every light. It is not part of the full group list
        // and must be handled before the lookup below, which would not find it.
        if (id === '0')
          return ok(this.groupJson('All lights', 'LightGroup', Object.keys(this.house.lights)));
        return Object.hasOwn(groups, id) ? ok(groups[id]) : this.notAvailable(address);
      }
      case 'scenes': {
        if (id === undefined) return ok(sceneListJson(this.house));
        const scene = sceneJson(this.house, id);
        return scene ? ok(scene) : this.notAvailable(address);
      }
      default:
        return this.notAvailable(address);
    }
  }

  lightRecord(id: string): SimLightRecord | undefined {
    // The own-property check keeps ids such as "constructor" from finding something inherited from
    // Object.prototype.
    return Object.hasOwn(this.house.lights, id) ? this.house.lights[id] : undefined;
  }

  private groupsJson(): Record<string, unknown> {
    const groups: Record<string, unknown> = {};
    for (const [id, group] of Object.entries(this.house.groups)) {
      // The stored group is spread last, so its fields win over the computed defaults: a stored
      // recycle: true replaces the default false, while state and action stay computed where the
      // house holds none.
      groups[id] = { ...this.groupJson(group.name, group.type, group.lights), ...group };
    }
    return groups;
  }

  /** A group as served: its members' combined state and the first member's action. */
  private groupJson(name: string, type: string, lights: readonly string[]) {
    // An id without a light yields an empty array, which flatMap removes, so ["1", "99"] gives one
    // state if light 99 does not exist.
    const states = lights.flatMap((id) => this.lightRecord(id)?.state ?? []);
    const first = states[0];
    // The length test matters because every() is true for an empty list; without it a room with no
    // lights would report all_on. With one of three lights on, any_on is true and all_on false.
    return {
      name,
      lights: [...lights],
      sensors: [],
      type,
      state: {
        all_on: states.length > 0 && states.every((s) => s.on),
        any_on: states.some((s) => s.on),
      },
      recycle: false,
      action: first
        ? {
            on: first.on,
            bri: first.bri,
            hue: first.hue,
            sat: first.sat,
            ct: first.ct,
            alert: 'none',
          }
        : { on: false, alert: 'none' },
    };
  }

  private publicConfig() {
    return {
      name: this.house.name ?? 'Philips hue',
      datastoreversion: '126',
      swversion: '1962154010',
      apiversion: '1.62.0',
      mac: '00:17:88:4c:7e:0b',
      bridgeid: this.bridgeId.toUpperCase(),
      factorynew: false,
      replacesbridgeid: null,
      modelid: 'BSB002',
      starterkitid: '',
    };
  }

  /**
   * Extends the public part with what only paired users see. UTC keeps the first 19 characters of
   * the ISO time, which cuts off the milliseconds and the "Z".
   */
  private config() {
    return {
      ...this.publicConfig(),
      ipaddress: `127.0.0.1:${this.port()}`,
      netmask: '255.0.0.0',
      gateway: '127.0.0.1',
      dhcp: false,
      zigbeechannel: 25,
      linkbutton: this.isLinkButtonPressed(),
      portalservices: false,
      UTC: new Date().toISOString().slice(0, 19),
      timezone: 'Europe/Amsterdam',
    };
  }

  private renameLight(id: string, body: string): ApiAnswer {
    const light = this.lightRecord(id);
    if (!light) return this.notAvailable(`/lights/${id}`);
    const parsed = parseBody(body);
    if (parsed === undefined) return bridgeError(2, `/lights/${id}`, 'body contains invalid json');
    const name = parsed['name'];
    // Length is counted in UTF-16 units, and the name is stored untrimmed.
    if (typeof name !== 'string' || name.length === 0 || name.length > 32) {
      return bridgeError(
        7,
        `/lights/${id}/name`,
        `invalid value, ${String(name)}, for parameter, name`,
      );
    }
    light.name = name;
    return ok([{ success: { [`/lights/${id}/name`]: name } }]);
  }

  /**
   * Applies a state change as the bridge does: each key answered on its own, in the order
   * sent; a value out of range or a key the bulb cannot take is refused while the rest
   * still applies; a bulb that is (and stays) off takes nothing but "on" and "alert".
   */
  writeLightState(id: string, body: string): ApiAnswer {
    const address = `/lights/${id}/state`;
    const light = this.lightRecord(id);
    if (!light) return this.notAvailable(address);
    const parsed = parseBody(body);
    if (parsed === undefined) return bridgeError(2, address, 'body contains invalid json');
    const type = light.type.toLowerCase();
    const state: SimLightState = light.state;
    // Worked out from the whole body before any key is applied, so key order does not matter:
    // {"bri": 100, "on": true} works on a bulb that is off, and {"on": false, "bri": 100} refuses
    // bri. An "on" that is no boolean leaves the current state in charge.
    const willBeOn = typeof parsed['on'] === 'boolean' ? parsed['on'] : state.on;
    const answers: unknown[] = [];
    const refuse = (typeCode: number, description: string, key: string) =>
      answers.push({ error: { type: typeCode, address: `${address}/${key}`, description } });
    const invalid = (key: string, value: unknown) =>
      refuse(7, `invalid value, ${JSON.stringify(value)}, for parameter, ${key}`, key);
    const accept = (key: string, value: unknown) =>
      answers.push({ success: { [`${address}/${key}`]: value } });

    for (const [key, value] of Object.entries(parsed)) {
      const needsColour = ['hue', 'sat', 'xy', 'effect', 'hue_inc', 'sat_inc'].includes(key);
      const needsTemperature = key === 'ct' || key === 'ct_inc';
      // Comes before the off check, so hue on a white bulb that is off gets error 6, not 201.
      if (
        (needsColour && !COLOUR_TYPES.includes(type)) ||
        (needsTemperature && !TEMPERATURE_TYPES.includes(type))
      ) {
        refuse(6, `parameter, ${key}, not available`, key);
        continue;
      }
      if (!['on', 'alert', 'transitiontime'].includes(key) && !willBeOn && KNOWN_KEYS.has(key)) {
        refuse(201, `parameter, ${key}, is not modifiable. Device is set to off.`, key);
        continue;
      }
      switch (key) {
        case 'on':
          if (typeof value !== 'boolean') invalid(key, value);
          else accept(key, (state.on = value));
          break;
        // Brightness 0 is accepted but stored and answered as 1; switching off is left to "on".
        case 'bri':
          if (!isInteger(value, 0, 254)) invalid(key, value);
          else accept(key, (state.bri = Math.max(1, value)));
          break;
        // Setting hue or sat also moves colormode to "hs". As xy and ct set it too, the last
        // accepted colour key in the body decides the mode.
        case 'hue':
          if (!isInteger(value, 0, 65535)) invalid(key, value);
          else accept(key, ((state.hue = value), (state.colormode = 'hs'), value));
          break;
        case 'sat':
          if (!isInteger(value, 0, 254)) invalid(key, value);
          else accept(key, ((state.sat = value), (state.colormode = 'hs'), value));
          break;
        case 'ct': {
          // The bulb's own range comes first; 153 to 500 applies only when it declares none.
          const range = light.capabilities?.control?.ct ?? { min: 153, max: 500 };
          if (!isInteger(value, range.min, range.max)) invalid(key, value);
          else accept(key, ((state.ct = value), (state.colormode = 'ct'), value));
          break;
        }
        case 'xy':
          if (
            !Array.isArray(value) ||
            value.length !== 2 ||
            !value.every((n) => typeof n === 'number' && n >= 0 && n <= 1)
          ) {
            invalid(key, value);
          } else {
            state.xy = [value[0] as number, value[1] as number];
            state.colormode = 'xy';
            accept(key, value);
          }
          break;
        // The sum is clamped to 1..254 and answered as "bri" with the resulting value: 200 plus
        // 100 gives 254, and 50 minus 254 gives 1. A bulb without a stored brightness counts from
        // 254.
        case 'bri_inc':
          if (!isInteger(value, -254, 254)) invalid(key, value);
          else accept('bri', (state.bri = Math.min(254, Math.max(1, (state.bri ?? 254) + value))));
          break;
        case 'alert':
          if (value !== 'none' && value !== 'select' && value !== 'lselect') invalid(key, value);
          else accept(key, (state.alert = value));
          break;
        case 'effect':
          if (value !== 'none' && value !== 'colorloop') invalid(key, value);
          else accept(key, (state.effect = value));
          break;
        // Checked and acknowledged but not stored; the other changes take effect at once.
        case 'transitiontime':
          if (!isInteger(value, 0, 65535)) invalid(key, value);
          else accept(key, value);
          break;
        default:
          refuse(6, `parameter, ${key}, not available`, key);
      }
    }
    // The loop has already applied what the bulb can take; only the reply differs. It echoes the
    // values as sent, so bri 0 is answered as 0 although 1 was stored.
    if (!this.perAttributeAnswers) {
      return ok(
        Object.entries(parsed).map(([key, value]) => ({
          success: { [`${address}/${key}`]: value },
        })),
      );
    }
    return ok(answers);
  }
}

/**
 * Separates the two refusals for a bulb that is off: a key listed here gets 201, an unknown one
 * falls through to error 6. "on", "alert" and "transitiontime" are exempt from the off check and
 * need no entry.
 */
const KNOWN_KEYS = new Set([
  'bri',
  'hue',
  'sat',
  'ct',
  'xy',
  'bri_inc',
  'hue_inc',
  'sat_inc',
  'ct_inc',
  'effect',
]);
