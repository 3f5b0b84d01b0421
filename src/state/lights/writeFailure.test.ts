/*
 * Checks how a failed light write is classified, which of its fields still count as set, and how
 * it is worded for the user, with hand-built refusals and socket errors and no bridge. In a
 * refusal, the attributes sent and accepted decide which change is named and which fields are
 * kept, while the error entries decide the wording. The last test runs the wording through
 * `reportedFailure`, the step that turns a refusal into the error a command reports.
 */
import { describe, expect, it } from 'vitest';
import { SocketException, SocketFailureKind } from '../../services/httpClient';
import { LightWriteRefusedException, type WriteRefusal } from '../../services/writeAnswer';
import {
  acceptedFields,
  refusalMessage,
  reportedFailure,
  writeFailureKind,
  type WriteFailureKind,
} from './writeFailure';
import type { LightField } from './lightRecord';
import { HueBridgeException } from '../../services/hueBridgeException';

/**
 * A missing type becomes 6, which `sentenceFor` answers with its "cannot show" sentences, so a
 * case without a type has to pass `type: null` itself.
 */
const refusal = (
  sent: string[],
  accepted: string[],
  refusals: Partial<WriteRefusal>[] = [],
  lightId = '5',
) =>
  new LightWriteRefusedException(
    lightId,
    sent,
    accepted,
    refusals.map((entry) => ({
      type: 6,
      address: null,
      description: null,
      attribute: null,
      ...entry,
    })),
  );

describe('the refusal sentence', () => {
  // Hue and sat both map to `color`, so two refused attributes still make one kind and the
  // sentence names the color instead of falling back to "change".
  const hueRefused = [
    { attribute: 'hue', description: 'parameter, hue, not available' },
    { attribute: 'sat', description: 'parameter, sat, not available' },
  ];
  it.each([
    [
      'a colour on a bulb that takes whites only',
      refusal(['on', 'hue', 'sat'], ['on'], hueRefused),
      'Desk lamp cannot show that color. Pick a white instead.',
    ],
    [
      'a white on a bulb without colour temperature',
      refusal(['on', 'ct'], ['on'], [{ attribute: 'ct' }]),
      'Desk lamp cannot show whites.',
    ],
    [
      'the brightness of a bulb that is off',
      refusal(
        ['bri'],
        [],
        [{ type: 201, attribute: 'bri', description: 'parameter, bri, is not modifiable.' }],
      ),
      'Desk lamp is off, so it cannot change its brightness. Switch it on first.',
    ],
    [
      'a white on a bulb that is off',
      refusal(['ct'], [], [{ type: 201, attribute: 'ct' }]),
      'Desk lamp is off, so it cannot change its white. Switch it on first.',
    ],
    [
      'a whole write refused by an overloaded bridge',
      refusal(['on', 'bri'], [], [{ type: 901, description: 'Internal error, 901' }]),
      'The bridge is busy right now. Try again in a moment.',
    ],
    [
      'a light gone from the bridge',
      refusal(['on'], [], [{ type: 3, description: 'resource, /lights/5, not available' }]),
      'Desk lamp is no longer on the bridge. Refresh to update your rooms.',
    ],
    [
      'a value out of range',
      refusal(['on', 'bri'], ['on'], [{ type: 7, attribute: 'bri' }]),
      'Desk lamp did not take that brightness.',
    ],
    [
      'an error type without words of its own, with the description as fallback',
      refusal(['on'], [], [{ type: 42, attribute: 'on', description: 'no way' }]),
      'The bridge refused the switch for Desk lamp: no way.',
    ],
    [
      'an unknown type without description',
      refusal(['on'], [], [{ type: null }]),
      'The bridge refused the switch for Desk lamp.',
    ],
    [
      'a type sent as text, which counts as no type',
      refusal(['on', 'bri'], ['on'], [{ type: null, attribute: 'bri', description: 'invalid' }]),
      'The bridge refused the brightness for Desk lamp: invalid.',
    ],
  ])('names %s', (_case, failure, sentence) => {
    // The entries of type 901 and 3 name no attribute, so none matches a refused one and the first
    // entry is used. Types 42 and null get no sentence from `sentenceFor` and reach the
    // description fallback, where "no way" gains its full stop.
    expect(refusalMessage('Desk lamp', failure)).toBe(sentence);
  });

  it('speaks of the refused attribute, not of one the bridge took', () => {
    // The 901 entry comes first, but `on` was accepted, so the search skips it and finds the 201
    // entry for `bri`. Taking the first entry would report a busy bridge.
    const failure = refusal(
      ['on', 'bri'],
      ['on'],
      [
        { type: 901, attribute: 'on' },
        { type: 201, attribute: 'bri' },
      ],
    );
    expect(refusalMessage('Desk lamp', failure)).toBe(
      'Desk lamp is off, so it cannot change its brightness. Switch it on first.',
    );
  });

  it('shows a bridge light name without escape sequences or control characters', () => {
    const failure = refusal(['on', 'hue', 'sat'], ['on'], hueRefused);
    expect(refusalMessage('\u001b[31mDesk\u0007 lamp\u001b[0m', failure)).toBe(
      'Desk lamp cannot show that color. Pick a white instead.',
    );
    expect(refusalMessage(' \u001b[2J ', failure)).toBe(
      'This light cannot show that color. Pick a white instead.',
    );
    expect(refusalMessage('', refusal(['on'], [], [{ type: null }]))).toBe(
      'The bridge refused the switch for this light.',
    );
  });
});
const socket = (kind: SocketFailureKind) => new SocketException(kind, kind);

describe('what a failed write says about the bulb', () => {
  it.each<[string, unknown, WriteFailureKind]>([
    ['a refusal in the answer', refusal(['on', 'bri'], ['on']), 'refused'],
    ['a refused connection', socket(SocketFailureKind.connectionRefused), 'notSent'],
    ['an unknown host', socket(SocketFailureKind.hostLookup), 'notSent'],
    ['no route', socket(SocketFailureKind.hostUnreachable), 'notSent'],
    ['a time-out', socket(SocketFailureKind.timedOut), 'unknown'],
    ['a reset connection', socket(SocketFailureKind.connectionReset), 'unknown'],
    ['a connection closed early', socket(SocketFailureKind.connectionClosed), 'unknown'],
    ['a platform time-out', Object.assign(new Error('t'), { name: 'TimeoutError' }), 'unknown'],
    [
      'a wrapped time-out',
      new Error('w', { cause: socket(SocketFailureKind.timedOut) }),
      'unknown',
    ],
    ["a browser's bare fetch failure", socket(SocketFailureKind.requestFailed), 'unclear'],
    ['a bad status', new HueBridgeException('Bridge request failed with status 500.'), 'failed'],
  ])('%s', (_label, failure, kind) => {
    // The order of checks matters: a refusal and the name `TimeoutError` are recognised before the
    // chain of causes is searched for a socket error. With no socket error in the chain the result
    // is `failed`; a socket kind in neither set, such as `requestFailed`, gives `unclear`.
    expect(writeFailureKind(failure)).toBe(kind);
  });
});

describe('the fields a refused write still set', () => {
  it.each<[string, string[], string[], LightField[], LightField[]]>([
    ['brightness refused, switch taken', ['on', 'bri'], ['on'], ['isOn', 'brightness'], ['isOn']],
    [
      'half a colour is no colour',
      ['on', 'hue', 'sat'],
      ['on', 'hue'],
      ['isOn', 'colorValue'],
      ['isOn'],
    ],
    [
      'a colour taken whole',
      ['on', 'hue', 'sat'],
      ['hue', 'sat'],
      ['isOn', 'colorValue'],
      ['colorValue'],
    ],
    [
      'a white is a colour too',
      ['on', 'ct'],
      ['on', 'ct'],
      ['isOn', 'colorValue'],
      ['isOn', 'colorValue'],
    ],
    [
      'the switch-on level follows the switch',
      ['on'],
      ['on'],
      ['isOn', 'brightness'],
      ['isOn', 'brightness'],
    ],
    ['nothing taken', ['on', 'bri'], [], ['isOn', 'brightness'], []],
  ])('%s', (_label, sent, accepted, fields, taken) => {
    // For half a colour, `colorValue` travelled in hue and sat but only hue was accepted, so it
    // drops out. With only `on` sent, brightness has no attribute of its own and is judged by
    // `on`, so it stays.
    expect(acceptedFields(refusal(sent, accepted), fields)).toEqual(taken);
  });
});

describe('the failure a command reports', () => {
  it('puts a refusal in a sentence naming the light, and passes anything else as it came', () => {
    const refused = refusal(['on', 'bri'], ['on'], [{ type: null, description: 'gone' }], 'b');
    // The entry has neither type nor attribute, so "brightness" can only come from `bri` having
    // been sent and not accepted.
    expect(String(reportedFailure('Desk lamp', refused))).toBe(
      'The bridge refused the brightness for Desk lamp: gone.',
    );
    const lost = new SocketException(SocketFailureKind.connectionReset, 'Connection reset by peer');
    // Compares identity: callers get the very same error object, with its kind intact, not a copy
    // or a wrapper.
    expect(reportedFailure('Desk lamp', lost)).toBe(lost);
  });
});
