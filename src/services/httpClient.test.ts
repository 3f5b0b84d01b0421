/*
 * Covers the HTTP layer in three stages: decoding a body by its Content-Type, translating fetch
 * errors into socket failures, and real exchanges with a bridge simulator. The first two call the
 * pure functions with hand-made headers, bytes and errors. The last group shares one simulator,
 * started before its tests and stopped after them, so a fault set by one test has to be cleared
 * before the next. Several failure cases put a made-up user name in the path or error text to
 * check that it does not reach the reported message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBridgeSimulator, type BridgeSimulator } from '../../tools/bridge-simulator/simulator';
import {
  BodyDecodingError,
  decodeBody,
  HttpProtocolException,
  httpSend,
  SocketException,
  SocketFailureKind,
  toSocketException,
} from './httpClient';

/** A request as the bridge client makes it: send, then read the body. */
async function request(method: 'GET' | 'PUT', target: URL, jsonText?: string) {
  // Reading the body here also ends the request's time-out, and it makes a failure in either stage
  // reject the same promise.
  const response = await httpSend(method, target, jsonText);
  return { status: response.status, bytes: await response.readBytes() };
}

const headers = (contentType?: string) =>
  new Headers(contentType ? { 'Content-Type': contentType } : {});
const bytes = (...values: number[]) => new Uint8Array(values);

describe('body character set', () => {
  // The "ü" takes two bytes in UTF-8, 0xC3 0xBC. Read one byte at a time as ISO-8859-1 they become
  // "Ã¼", so the same bytes show which decoder ran.
  const utf8Kueche = new TextEncoder().encode('Küche');
  it.each([
    ['application/json without charset is UTF-8', 'application/json', utf8Kueche, 'Küche'],
    ['a named UTF-8 charset', 'text/plain; charset=UTF-8', utf8Kueche, 'Küche'],
    ['a quoted charset', 'application/json; charset="utf-8"', utf8Kueche, 'Küche'],
    ['no Content-Type is ISO-8859-1', undefined, utf8Kueche, 'KÃ¼che'],
    ['another type without charset is ISO-8859-1', 'text/json', utf8Kueche, 'KÃ¼che'],
    [
      'an unknown charset falls back to ISO-8859-1',
      'application/json; charset=x-klingon',
      bytes(0xe4),
      'ä',
    ],
    [
      'ISO-8859-1 maps 0x80-0x9F to C1 controls',
      'application/json; charset=ISO-8859-1',
      bytes(0x80, 0x9f, 0xff),
      '\u0080\u009f\u00ff',
    ],
    ['latin1 is the same', 'application/json;charset=latin1', bytes(0x80), '\u0080'],
    ['US-ASCII', 'application/json; charset=US-ASCII', bytes(0x7b, 0x7d), '{}'],
  ])('%s', (_case, contentType, body, text) => {
    expect(decodeBody(headers(contentType), body)).toBe(text);
  });

  // 0xFF cannot occur in UTF-8, so the fatal decoder throws. The US-ASCII rows hold a byte above
  // 0x7F, which is checked before decoding.
  it.each([
    ['UTF-8', 'application/json', bytes(0x7b, 0xff, 0x7d)],
    ['US-ASCII', 'application/json; charset=us-ascii', bytes(0xe4)],
    ['US-ASCII by another name', 'application/json; charset=ANSI_X3.4-1968', bytes(0x80)],
  ])('fails on bytes that are not %s when that is named', (_name, contentType, body) => {
    expect(() => decodeBody(headers(contentType), body)).toThrow(BodyDecodingError);
  });
});

describe('network failure texts', () => {
  // Mirrors the error of Node's fetch: a bare TypeError with the useful code one level down in
  // `cause`.
  const fetchFailure = (cause: unknown) => Object.assign(new TypeError('fetch failed'), { cause });
  it.each([
    ['ENOTFOUND', SocketFailureKind.hostLookup, "Failed host lookup: 'bridge.local'"],
    ['EAI_AGAIN', SocketFailureKind.hostLookup, "Failed host lookup: 'bridge.local'"],
    ['ECONNREFUSED', SocketFailureKind.connectionRefused, 'Connection refused'],
    ['ECONNRESET', SocketFailureKind.connectionReset, 'Connection reset by peer'],
    [
      'UND_ERR_SOCKET',
      SocketFailureKind.connectionClosed,
      'Connection closed before full header was received',
    ],
    ['ENETUNREACH', SocketFailureKind.networkUnreachable, 'Network is unreachable'],
    ['EHOSTUNREACH', SocketFailureKind.hostUnreachable, 'No route to host'],
    ['ETIMEDOUT', SocketFailureKind.timedOut, 'Connection timed out'],
  ])('%s', (code, kind, message) => {
    // The message carries an address and a path on purpose. The exact comparison below proves that
    // only the code is used and none of this text is passed on.
    const cause = Object.assign(
      new Error(`connect ${code} 192.168.1.2:80 /api/secret-user/config`),
      { code },
    );
    // The stage decides the wording for a closed connection: with 'body', the UND_ERR_SOCKET row
    // would read "Connection closed while receiving data".
    const failure = toSocketException(fetchFailure(cause), 'bridge.local', 'request');
    expect(failure).toBeInstanceOf(SocketException);
    expect(failure.kind).toBe(kind);
    expect(failure.message).toBe(message);
    expect(String(failure)).toBe(`SocketException: ${message}`);
  });

  it('finds a code inside an aggregated cause (several addresses tried)', () => {
    // The code sits two levels deep, in the `errors` list of the cause, so the search has to
    // follow both links.
    const inner = Object.assign(new Error('connect'), { code: 'ECONNREFUSED' });
    const failure = toSocketException(fetchFailure(new AggregateError([inner])), 'h', 'request');
    expect(failure.kind).toBe(SocketFailureKind.connectionRefused);
  });

  it('gives a browser\'s bare "Failed to fetch" the generic kind', () => {
    // With no cause and no code, the lookup finds nothing and the default branch answers.
    const failure = toSocketException(new TypeError('Failed to fetch'), 'h', 'request');
    expect(failure.kind).toBe(SocketFailureKind.requestFailed);
    expect(failure.message.toLowerCase()).toContain('connection');
  });
});

describe('over a real socket', () => {
  let simulator: BridgeSimulator;
  // A function rather than a constant, because the simulator's address exists only once
  // `beforeAll` has run.
  const url = (path: string) => new URL(`http://${simulator.address}${path}`);
  beforeAll(async () => {
    simulator = await startBridgeSimulator();
  });
  afterAll(() => simulator.stop());

  it('sends GETs without headers of their own and bodies as UTF-8 JSON', async () => {
    // The first two recorded requests are taken below, so records left from before would be
    // mistaken for this test's own.
    simulator.clearRequests();
    const get = await request('GET', url('/api/config'));
    expect(get.status).toBe(200);
    await request('PUT', url('/api/nobody/lights/1/state'), '{"name":"Küche"}');
    const [getRequest, putRequest] = simulator.requests;
    expect(getRequest?.headers['content-type']).toBeUndefined();
    expect(putRequest?.headers['content-type']).toBe('application/json');
    expect(putRequest?.body).toBe('{"name":"Küche"}');
  });

  it.each([
    ['close', SocketFailureKind.connectionClosed],
    ['reset', SocketFailureKind.connectionReset],
  ] as const)('a connection dropped by %s is a socket failure', async (drop, kind) => {
    // The rejection is caught as a value so that the fault is cleared before any assertion can
    // throw; otherwise a failed check would leave the shared simulator broken for later tests. If
    // the request unexpectedly succeeds, `failure` holds the answer and the class check fails.
    simulator.setFault({ drop });
    const failure = await request('GET', url('/api/secret-user/config')).catch(
      (error: unknown) => error,
    );
    simulator.setFault(null);
    expect(failure).toBeInstanceOf(SocketException);
    expect((failure as SocketException).kind).toBe(kind);
    expect(String(failure)).not.toContain('secret-user');
  });

  it('a connection dropped in the middle of the body is a socket failure', async () => {
    simulator.setFault({ drop: 'midBody' });
    const failure = await request('GET', url('/api/config')).catch((error: unknown) => error);
    simulator.setFault(null);
    expect(failure).toBeInstanceOf(SocketException);
    // Here the headers have arrived, so the error comes from `readBytes`. Two kinds share this
    // text in the body stage, and the test accepts either.
    expect((failure as SocketException).message).toBe('Connection closed while receiving data');
  });

  it('an answer that is not HTTP is a protocol failure, not a socket failure', async () => {
    simulator.setFault({ raw: 'SSH-2.0-OpenSSH_9.2\r\n' });
    const failure = await request('GET', url('/api/secret-user/config')).catch(
      (error: unknown) => error,
    );
    simulator.setFault(null);
    expect(failure).toBeInstanceOf(HttpProtocolException);
    // The parser's HPE_ code is looked for before the socket codes, which gives this class. The
    // text quotes the host without its port or path.
    expect(String(failure)).toBe(
      "HttpProtocolException: The device at '127.0.0.1' did not answer with valid HTTP.",
    );
  });

  it('a stopped listener refuses the connection', async () => {
    // Uses a simulator of its own, so stopping it leaves the shared one running. The target is
    // built before the stop, while the address is known to be valid.
    const stopped = await startBridgeSimulator();
    const target = new URL(`http://${stopped.address}/api/secret-user/config`);
    await stopped.stop();
    const failure = await request('GET', target).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SocketException);
    expect((failure as SocketException).kind).toBe(SocketFailureKind.connectionRefused);
    expect(String(failure)).not.toContain('secret-user');
  });
});
