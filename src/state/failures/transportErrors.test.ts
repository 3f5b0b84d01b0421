/*
 * Checks how a caught failure is classified and worded: whether it counts as a network failure,
 * which of two pairing messages it gets, and which sentence the banner shows. Classification tries
 * the class along the cause chain, then the error name, then the lower-cased text, and the first
 * table has rows for each route. Strings and undefined appear beside error objects because a catch
 * block can receive any value. The banner table holds its samples to one sentence shape instead of
 * exact wording.
 */
import { describe, expect, it } from 'vitest';
import { JsonSyntaxError } from '../../models/json';
import { JsonReadError } from '../../models/jsonRead';
import {
  BodyDecodingError,
  HttpProtocolException,
  SocketException,
  SocketFailureKind,
} from '../../services/httpClient';
import { HueBridgeException } from '../../services/hueBridgeException';
import {
  NO_RESPONSE_PAIR_MESSAGE,
  UNREACHABLE_PAIR_MESSAGE,
  TRANSPORT_ERROR_SUBSTRINGS,
  UNREADABLE_ANSWER_TEXT,
  displayText,
  failureText,
  isTransportError,
  transientPairErrorMessage,
} from './transportErrors';

/**
 * Only the name marks this as a timeout: "The operation timed out." holds none of the listed
 * substrings, so its row would fail without the name check.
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
    expect(isTransportError(failure)).toBe(expected);
  });
});

describe('transport-error substrings', () => {
  it('are written out, in order, and do not hang on the class name a build may mangle', () => {
    // The entries must stay lower case, because the failure's text is lower-cased before the
    // search and an entry with a capital letter could never match.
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
    // The choice rests on text alone: "Failed host lookup" is found once lower-cased, while
    // undefined becomes "" and falls through to the no-response message.
    expect(transientPairErrorMessage(failure)).toBe(expected);
  });
});

describe('failureText', () => {
  it('is a bridge failure message as it stands, and "" for no failure', () => {
    // failureText relies on String(failure), so this holds only while the exception's string form
    // omits the class name that a plain Error puts in front.
    expect(failureText(new HueBridgeException('Bridge request failed with status 404.'))).toBe(
      'Bridge request failed with status 404.',
    );
    expect(failureText(null)).toBe('');
  });
});

describe('banner texts', () => {
  // Matches a prefix such as "TypeError:", which String() puts before a built-in error's message.
  const CLASS_NAME_TEXT = /[A-Z][a-zA-Z]+(Exception|Error):/;
  it.each([
    [
      'a refused connection',
      new SocketException(SocketFailureKind.connectionRefused, 'Connection refused'),
    ],
    [
      'a failed lookup',
      new SocketException(SocketFailureKind.hostLookup, "Failed host lookup: 'x'"),
    ],
    ['a time-out', new SocketException(SocketFailureKind.timedOut, 'Connection timed out')],
    ['a browser fetch failure', new TypeError('Failed to fetch')],
    [
      'a malformed answer',
      new JsonReadError('The groups answer must be a JSON object, but got an array.'),
    ],
    [
      'text that is not JSON',
      new JsonSyntaxError('Invalid JSON: unexpected character at position 3.'),
    ],
    ['a platform syntax error', new SyntaxError('Unexpected token < in JSON')],
    [
      'a peer that is no bridge',
      new HttpProtocolException("The device at 'x' did not answer with valid HTTP."),
    ],
    [
      'a body in the wrong character set',
      new BodyDecodingError("The bridge's answer is not valid utf-8 text."),
    ],
    ['a plain error', new Error('boom')],
    ['a thrown text', 'SocketException: raw'],
  ])('%s reads as a plain sentence', (_case, failure) => {
    // The thrown string is no SocketException instance, but its text matches "socketexception", so
    // it gets the request-failed sentence; "boom" matches nothing and gets the unexpected-failure
    // one.
    const text = displayText(failure);
    expect(text).not.toMatch(CLASS_NAME_TEXT);
    // Requires a capital first and a full stop last; the empty string fails, and so does text with
    // a line break, which the dot does not match.
    expect(text).toMatch(/^[A-Z].*\.$/);
  });

  it('keeps the bridge client messages as they are', () => {
    const message = 'Bridge request failed with status 500.';
    expect(displayText(new HueBridgeException(message))).toBe(message);
  });

  it('keeps decoder wording out of malformed-answer texts', () => {
    expect(displayText(new JsonReadError('must be a JSON object, but got an array'))).toBe(
      UNREADABLE_ANSWER_TEXT,
    );
  });
});
