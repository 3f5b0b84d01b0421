/*
 * Fixes how a failure of unknown type is sorted and worded: whether it counts as a transport
 * error, which pairing message it leads to, and what text it yields. Inputs range from typed
 * exceptions and wrapped causes to bare strings and undefined, because a caught value can be
 * anything. Failures in which the bridge did answer, such as a status error or a pairing refusal,
 * must not count as transport errors.
 */
import { describe, expect, it } from 'vitest';
import { JsonSyntaxError } from '../models/json';
import { SocketException, SocketFailureKind } from '../services/httpClient';
import { HueBridgeException } from '../services/hueBridgeException';
import {
  NO_RESPONSE_PAIR_MESSAGE,
  UNREACHABLE_PAIR_MESSAGE,
  TRANSPORT_ERROR_SUBSTRINGS,
  failureText,
  isTransportError,
  transientPairErrorMessage,
} from './transportErrors';

/**
 * The message contains none of the listed substrings, so the substring list alone cannot recognise
 * this error. The name is assigned afterwards because the `Error` constructor takes no name.
 */
const timeout = () => {
  const error = new Error('The operation timed out.');
  error.name = 'TimeoutError';
  return error;
};

describe('isTransportError', () => {
  it.each<[string, unknown, boolean]>([
    [
      'a socket failure',
      new SocketException(SocketFailureKind.requestFailed, 'Connection failed'),
      true,
    ],
    [
      'a failure wrapping one',
      new TypeError('fetch failed', {
        cause: new SocketException(SocketFailureKind.connectionReset, 'x'),
      }),
      true,
    ],
    ['a timeout', timeout(), true],
    ['text quoting the socket failure', new Error('SocketException: something'), true],
    ['"Connection REFUSED" in any case', new Error('Upstream: Connection REFUSED'), true],
    ['connection reset', 'connection reset by peer', true],
    ['connection closed', new Error('Connection closed before full header was received'), true],
    ['failed host lookup', new Error("Failed host lookup: 'x'"), true],
    ['network is unreachable', new Error('Network is unreachable'), true],
    ['a status failure', new HueBridgeException('Bridge request failed with status 500.'), false],
    [
      'a pairing refusal',
      new HueBridgeException('Press the button on the Hue Bridge, then try pairing again.'),
      false,
    ],
    ['a malformed answer', new JsonSyntaxError('Invalid JSON'), false],
    ['nothing', undefined, false],
  ])('%s → %s', (_label, failure, expected) => {
    // In the wrapped case neither `fetch failed` nor the inner message `x` matches a substring, so
    // the result depends on looking into `cause`. The plain `Error` and string cases carry no
    // socket type and depend on their text.
    expect(isTransportError(failure)).toBe(expected);
  });
});

describe('transport-error substrings', () => {
  it('are written out, in order, and do not hang on the class name a build may mangle', () => {
    // The entries are all lower case, so a text has to be lowered before the comparison;
    // `Connection REFUSED` above matches only that way. `toEqual` also fails on an added, missing
    // or reordered entry.
    expect(TRANSPORT_ERROR_SUBSTRINGS).toEqual([
      'socketexception',
      'connection reset',
      'connection closed',
      'failed host lookup',
      'network is unreachable',
      'connection refused',
    ]);
  });
});

describe('transientPairErrorMessage', () => {
  it.each<[unknown, string]>([
    [
      new SocketException(SocketFailureKind.hostLookup, "Failed host lookup: 'bridge.local'"),
      UNREACHABLE_PAIR_MESSAGE,
    ],
    [
      new SocketException(SocketFailureKind.connectionReset, 'Connection reset by peer'),
      NO_RESPONSE_PAIR_MESSAGE,
    ],
    [undefined, NO_RESPONSE_PAIR_MESSAGE],
  ])('%s', (failure, expected) => {
    // Only the failed host lookup gives the unreachable message here. A reset connection and a
    // missing failure both give the no-response one, so undefined has to be accepted without
    // throwing.
    expect(transientPairErrorMessage(failure)).toBe(expected);
  });
});

describe('failureText', () => {
  it('is a bridge failure message as it stands, and "" for no failure', () => {
    // `toBe` compares the whole string, so a class name put before the message would fail the
    // test.
    expect(failureText(new HueBridgeException('Bridge request failed with status 404.'))).toBe(
      'Bridge request failed with status 404.',
    );
    expect(failureText(null)).toBe('');
  });
});
