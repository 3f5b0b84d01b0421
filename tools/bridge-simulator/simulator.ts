import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { createGzip } from 'node:zlib';
import { bridgeError, type ApiAnswer } from './answers';
import {
  GROUP_COMMAND_INTERVAL_MS,
  OVERLOAD_WRITES_PER_SECOND,
  type SimBehaviour,
} from './behaviour';
import { BridgeModel } from './bridgeApi';
import { controlAnswer } from './controlRoutes';
import { changeLight, type HouseChange } from './houseChanges';
import { ArmedFault, type SimFault } from './faults';
import { sampleHouse, type SimHouse } from './house';

export type { SimFault } from './faults';
export type { SimBehaviour } from './behaviour';
export { GROUP_COMMAND_INTERVAL_MS, OVERLOAD_WRITES_PER_SECOND, parseBehaviour } from './behaviour';
export { MAX_LIGHT_NAME_LENGTH } from './houseChanges';
export type {
  SimHouse,
  SimLightRecord,
  SimGroupRecord,
  SimLightState,
  SimSceneRecord,
  SimLightStateChange,
} from './house';
export { sampleHouse, generateBigHouse, loadHouseFile, parseHouse } from './house';

/** One request as the simulator received it. */
export interface SimRequest {
  readonly method: string;
  /** The request target: path and query, as sent (user names included). */
  readonly path: string;
  readonly body?: string;
  /** Header names lower-cased. */
  readonly headers: Readonly<Record<string, string>>;
  /** Date.now() when the request arrived. */
  readonly at: number;
}

/** A light's current state, flattened for tests. */
export interface SimLight {
  readonly id: string;
  readonly name: string;
  readonly type: string;
  readonly on: boolean;
  readonly bri?: number;
  readonly hue?: number;
  readonly sat?: number;
  readonly ct?: number;
  readonly xy?: readonly [number, number];
  readonly colormode?: string;
  readonly reachable: boolean;
}

export interface BridgeSimulatorOptions {
  /** 0 (the default) takes a free port. */
  readonly port?: number;
  /** Defaults to 127.0.0.1; tests must stay on loopback. */
  readonly host?: string;
  readonly house?: SimHouse;
  /** How long a press of the link button allows pairing; 30 s like the bridge. */
  readonly linkButtonWindowMs?: number;
  /** At most `requests` per `perMs` milliseconds; more are answered 429. */
  readonly rateLimit?: { readonly requests: number; readonly perMs: number };
  /** A fixed delay before every answer. */
  readonly responseDelayMs?: number;
  /** Overrides the house file's "simulator" behaviour, key by key. */
  readonly behaviour?: SimBehaviour;
  /**
   * A random extra delay of 0 to this many milliseconds before every answer, drawn anew for
   * each request, so that answers can overtake each other as on a busy network.
   */
  readonly responseJitterMs?: number;
}

export interface BridgeSimulator {
  readonly port: number;
  /** "127.0.0.1:PORT": usable as the app's bridge address. */
  readonly address: string;
  /** http://127.0.0.1:PORT/discovery, a discovery list naming this bridge. */
  readonly discoveryUrl: string;
  pressLinkButton(): void;
  /** Ends the pairing window at once. */
  releaseLinkButton(): void;
  readonly requests: readonly SimRequest[];
  clearRequests(): void;
  light(id: string): SimLight | undefined;
  users(): readonly string[];
  /** Pre-pairs a user and returns its name. */
  addUser(name?: string): string;
  /** Forgets a user: its requests get error 1 ("unauthorized user") from then on. */
  removeUser(name: string): void;
  /** The current behaviour switches. */
  behaviour(): SimBehaviour;
  /** Changes some behaviour switches; the others stay. */
  setBehaviour(change: SimBehaviour): void;
  /** One fault, several (the first that strikes wins), or none. */
  setFault(fault: SimFault | readonly SimFault[] | null): void;
  /**
   * Flips light `id`'s wall switch: on becomes off and off on (or `on` as given), as a
   * switch, a schedule or another app does without Kelvra. Returns the light as it is now;
   * throws a RangeError for an unknown light.
   */
  flipWallSwitch(id: string, on?: boolean): SimLight;
  /**
   * Makes light `id` unreachable (power cut at the wall, out of range) or reachable again:
   * flips it, or sets `reachable` as given. Its last known state stays, and writes to it are
   * still answered with success. Returns the light as it is now.
   */
  setReachable(id: string, reachable?: boolean): SimLight;
  /** Renames light `id` as another app would (1 to 32 characters); returns the light. */
  renameLight(id: string, name: string): SimLight;
  /** The current house, as a copy. */
  house(): SimHouse;
  /** Replaces the house (users and the link button stay). */
  setHouse(house: SimHouse): void;
  /** Closes the listener and every open connection; requests are refused afterwards. */
  stop(): Promise<void>;
  /** Listens again on the same port. */
  start(): Promise<void>;
}

const MAX_LOGGED_REQUESTS = 5000;
const MAX_BODY_BYTES = 64 * 1024;

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS, PUT, DELETE',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '3600',
};

interface Answer {
  readonly status: number;
  readonly text: string;
  readonly contentType: string | null;
  readonly extraHeaders?: Readonly<Record<string, string>>;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function jsonAnswer({ status, json }: ApiAnswer): Answer {
  return { status, text: JSON.stringify(json), contentType: 'application/json' };
}

function encode(text: string, encoding: 'utf-8' | 'latin1' | undefined): Uint8Array {
  return encoding === 'latin1' ? Buffer.from(text, 'latin1') : Buffer.from(text, 'utf8');
}

function decodeSegments(pathname: string): string[] | undefined {
  try {
    return pathname
      .split('/')
      .filter((part) => part !== '')
      .map(decodeURIComponent);
  } catch {
    return undefined;
  }
}

class Simulator implements BridgeSimulator {
  private readonly server: Server;
  private readonly model: BridgeModel;
  private readonly log: SimRequest[] = [];
  private readonly sockets = new Set<Socket>();
  private faults: ArmedFault[] = [];
  private recent: number[] = [];
  private recentWrites: number[] = [];
  private lastGroupCommandAt = Number.NEGATIVE_INFINITY;
  private mode: SimBehaviour;
  private boundPort: number;

  constructor(private readonly options: BridgeSimulatorOptions) {
    this.boundPort = options.port ?? 0;
    this.model = new BridgeModel(
      structuredClone(options.house ?? sampleHouse()),
      options.linkButtonWindowMs ?? 30_000,
      () => this.boundPort,
    );
    this.mode = {};
    this.setBehaviour({ ...options.house?.simulator, ...options.behaviour });
    this.server = createServer((request, response) => {
      // A fault in the simulator itself answers 500 rather than ending the process.
      this.serve(request, response).catch((error: unknown) => {
        if (!response.headersSent) response.writeHead(500, { 'Content-Type': 'text/plain' });
        response.end(`Simulator error: ${error instanceof Error ? error.message : String(error)}`);
      });
    });
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  get port(): number {
    return this.boundPort;
  }
  get address(): string {
    return `127.0.0.1:${this.boundPort}`;
  }
  get discoveryUrl(): string {
    return `http://${this.address}/discovery`;
  }
  get requests(): readonly SimRequest[] {
    return this.log;
  }

  pressLinkButton(): void {
    this.model.pressLinkButton();
  }
  releaseLinkButton(): void {
    this.model.releaseLinkButton();
  }
  clearRequests(): void {
    this.log.length = 0;
  }
  users(): readonly string[] {
    return this.model.users();
  }
  addUser(name?: string): string {
    return this.model.addUser(name);
  }
  removeUser(name: string): void {
    this.model.removeUser(name);
  }
  behaviour(): SimBehaviour {
    return { ...this.mode, perAttributeAnswers: this.model.perAttributeAnswers };
  }
  setBehaviour(change: SimBehaviour): void {
    this.mode = { ...this.mode, ...change };
    if (change.perAttributeAnswers !== undefined) {
      this.model.perAttributeAnswers = change.perAttributeAnswers;
    }
  }
  setFault(fault: SimFault | readonly SimFault[] | null): void {
    const list: readonly SimFault[] =
      fault === null ? [] : Array.isArray(fault) ? fault : [fault as SimFault];
    this.faults = list.map((entry) => new ArmedFault(entry));
  }
  flipWallSwitch(id: string, on?: boolean): SimLight {
    return this.changeLight(id, { kind: 'wall-switch', ...(on !== undefined && { on }) });
  }
  setReachable(id: string, reachable?: boolean): SimLight {
    return this.changeLight(id, {
      kind: 'reachable',
      ...(reachable !== undefined && { reachable }),
    });
  }
  renameLight(id: string, name: string): SimLight {
    return this.changeLight(id, { kind: 'name', name });
  }
  private changeLight(id: string, change: HouseChange): SimLight {
    changeLight(this.model.house, id, change);
    return this.light(id) as SimLight;
  }
  /** How many faults are set. */
  faultCount(): number {
    return this.faults.length;
  }
  house(): SimHouse {
    return structuredClone(this.model.house);
  }
  setHouse(house: SimHouse): void {
    this.model.house = structuredClone(house);
  }

  light(id: string): SimLight | undefined {
    const record = this.model.lightRecord(id);
    if (!record) return undefined;
    const { state } = record;
    return {
      id,
      name: record.name,
      type: record.type,
      on: state.on,
      reachable: state.reachable,
      ...(state.bri !== undefined && { bri: state.bri }),
      ...(state.hue !== undefined && { hue: state.hue }),
      ...(state.sat !== undefined && { sat: state.sat }),
      ...(state.ct !== undefined && { ct: state.ct }),
      ...(state.xy !== undefined && { xy: [state.xy[0], state.xy[1]] as const }),
      ...(state.colormode !== undefined && { colormode: state.colormode }),
    };
  }

  start(): Promise<void> {
    return new Promise((resolve, reject) => {
      const onError = (error: Error) => reject(error);
      this.server.once('error', onError);
      this.server.listen(this.boundPort, this.options.host ?? '127.0.0.1', () => {
        this.server.off('error', onError);
        this.boundPort = (this.server.address() as AddressInfo).port;
        resolve();
      });
    });
  }

  stop(): Promise<void> {
    return new Promise((resolve) => {
      if (!this.server.listening) {
        resolve();
        return;
      }
      this.server.close(() => resolve());
      for (const socket of this.sockets) socket.destroy();
    });
  }

  private async serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = await readBody(request);
    const method = request.method ?? 'GET';
    const path = request.url ?? '/';
    this.record(method, path, body, request);
    // The socket stays open with nothing sent; stop() destroys it.
    if (this.mode.neverAnswer && method !== 'OPTIONS' && !path.startsWith('/simulator/')) return;
    if (this.options.responseDelayMs) await delay(this.options.responseDelayMs);
    if (this.options.responseJitterMs) {
      await delay(Math.random() * this.options.responseJitterMs);
    }

    const fault = this.faults.find((armed) => armed.strikes(method, path))?.fault;
    if (fault?.delayMs) await delay(fault.delayMs);
    if (fault?.drop === 'close') {
      request.socket.destroy();
      return;
    }
    if (fault?.drop === 'reset') {
      request.socket.resetAndDestroy();
      return;
    }
    if (fault?.raw !== undefined) {
      request.socket.end(fault.raw);
      return;
    }

    // A fault that replaces the status or body stands for a bridge that did not do the work.
    const replacesAnswer = fault?.status !== undefined || fault?.body !== undefined;
    let answer: Answer;
    let overloaded: string | null;
    if (this.isRateLimited(method)) {
      answer = {
        status: 429,
        text: 'Too Many Requests',
        contentType: 'text/plain',
        extraHeaders: { 'Retry-After': '1' },
      };
    } else if (body === undefined) {
      answer = { status: 413, text: 'Payload Too Large', contentType: 'text/plain' };
    } else if (replacesAnswer && method !== 'OPTIONS') {
      answer = { status: 200, text: '', contentType: 'application/json' };
    } else if ((overloaded = this.overloadedAddress(method, path)) !== null) {
      answer = jsonAnswer(bridgeError(901, overloaded, 'Internal error, 901'));
    } else {
      answer = this.answer(method, path, body);
    }
    if (fault) {
      answer = {
        ...answer,
        status: fault.status ?? answer.status,
        text: typeof fault.body === 'string' ? fault.body : answer.text,
        contentType: fault.contentType !== undefined ? fault.contentType : answer.contentType,
      };
    }
    if (fault?.delayAfterApplyMs) await delay(fault.delayAfterApplyMs);
    const bytes =
      fault?.body instanceof Uint8Array ? fault.body : encode(answer.text, fault?.encoding);
    const huge = this.mode.hugeBody;
    if (huge && path.startsWith('/api') && method !== 'OPTIONS' && huge.bytes > bytes.length) {
      this.sendHuge(response, answer, bytes, huge.bytes, huge.gzip === true);
      return;
    }
    if (fault?.dripMs !== undefined) {
      this.drip(response, answer, bytes, fault.dripMs);
      return;
    }
    this.send(request, response, answer, bytes, fault?.drop === 'midBody');
  }

  /** A peer that answers at once and then takes forever over its body. */
  private drip(response: ServerResponse, answer: Answer, bytes: Uint8Array, everyMs: number): void {
    response.writeHead(answer.status, {
      ...CORS_HEADERS,
      'Content-Type': answer.contentType ?? 'application/json',
      'Content-Length': String(bytes.length),
      Connection: 'close',
    });
    let next = 0;
    const timer = setInterval(
      () => {
        if (response.destroyed || next >= bytes.length) {
          clearInterval(timer);
          if (!response.destroyed) response.end();
          return;
        }
        response.write(bytes.subarray(next, next + 1));
        next += 1;
      },
      Math.max(1, everyMs),
    );
    response.on('close', () => clearInterval(timer));
  }

  /**
   * Streams the answer followed by white space up to `total` bytes (still valid JSON), as
   * it is written, so the simulator itself never holds the whole body; with `gzip` the body
   * goes out compressed, a small transfer that inflates to `total`.
   */
  private sendHuge(
    response: ServerResponse,
    answer: Answer,
    head: Uint8Array,
    total: number,
    gzip: boolean,
  ): void {
    response.writeHead(answer.status, {
      ...CORS_HEADERS,
      'Content-Type': answer.contentType ?? 'application/json',
      Connection: 'close',
      ...(gzip && { 'Content-Encoding': 'gzip' }),
    });
    const sink = gzip ? createGzip() : response;
    if (gzip) sink.pipe(response);
    const padding = Buffer.alloc(64 * 1024, 0x20);
    let left = total - head.length;
    sink.write(head);
    const pump = () => {
      while (left > 0 && !response.destroyed) {
        const chunk = left >= padding.length ? padding : padding.subarray(0, left);
        left -= chunk.length;
        if (!sink.write(chunk)) {
          sink.once('drain', pump);
          return;
        }
      }
      sink.end();
    };
    response.on('close', () => {
      left = 0;
      if (gzip) sink.destroy();
    });
    pump();
  }

  /**
   * The address of a command an overloaded bridge refuses with error 901, or null: light
   * writes beyond the budget within a second, or (with `groupOverload`) a group command
   * within a second of the last one taken.
   */
  private overloadedAddress(method: string, path: string): string | null {
    if (method !== 'PUT') return null;
    const pathname = new URL(path, 'http://bridge.invalid').pathname;
    const now = Date.now();
    const light = /\/lights\/[^/]+\/state$/.exec(pathname);
    if (light && this.mode.overload) {
      this.recentWrites = this.recentWrites.filter((at) => at > now - 1000);
      this.recentWrites.push(now);
      return this.recentWrites.length > OVERLOAD_WRITES_PER_SECOND ? light[0] : null;
    }
    const group = /^\/api\/[^/]+(\/groups\/[^/]+\/action)$/.exec(pathname);
    if (group && this.mode.groupOverload) {
      if (now - this.lastGroupCommandAt < GROUP_COMMAND_INTERVAL_MS) return group[1] ?? null;
      this.lastGroupCommandAt = now;
    }
    return null;
  }

  private send(
    request: IncomingMessage,
    response: ServerResponse,
    answer: Answer,
    bytes: Uint8Array,
    dropMidBody: boolean,
  ): void {
    const headers: Record<string, string> = {
      ...CORS_HEADERS,
      'Cache-Control': 'no-store, no-cache, must-revalidate, post-check=0, pre-check=0',
      Pragma: 'no-cache',
      Connection: 'close',
      ...answer.extraHeaders,
    };
    if (request.headers['access-control-request-private-network'] === 'true') {
      headers['Access-Control-Allow-Private-Network'] = 'true';
    }
    if (answer.contentType !== null) headers['Content-Type'] = answer.contentType;
    if (dropMidBody) {
      // Promise more than is sent, send half, then drop the connection.
      headers['Content-Length'] = String(bytes.length + 64);
      response.writeHead(answer.status, headers);
      response.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () =>
        request.socket.destroy(),
      );
      return;
    }
    headers['Content-Length'] = String(bytes.length);
    response.writeHead(answer.status, headers);
    response.end(bytes);
  }

  private answer(method: string, path: string, body: string): Answer {
    const url = new URL(path, 'http://bridge.invalid');
    if (method === 'OPTIONS') return { status: 200, text: '', contentType: null };
    const segments = decodeSegments(url.pathname);
    if (segments === undefined)
      return { status: 400, text: 'Bad Request', contentType: 'text/plain' };
    const [first, ...rest] = segments;
    if (first === 'api') return jsonAnswer(this.model.handle(method, rest, body));
    if (first === 'discovery' && rest.length === 0 && method === 'GET') {
      return jsonAnswer({
        status: 200,
        json: [{ id: this.model.bridgeId, internalipaddress: this.address }],
      });
    }
    if (first === 'simulator') {
      const control = controlAnswer(this, method, rest, body);
      if (control) return jsonAnswer(control);
    }
    return { status: 404, text: 'Not Found', contentType: 'text/plain' };
  }

  private isRateLimited(method: string): boolean {
    const limit = this.options.rateLimit;
    if (!limit || method === 'OPTIONS') return false;
    const now = Date.now();
    this.recent = this.recent.filter((at) => at > now - limit.perMs);
    if (this.recent.length >= limit.requests) return true;
    this.recent.push(now);
    return false;
  }

  private record(
    method: string,
    path: string,
    body: string | undefined,
    request: IncomingMessage,
  ): void {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    this.log.push({ method, path, ...(body ? { body } : {}), headers, at: Date.now() });
    if (this.log.length > MAX_LOGGED_REQUESTS)
      this.log.splice(0, this.log.length - MAX_LOGGED_REQUESTS);
  }
}

/** The whole body as UTF-8 text, or undefined when it is too large to be a bridge request. */
function readBody(request: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    request.on('end', () =>
      resolve(size > MAX_BODY_BYTES ? undefined : Buffer.concat(chunks).toString('utf8')),
    );
    request.on('error', () => resolve(undefined));
  });
}

/** Starts a simulated bridge on loopback (a free port unless one is given). */
export async function startBridgeSimulator(
  options: BridgeSimulatorOptions = {},
): Promise<BridgeSimulator> {
  const simulator = new Simulator(options);
  await simulator.start();
  return simulator;
}
