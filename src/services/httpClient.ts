/**
 * The HTTP layer under the bridge client, on fetch. Every call is one independent request
 * with its own time-out, which covers the whole exchange (headers and body), and a cap on
 * the size of the body it reads. Failures below HTTP become a `SocketException` whose text
 * names what went wrong on the network, never the request's URL or path: the bridge user
 * name travels in the path.
 */
import { HueBridgeException } from './hueBridgeException';

/**
 * The most body text a request reads, counted after the transfer encoding is undone, so a
 * small gzip answer that would inflate beyond it is stopped early. The biggest bridge (63
 * lights, 64 groups) answers with well under 200 kB.
 */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;
/** Used when a caller names no time-out of its own. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;

export const ANSWER_TOO_LARGE_MESSAGE =
  'The answer was larger than Kelvra accepts, so it stopped reading it. Check that the address belongs to a Hue Bridge.';

/** The answer's body is bigger than the request's cap; nothing of it is used. */
export class AnswerTooLargeException extends HueBridgeException {
  override readonly name: string = 'AnswerTooLargeException';

  constructor() {
    super(ANSWER_TOO_LARGE_MESSAGE);
  }
}

export interface HttpRequestOptions {
  /** Milliseconds from sending until the whole body has arrived. */
  readonly timeoutMs?: number;
  /** The largest body, in bytes after decompression, that is read. */
  readonly maxBodyBytes?: number;
}

export const SocketFailureKind = {
  hostLookup: 'hostLookup',
  connectionRefused: 'connectionRefused',
  connectionReset: 'connectionReset',
  connectionClosed: 'connectionClosed',
  networkUnreachable: 'networkUnreachable',
  hostUnreachable: 'hostUnreachable',
  timedOut: 'timedOut',
  /** The request failed and the platform said no more (a browser's "Failed to fetch"). */
  requestFailed: 'requestFailed',
} as const;
export type SocketFailureKind = (typeof SocketFailureKind)[keyof typeof SocketFailureKind];

/** A failure below HTTP: the request never got a complete answer. */
export class SocketException extends Error {
  override readonly name = 'SocketException';

  constructor(
    readonly kind: SocketFailureKind,
    message: string,
  ) {
    super(message);
  }
}

/** The peer answered, but not with HTTP: something other than a bridge is at that address. */
export class HttpProtocolException extends Error {
  override readonly name = 'HttpProtocolException';
}

export interface HttpHeaders {
  /** The header's value, or null when the response has none. Names are case-insensitive. */
  get(name: string): string | null;
}

/** Status and headers of an answer whose body has not been read yet. */
export interface HttpResponseHead {
  readonly status: number;
  readonly headers: HttpHeaders;
}

/** An answer whose body is read only on demand, so the status can be checked first. */
export interface HttpStreamedResponse extends HttpResponseHead {
  /** Reads the whole body; a connection lost meanwhile rejects with `SocketException`. */
  readBytes(): Promise<Uint8Array>;
  /** Drops the body unread and frees the connection. Never rejects. */
  discard(): Promise<void>;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export const TIMED_OUT_TEXT = 'Connection timed out';

/**
 * Sends one request. `jsonText` goes out as UTF-8 with "Content-Type: application/json";
 * a request without it carries no header of its own. The time-out runs until the body has
 * been read or discarded: a peer that never sends its headers, or drips its body, fails with
 * a `SocketException` of kind `timedOut`.
 */
export async function httpSend(
  method: HttpMethod,
  target: URL | string,
  jsonText?: string,
  options: HttpRequestOptions = {},
): Promise<HttpStreamedResponse> {
  const url = new URL(target);
  const maxBodyBytes = options.maxBodyBytes ?? MAX_ANSWER_BYTES;
  const abort = new AbortController();
  let timedOut = false;
  // Settles only by the time-out. Raced against every wait, so that a fetch which does not
  // honour the abort signal (a native bridge of the platform, say) still ends in time.
  let expire: (reason: unknown) => void = () => undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    expire = reject;
  });
  expired.catch(() => undefined);
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
    expire(new SocketException(SocketFailureKind.timedOut, TIMED_OUT_TEXT));
  }, options.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS);
  const finish = () => clearTimeout(timer);
  const failure = (error: unknown, stage: 'request' | 'body') =>
    timedOut
      ? new SocketException(SocketFailureKind.timedOut, TIMED_OUT_TEXT)
      : toNetworkFailure(error, url.hostname, stage);

  // No cache mode: a browser's 'no-store' adds Pragma and Cache-Control request headers, and
  // a GET must carry none of its own. The bridge marks its answers no-store itself.
  const init: RequestInit = { method, redirect: 'manual', signal: abort.signal };
  if (jsonText !== undefined) {
    init.body = new TextEncoder().encode(jsonText);
    init.headers = { 'Content-Type': 'application/json' };
  }
  let response: Response;
  try {
    response = await Promise.race([fetch(url, init), expired]);
  } catch (error) {
    finish();
    throw failure(error, 'request');
  }
  const discard = async () => {
    finish();
    try {
      await response.body?.cancel();
    } catch {
      // The connection is already gone; nothing is left to free.
    }
  };
  return {
    status: response.status,
    headers: response.headers,
    async readBytes() {
      const declared = Number(response.headers.get('content-length') ?? '');
      if (Number.isFinite(declared) && declared > maxBodyBytes) {
        await discard();
        abort.abort();
        throw new AnswerTooLargeException();
      }
      try {
        return await readBodyCapped(response, maxBodyBytes, expired);
      } catch (error) {
        if (error instanceof AnswerTooLargeException) {
          abort.abort();
          throw error;
        }
        throw failure(error, 'body');
      } finally {
        finish();
      }
    },
    discard,
  };
}

/**
 * Reads the body chunk by chunk and gives up as soon as it grows beyond `maxBytes`, or when
 * `expired` rejects (the request's time-out).
 */
export async function readBodyCapped(
  response: Response,
  maxBytes: number,
  expired?: Promise<never>,
): Promise<Uint8Array> {
  const body = response.body;
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await (expired
      ? Promise.race([reader.read(), expired])
      : reader.read());
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new AnswerTooLargeException();
    }
    chunks.push(value);
  }
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** Node's error codes (from fetch's `cause` chain) and what each means for the user. */
const NODE_CODES: Readonly<Record<string, SocketFailureKind>> = {
  ENOTFOUND: SocketFailureKind.hostLookup,
  EAI_AGAIN: SocketFailureKind.hostLookup,
  EAI_NONAME: SocketFailureKind.hostLookup,
  EAI_FAIL: SocketFailureKind.hostLookup,
  EAI_NODATA: SocketFailureKind.hostLookup,
  ECONNREFUSED: SocketFailureKind.connectionRefused,
  ECONNRESET: SocketFailureKind.connectionReset,
  EPIPE: SocketFailureKind.connectionReset,
  ECONNABORTED: SocketFailureKind.connectionClosed,
  UND_ERR_SOCKET: SocketFailureKind.connectionClosed,
  UND_ERR_CLOSED: SocketFailureKind.connectionClosed,
  ENETUNREACH: SocketFailureKind.networkUnreachable,
  ENETDOWN: SocketFailureKind.networkUnreachable,
  EHOSTUNREACH: SocketFailureKind.hostUnreachable,
  EHOSTDOWN: SocketFailureKind.hostUnreachable,
  ETIMEDOUT: SocketFailureKind.timedOut,
  UND_ERR_CONNECT_TIMEOUT: SocketFailureKind.timedOut,
  UND_ERR_HEADERS_TIMEOUT: SocketFailureKind.timedOut,
  UND_ERR_BODY_TIMEOUT: SocketFailureKind.timedOut,
};

/**
 * The first Node error code that `accept`s, searched through an error's `cause` chain and
 * aggregated errors (fetch tries every address of a host).
 */
export function findErrorCode(
  error: unknown,
  accept: (code: string) => boolean = (code) => code in NODE_CODES,
  depth = 0,
): string | undefined {
  if (depth > 8 || typeof error !== 'object' || error === null) return undefined;
  const record = error as { code?: unknown; cause?: unknown; errors?: unknown };
  if (typeof record.code === 'string' && accept(record.code)) return record.code;
  const fromCause = findErrorCode(record.cause, accept, depth + 1);
  if (fromCause) return fromCause;
  if (Array.isArray(record.errors)) {
    for (const inner of record.errors) {
      const code = findErrorCode(inner, accept, depth + 1);
      if (code) return code;
    }
  }
  return undefined;
}

/** A fetch failure as this layer reports it: a socket failure, or an answer that is not HTTP. */
export function toNetworkFailure(
  error: unknown,
  host: string,
  stage: 'request' | 'body',
): SocketException | HttpProtocolException {
  // Node's HTTP parser names its errors HPE_*: the peer was reached and said something else.
  if (findErrorCode(error, (code) => code.startsWith('HPE_')) !== undefined) {
    return new HttpProtocolException(`The device at '${host}' did not answer with valid HTTP.`);
  }
  return toSocketException(error, host, stage);
}

/**
 * Turns a fetch failure into a `SocketException`. `host` is the bare host name (no port,
 * path or query); it is the only part of the request a text may quote.
 */
export function toSocketException(
  error: unknown,
  host: string,
  stage: 'request' | 'body',
): SocketException {
  if (error instanceof SocketException) return error;
  const code = findErrorCode(error);
  const kind = code ? (NODE_CODES[code] ?? SocketFailureKind.requestFailed) : undefined;
  switch (kind) {
    case SocketFailureKind.hostLookup:
      return new SocketException(kind, `Failed host lookup: '${host}'`);
    case SocketFailureKind.connectionRefused:
      return new SocketException(kind, 'Connection refused');
    case SocketFailureKind.connectionReset:
      return new SocketException(kind, 'Connection reset by peer');
    case SocketFailureKind.connectionClosed:
      return new SocketException(
        kind,
        stage === 'request'
          ? 'Connection closed before full header was received'
          : 'Connection closed while receiving data',
      );
    case SocketFailureKind.networkUnreachable:
      return new SocketException(kind, 'Network is unreachable');
    case SocketFailureKind.hostUnreachable:
      return new SocketException(kind, 'No route to host');
    case SocketFailureKind.timedOut:
      return new SocketException(kind, TIMED_OUT_TEXT);
    default:
      // A browser's fetch only says that it failed (refused, unreachable, blocked or
      // dropped all look alike there), so claim no more than that.
      return new SocketException(
        SocketFailureKind.requestFailed,
        stage === 'request'
          ? `Connection failed: '${host}' could not be reached`
          : 'Connection closed while receiving data',
      );
  }
}

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'csisolatin1',
]);

/** The names of US-ASCII; TextDecoder would read every one of them as windows-1252. */
const ASCII_LABELS = new Set([
  'us-ascii',
  'ascii',
  'us',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso-ir-6',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

/** The body is not text in the character set its answer names. */
export class BodyDecodingError extends Error {
  override readonly name = 'BodyDecodingError';
}

/** Reads the charset parameter of a Content-Type value, unquoted and lower-cased. */
function charsetOf(contentType: string): string | undefined {
  for (const parameter of contentType.split(';').slice(1)) {
    const separator = parameter.indexOf('=');
    if (separator < 0) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    const value = parameter.slice(separator + 1).trim();
    return value
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
  }
  return undefined;
}

/** ISO-8859-1 maps each byte to the code point of the same number. */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return text;
}

/**
 * Decodes a body by its Content-Type: UTF-8 for "application/json" without a charset, the
 * named character set when it is a known one, ISO-8859-1 otherwise (also without a header).
 * ISO-8859-1 is decoded byte for byte: TextDecoder would read that label as windows-1252.
 */
export function decodeBody(headers: HttpHeaders, bytes: Uint8Array): string {
  const contentType = headers.get('content-type') ?? '';
  const mimeType = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  const charset = charsetOf(contentType) ?? (mimeType === 'application/json' ? 'utf-8' : 'latin1');
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  if (ASCII_LABELS.has(charset)) {
    if (bytes.some((byte) => byte > 0x7f)) {
      throw new BodyDecodingError("The bridge's answer is not valid US-ASCII text.");
    }
    return decodeLatin1(bytes);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return decodeLatin1(bytes); // not a character set we know
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new BodyDecodingError(`The bridge's answer is not valid ${decoder.encoding} text.`);
  }
}
