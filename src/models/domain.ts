import { isUsableWhiteRange, nearestWhite, type WhiteRange } from './colorTemperature';
import {
  isJsonArray,
  isJsonObject,
  jsonGet,
  JsonNumber,
  parseJson,
  type JsonObject,
  type JsonValue,
} from './json';
import { stringifyJson } from './jsonWrite';
import { JsonFields, JsonReadError } from './jsonRead';
import { LocalDateTime } from './localDateTime';

export { LocalDateTime } from './localDateTime';
export { JsonReadError } from './jsonRead';

/** Warm white: the colour of every light that has none of its own. */
export const DEFAULT_LIGHT_COLOR = 0xffffd37a;

export const AppScreen = {
  loading: 'loading',
  onboarding: 'onboarding',
  dashboard: 'dashboard',
} as const;
export type AppScreen = (typeof AppScreen)[keyof typeof AppScreen];

export const BridgeConnectionState = {
  unknown: 'unknown',
  connected: 'connected',
  disconnected: 'disconnected',
} as const;
export type BridgeConnectionState =
  (typeof BridgeConnectionState)[keyof typeof BridgeConnectionState];

export interface HueLightFields {
  readonly id: string;
  readonly name: string;
  readonly isOn: boolean;
  readonly brightness: number;
  readonly isCustom?: boolean;
  readonly supportsColor?: boolean;
  readonly colorValue?: number;
  readonly whiteRange?: WhiteRange | null;
  readonly isReachable?: boolean;
}

/** Reads a stored "whiteRange": absent or null gives null; anything but a usable range fails. */
function readWhiteRange(fields: JsonFields, where: string): WhiteRange | null {
  const value = fields.raw('whiteRange');
  if (value === undefined) return null;
  const range = JsonFields.of(value, `${where}.whiteRange`);
  const min = range.optionalInteger('min', Number.NaN);
  const max = range.optionalInteger('max', Number.NaN);
  const read = { min, max };
  if (!isUsableWhiteRange(read)) {
    throw new JsonReadError(
      `"whiteRange" in ${where} must hold whole mireds "min" and "max", min not above max.`,
    );
  }
  return Object.freeze(read);
}

/** One light, imported from the bridge or created in the app. */
export class HueLight {
  readonly id: string;
  readonly name: string;
  readonly isOn: boolean;
  /** Percent; every value the app makes lies in 1..100. */
  readonly brightness: number;
  readonly isCustom: boolean;
  readonly supportsColor: boolean;
  /** 32-bit ARGB. */
  readonly colorValue: number;
  /**
   * Set for a bulb that takes whites only (colour temperature, no hue): the mireds it takes.
   * Its colour is then always a white of that range. Null for every other light.
   */
  readonly whiteRange: WhiteRange | null;
  /**
   * False while the bridge cannot reach the bulb (power cut at the wall, out of range); its
   * other fields are then what the bridge last knew. Live state only: never stored, so a
   * restored light is reachable until the bridge says otherwise.
   */
  readonly isReachable: boolean;

  constructor(fields: HueLightFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.isOn = fields.isOn;
    this.brightness = fields.brightness;
    this.isCustom = fields.isCustom ?? false;
    this.supportsColor = fields.supportsColor ?? false;
    this.colorValue = fields.colorValue ?? DEFAULT_LIGHT_COLOR;
    this.whiteRange = fields.whiteRange ?? null;
    this.isReachable = fields.isReachable ?? true;
    Object.freeze(this);
  }

  static fromJson(json: JsonValue, where = 'light'): HueLight {
    const fields = JsonFields.of(json, where);
    const isCustom = fields.optionalBool('isCustom', false);
    return new HueLight({
      id: fields.string('id'),
      name: fields.string('name'),
      isOn: fields.bool('isOn'),
      brightness: fields.number('brightness'),
      isCustom,
      supportsColor: fields.optionalBool('supportsColor', isCustom),
      colorValue: fields.optionalInteger('colorValue', DEFAULT_LIGHT_COLOR),
      whiteRange: readWhiteRange(fields, where),
    });
  }

  /** The stored form; "whiteRange" only for a white bulb, so other lights read as before. */
  toJson(): JsonObject {
    const json: Record<string, JsonValue> = {
      id: this.id,
      name: this.name,
      isOn: this.isOn,
      brightness: JsonNumber.real(this.brightness),
      isCustom: this.isCustom,
      supportsColor: this.supportsColor,
      colorValue: JsonNumber.integer(this.colorValue),
    };
    if (this.whiteRange !== null) {
      json['whiteRange'] = {
        min: JsonNumber.integer(this.whiteRange.min),
        max: JsonNumber.integer(this.whiteRange.max),
      };
    }
    return json;
  }

  /**
   * A new light with the changes. A white bulb given a colour takes the nearest white it
   * can show, so what the app shows is what the bulb does (a room colour, for example).
   */
  copyWith(changes: {
    isOn: boolean;
    brightness?: number;
    colorValue?: number;
    isReachable?: boolean;
  }): HueLight {
    const colorValue = changes.colorValue ?? this.colorValue;
    return new HueLight({
      ...this,
      isOn: changes.isOn,
      brightness: changes.brightness ?? this.brightness,
      isReachable: changes.isReachable ?? this.isReachable,
      colorValue:
        this.whiteRange !== null && changes.colorValue !== undefined
          ? nearestWhite(colorValue, this.whiteRange)
          : colorValue,
    });
  }
}

/** What a card stands for: a bridge room, a bridge zone, or the bridge lights in no room. */
export type HueRoomKind = 'room' | 'zone' | 'other';

const ROOM_KINDS: readonly HueRoomKind[] = ['room', 'zone', 'other'];

/** The id of the card that holds the bridge lights no room lists. */
export const OTHER_LIGHTS_ROOM_ID = 'other-lights';

/** A scene stored on the bridge, shown on the room or zone it belongs to. */
export class HueScene {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  /** A stored scene, or null when the entry is damaged (see `HueRoom.fromJson`). */
  static tryFromJson(json: JsonValue): HueScene | null {
    if (!isJsonObject(json)) return null;
    const id = jsonGet(json, 'id');
    const name = jsonGet(json, 'name');
    return typeof id === 'string' && id !== '' && typeof name === 'string'
      ? new HueScene(id, name)
      : null;
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

/**
 * A stored "scenes" list. Scenes are a copy of what the bridge holds, never edited here and
 * read again at every import, so a damaged entry (or a list that is no array) is dropped
 * rather than making the whole session unreadable; a repeated id keeps its first entry.
 */
function readScenes(fields: JsonFields): readonly HueScene[] {
  const value = fields.raw('scenes');
  if (!isJsonArray(value)) return [];
  const seen = new Set<string>();
  const scenes: HueScene[] = [];
  for (const entry of value) {
    const scene = HueScene.tryFromJson(entry);
    if (scene === null || seen.has(scene.id)) continue;
    seen.add(scene.id);
    scenes.push(scene);
  }
  return scenes;
}

/** A stored "kind": missing or null is a room; any other value than the three fails. */
function readKind(fields: JsonFields): HueRoomKind {
  const kind = fields.optionalString('kind', 'room');
  const known = ROOM_KINDS.find((candidate) => candidate === kind);
  if (known === undefined) fields.fail('kind', '"room", "zone" or "other"', kind);
  return known;
}

export interface HueRoomFields {
  readonly id: string;
  readonly name: string;
  readonly lights: readonly HueLight[];
  readonly isCustom?: boolean;
  readonly kind?: HueRoomKind;
  readonly scenes?: readonly HueScene[];
}

/** One room (or zone, or the card of lights in no room) with its lights in display order. */
export class HueRoom {
  readonly id: string;
  readonly name: string;
  readonly lights: readonly HueLight[];
  readonly isCustom: boolean;
  readonly kind: HueRoomKind;
  /** The bridge scenes that belong to this room or zone, in name order. */
  readonly scenes: readonly HueScene[];

  constructor(fields: HueRoomFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.lights = Object.freeze([...fields.lights]);
    this.isCustom = fields.isCustom ?? false;
    this.kind = fields.kind ?? 'room';
    this.scenes = Object.freeze([...(fields.scenes ?? [])]);
    Object.freeze(this);
  }

  static fromJson(json: JsonValue, where = 'room'): HueRoom {
    const fields = JsonFields.of(json, where);
    return new HueRoom({
      id: fields.string('id'),
      name: fields.string('name'),
      lights: fields
        .array('lights')
        .map((light, index) => HueLight.fromJson(light, `${where}.lights[${index}]`)),
      isCustom: fields.optionalBool('isCustom', false),
      kind: readKind(fields),
      scenes: readScenes(fields),
    });
  }

  /** The stored form; "kind" and "scenes" only when they say something, so older texts match. */
  toJson(): JsonObject {
    const json: Record<string, JsonValue> = {
      id: this.id,
      name: this.name,
      lights: this.lights.map((light) => light.toJson()),
      isCustom: this.isCustom,
    };
    if (this.kind !== 'room') json['kind'] = this.kind;
    if (this.scenes.length > 0) json['scenes'] = this.scenes.map((scene) => scene.toJson());
    return json;
  }

  copyWith(changes: {
    lights: readonly HueLight[];
    name?: string;
    isCustom?: boolean;
    scenes?: readonly HueScene[];
  }): HueRoom {
    return new HueRoom({
      id: this.id,
      name: changes.name ?? this.name,
      lights: changes.lights,
      isCustom: changes.isCustom ?? this.isCustom,
      kind: this.kind,
      scenes: changes.scenes ?? this.scenes,
    });
  }
}

/** One bridge as the discovery service lists it. */
export class HueBridge {
  constructor(
    readonly id: string,
    readonly internalipaddress: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonValue, where = 'bridge'): HueBridge {
    const fields = JsonFields.of(json, where);
    return new HueBridge(
      fields.optionalString('id', ''),
      fields.optionalString('internalipaddress', ''),
    );
  }
}

export interface BridgeSessionFields {
  readonly bridgeIp: string;
  readonly username: string;
  readonly rooms: readonly HueRoom[];
  readonly importedAt: LocalDateTime;
  readonly hiddenLightIds?: readonly string[];
  readonly hiddenRoomIds?: readonly string[];
  readonly collapsedRoomIds?: readonly string[];
}

/** Longer than any user name a bridge issues; a stored session with a longer one is unreadable. */
export const MAX_BRIDGE_USERNAME_LENGTH = 256;

/**
 * The paired bridge and the user's room layout: the one record the app stores. `username`
 * is the bridge credential; it never goes into a text that is shown or logged.
 */
export class BridgeSession {
  readonly bridgeIp: string;
  readonly username: string;
  readonly rooms: readonly HueRoom[];
  readonly importedAt: LocalDateTime;
  readonly hiddenLightIds: readonly string[];
  readonly hiddenRoomIds: readonly string[];
  readonly collapsedRoomIds: readonly string[];

  constructor(fields: BridgeSessionFields) {
    this.bridgeIp = fields.bridgeIp;
    this.username = fields.username;
    this.rooms = Object.freeze([...fields.rooms]);
    this.importedAt = fields.importedAt;
    this.hiddenLightIds = Object.freeze([...(fields.hiddenLightIds ?? [])]);
    this.hiddenRoomIds = Object.freeze([...(fields.hiddenRoomIds ?? [])]);
    this.collapsedRoomIds = Object.freeze([...(fields.collapsedRoomIds ?? [])]);
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): BridgeSession {
    const fields = JsonFields.of(json, 'session');
    const bridgeIp = fields.string('bridgeIp');
    const username = fields.string('username');
    // Bridges issue user names of 40 characters or so; a longer one is damage, not a key.
    if (username.length > MAX_BRIDGE_USERNAME_LENGTH) {
      throw new JsonReadError(
        `"username" in session must be at most ${MAX_BRIDGE_USERNAME_LENGTH} characters long.`,
      );
    }
    const rooms = fields
      .array('rooms')
      .map((room, index) => HueRoom.fromJson(room, `rooms[${index}]`));
    const importedAtText = fields.string('importedAt');
    const importedAt = LocalDateTime.tryParse(importedAtText);
    if (!importedAt) {
      throw new JsonReadError('"importedAt" in session must be an ISO 8601 date-time.');
    }
    return new BridgeSession({
      bridgeIp,
      username,
      rooms,
      importedAt,
      hiddenLightIds: fields.stringList('hiddenLightIds'),
      hiddenRoomIds: fields.stringList('hiddenRoomIds'),
      collapsedRoomIds: fields.stringList('collapsedRoomIds'),
    });
  }

  /** Reads a stored session text: JSON, an object, then `fromJson`. */
  static decode(text: string): BridgeSession {
    return BridgeSession.fromJson(parseJson(text));
  }

  toJson(): JsonObject {
    return {
      bridgeIp: this.bridgeIp,
      username: this.username,
      rooms: this.rooms.map((room) => room.toJson()),
      importedAt: this.importedAt.toString(),
      hiddenLightIds: this.hiddenLightIds,
      hiddenRoomIds: this.hiddenRoomIds,
      collapsedRoomIds: this.collapsedRoomIds,
    };
  }

  /** The stored form: compact JSON, the same text for the same session. */
  encode(): string {
    return stringifyJson(this.toJson());
  }

  copyWith(changes: {
    rooms?: readonly HueRoom[];
    hiddenLightIds?: readonly string[];
    hiddenRoomIds?: readonly string[];
    collapsedRoomIds?: readonly string[];
  }): BridgeSession {
    return new BridgeSession({
      bridgeIp: this.bridgeIp,
      username: this.username,
      importedAt: this.importedAt,
      rooms: changes.rooms ?? this.rooms,
      hiddenLightIds: changes.hiddenLightIds ?? this.hiddenLightIds,
      hiddenRoomIds: changes.hiddenRoomIds ?? this.hiddenRoomIds,
      collapsedRoomIds: changes.collapsedRoomIds ?? this.collapsedRoomIds,
    });
  }
}

export const DEFAULT_MIGRATION_MESSAGE =
  'Kelvra imports your setup directly from the Hue Bridge. Another app\u2019s private Hue settings are not available to import.';

/** What the native host knows about the vendor's own app on the device. */
export class MigrationStatus {
  constructor(
    readonly canDetectInstall: boolean,
    readonly isHueInstalled: boolean,
    readonly canImportAppData: boolean,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  static readonly defaultStatus = new MigrationStatus(
    false,
    false,
    false,
    DEFAULT_MIGRATION_MESSAGE,
  );

  /**
   * Reads the host's answer. Flags are true only for the boolean true; a message that is
   * neither a string nor missing/null fails the read.
   */
  static fromMap(map: unknown): MigrationStatus {
    if (map === null || map === undefined) return MigrationStatus.defaultStatus;
    const entry = mapLookup(map);
    if (!entry) throw new JsonReadError('The migration status must be a map.');
    const flag = (key: string) => entry(key) === true;
    const message = entry('message');
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new JsonReadError('"message" in the migration status must be a string.');
    }
    return new MigrationStatus(
      flag('canDetectInstall'),
      flag('isHueInstalled'),
      flag('canImportAppData'),
      message ?? DEFAULT_MIGRATION_MESSAGE,
    );
  }
}

/** Own-key look-up on a plain object or a Map; null when `value` is neither. */
function mapLookup(value: unknown): ((key: string) => unknown) | null {
  if (value instanceof Map) return (key) => value.get(key);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Readonly<Record<string, unknown>>;
  return (key) => (Object.hasOwn(record, key) ? record[key] : undefined);
}
