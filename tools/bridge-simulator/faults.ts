/**
 * A misbehaviour of the simulated bridge for tests: a status code, a dropped or reset
 * connection, a delay, a malformed or wrongly typed body, a character set.
 */
export interface SimFault {
  /** Only requests whose path contains this text (or matches this pattern). */
  readonly path?: string | RegExp;
  /** Only requests with this method ("GET", "PUT", ...); preflights only when "OPTIONS". */
  readonly method?: string;
  /** Only every Nth matching request (1, the default, is every one). */
  readonly everyNth?: number;
  /** Spent after this many injections. */
  readonly times?: number;
  /** Waits this long before answering (alone: just a slow answer). */
  readonly delayMs?: number;
  /**
   * Does the work at once and waits this long before answering it: a bridge that applied a
   * write whose answer arrives after the app's time-out.
   */
  readonly delayAfterApplyMs?: number;
  /** Answers with this status instead of the bridge's own answer. */
  readonly status?: number;
  /** Answers with this body instead (malformed JSON, a wrongly typed value, ...). */
  readonly body?: string | Uint8Array;
  /** The answer's Content-Type; null sends none. */
  readonly contentType?: string | null;
  /** How the answer's text becomes bytes: UTF-8 (the bridge's own) or ISO-8859-1. */
  readonly encoding?: 'utf-8' | 'latin1';
  /**
   * Drops the connection: "close" before any header (a clean close), "reset" (a TCP reset),
   * or "midBody" after the headers and part of the body.
   */
  readonly drop?: 'close' | 'reset' | 'midBody';
  /** Writes these bytes instead of an HTTP answer, then closes: a device that is no bridge. */
  readonly raw?: string;
  /** Sends the headers at once, then the body one byte every this many milliseconds. */
  readonly dripMs?: number;
}

/** A fault plus how often it has matched and struck. */
export class ArmedFault {
  private matchCount = 0;
  private strikeCount = 0;

  constructor(readonly fault: SimFault) {}

  /** Whether this request gets the fault; counts matching requests as it goes. */
  strikes(method: string, path: string): boolean {
    const { fault } = this;
    // A browser's preflight gets through unless asked for, so the fault meets the request.
    if (method === 'OPTIONS' && fault.method?.toUpperCase() !== 'OPTIONS') return false;
    if (fault.method !== undefined && fault.method.toUpperCase() !== method) return false;
    if (typeof fault.path === 'string' && !path.includes(fault.path)) return false;
    if (fault.path instanceof RegExp && !fault.path.test(path)) return false;
    if (fault.times !== undefined && this.strikeCount >= fault.times) return false;
    this.matchCount += 1;
    if (this.matchCount % Math.max(1, fault.everyNth ?? 1) !== 0) return false;
    this.strikeCount += 1;
    return true;
  }
}

/** Reads a fault sent as JSON to the control route ("path" may be "/pattern/flags"). */
export function faultFromJson(json: unknown): SimFault {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('A fault must be a JSON object.');
  }
  const fields = json as Record<string, unknown>;
  const fault: Record<string, unknown> = {};
  for (const key of ['method', 'body', 'contentType', 'encoding', 'drop', 'raw'] as const) {
    if (fields[key] !== undefined) fault[key] = fields[key];
  }
  for (const key of [
    'everyNth',
    'times',
    'delayMs',
    'delayAfterApplyMs',
    'status',
    'dripMs',
  ] as const) {
    const value = fields[key];
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
      throw new Error(`"${key}" must be a non-negative integer.`);
    }
    fault[key] = value;
  }
  const path = fields['path'];
  if (typeof path === 'string') {
    const pattern = /^\/(.+)\/([a-z]*)$/.exec(path);
    fault['path'] = pattern ? new RegExp(pattern[1] ?? '', pattern[2]) : path;
  }
  return fault as SimFault;
}
