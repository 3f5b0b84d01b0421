import { SocketException } from '../services/httpClient';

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
