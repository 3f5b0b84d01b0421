import { JsonSyntaxError } from '../../models/json';
import { JsonReadError } from '../../models/jsonRead';
import { HueBridgeException } from '../../services/hueBridgeException';
import {
  BodyDecodingError,
  HttpProtocolException,
  SocketException,
  SocketFailureKind,
} from '../../services/httpClient';

/** A failure's text form, as the screens show it ("" when there is no failure). */
export function failureText(failure: unknown): string {
  if (failure === null || failure === undefined) return '';
  try {
    return String(failure);
  } catch {
    return 'Unknown error';
  }
}

/**
 * Substrings of a failure's lower-cased text that mark a network-level failure, also when
 * another failure wraps the socket failure and only quotes it. The socket failure's name is
 * written out: a minified build renames the class, so `SocketException.name` would be a
 * short mangled name that ordinary texts contain.
 */
export const TRANSPORT_ERROR_SUBSTRINGS = [
  'socketexception',
  'connection reset',
  'connection closed',
  'failed host lookup',
  'network is unreachable',
  'connection refused',
] as const;

/** The failure itself or a failure it wraps (its `cause` chain) is a socket failure. */
function isSocketFailure(failure: unknown): boolean {
  let current: unknown = failure;
  for (let depth = 0; depth < 8 && current instanceof Error; depth += 1) {
    if (current instanceof SocketException) return true;
    current = current.cause;
  }
  return false;
}

function isTimeoutFailure(failure: unknown): boolean {
  return failure instanceof Error && failure.name === 'TimeoutError';
}

/**
 * Whether a failure is a network-level one (refused, reset, lookup failed, unreachable, timed
 * out): those mark the bridge disconnected and are retried while pairing. A bridge answer
 * with a bad status, a malformed body or a pairing refusal is not.
 */
export function isTransportError(failure: unknown): boolean {
  if (isSocketFailure(failure)) return true;
  if (isTimeoutFailure(failure)) return true;
  const text = failureText(failure).toLowerCase();
  return TRANSPORT_ERROR_SUBSTRINGS.some((substring) => text.includes(substring));
}

export const UNREACHABLE_PAIR_MESSAGE =
  'Could not reach the Hue Bridge. Check the bridge IP and that this device is on the same local network, then try pairing again.';
export const NO_RESPONSE_PAIR_MESSAGE =
  'The Hue Bridge did not respond in time. Try pairing again in a moment.';

/** The plain-language message for a pairing step that kept failing on the network. */
export function transientPairErrorMessage(failure: unknown): string {
  return failureText(failure).toLowerCase().includes('failed host lookup')
    ? UNREACHABLE_PAIR_MESSAGE
    : NO_RESPONSE_PAIR_MESSAGE;
}

/** What the user reads for each kind of network failure. */
const SOCKET_FAILURE_TEXTS: Readonly<Record<SocketFailureKind, string>> = {
  hostLookup:
    'The address could not be found on this network. Check the bridge IP and that this device is on the same local network.',
  connectionRefused:
    'The device at that address refused the connection. Check the bridge IP and that the bridge is switched on.',
  connectionReset: 'The connection was lost before an answer arrived. Try again in a moment.',
  connectionClosed: 'The connection was lost before an answer arrived. Try again in a moment.',
  networkUnreachable: 'The network cannot be reached from this device. Check its Wi-Fi connection.',
  hostUnreachable:
    'The address cannot be reached from this device. Check the bridge IP and the Wi-Fi connection.',
  timedOut: 'No answer arrived in time. Check the network and try again in a moment.',
  requestFailed: 'The request could not be completed. Check the network and try again in a moment.',
};

export const UNREADABLE_ANSWER_TEXT =
  'The answer that arrived could not be read. Check that the address belongs to a Hue Bridge.';
export const UNEXPECTED_FAILURE_TEXT = 'Something went wrong. Try again in a moment.';

/** A failure of the app's own whose message is already a plain sentence for the banner. */
export class PlainFailure extends Error {
  override toString(): string {
    return this.message;
  }
}

/**
 * A failure as the banners show it: a plain sentence, never a class name or a decoder's
 * message. The bridge client's own failures and the HTTP layer's plain ones keep their
 * message; network failures say what happened in words; anything else (a malformed answer,
 * a fault in the platform) gets a general sentence.
 */
export function displayText(failure: unknown): string {
  if (failure === null || failure === undefined) return '';
  if (failure instanceof HueBridgeException || failure instanceof PlainFailure) {
    return failure.message;
  }
  if (failure instanceof SocketException) return SOCKET_FAILURE_TEXTS[failure.kind];
  if (failure instanceof HttpProtocolException || failure instanceof BodyDecodingError) {
    return failure.message;
  }
  if (
    failure instanceof JsonReadError ||
    failure instanceof JsonSyntaxError ||
    failure instanceof SyntaxError
  ) {
    return UNREADABLE_ANSWER_TEXT;
  }
  if (isTransportError(failure)) return SOCKET_FAILURE_TEXTS.requestFailed;
  return UNEXPECTED_FAILURE_TEXT;
}
