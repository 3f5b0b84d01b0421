/*
 * Pins down what the user reads after a refused light write and how a command with several failed
 * writes is summed up. The first group feeds refusals straight to refusalMessage and compares
 * whole sentences, so any change of wording shows up here. The second passes lists of failures to
 * settleFailedWrites, where the order matters: the first entry supplies the report, while all of
 * them decide whether the bridge counts as having answered.
 */
import { describe, expect, it } from 'vitest';
import { HueLight } from '../../models/domain';
import { SocketException, SocketFailureKind } from '../../services/httpClient';
import { LightWriteRefusedException, type WriteRefusal } from '../../services/writeAnswer';
import { refusalMessage, settleFailedWrites } from './writeOutcome';

/**
 * Each partial entry is laid over the defaults, so a row states only what matters to it. An entry
 * without a type is therefore a type 6 refusal, which is why `{ attribute: 'ct' }` alone gives
 * "cannot show whites". An explicit `type: null` overrides that default and leads to the general
 * sentence.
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
  // Two attributes but one kind of change: hue and sat both map to 'color', so the sentence can
  // name the color rather than fall back to "change".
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
    // Entries without an attribute, such as the 901 one, are still used, because the first refusal
    // is the fallback when none names a refused attribute. A description without closing
    // punctuation gets a full stop: 'no way' becomes "no way."
    expect(refusalMessage('Desk lamp', failure)).toBe(sentence);
  });

  it('speaks of the refused attribute, not of one the bridge took', () => {
    // The entry for the accepted 'on' comes first on purpose. Taking simply the first refusal
    // would give the "bridge is busy" sentence for type 901; the search has to skip it and reach
    // the 'bri' entry.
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
    // Once cleaning leaves no name, the fallback opens the sentence and so has a capital letter.
    expect(refusalMessage(' \u001b[2J ', failure)).toBe(
      'This light cannot show that color. Pick a white instead.',
    );
    // A null type has no sentence of its own, so the name lands in the middle of the general one
    // and the fallback is in lower case.
    expect(refusalMessage('', refusal(['on'], [], [{ type: null }]))).toBe(
      'The bridge refused the switch for this light.',
    );
  });
});

describe('settling a command with failed writes', () => {
  const lamp = (id: string) =>
    new HueLight({ id, name: 'Desk lamp', isOn: true, brightness: 80, supportsColor: true });
  const [b, c] = [lamp('b'), lamp('c')];

  it('counts the bridge as answering when every failure is a refusal, and reports the first', () => {
    // Light b took 'on' but not 'bri', so its sentence speaks of the brightness and adds the
    // description. The failure of light c counts only towards `bridgeAnswered`.
    const settlement = settleFailedWrites([
      {
        light: b,
        failure: refusal(['on', 'bri'], ['on'], [{ type: null, description: 'gone' }], 'b'),
      },
      { light: c, failure: refusal(['on'], [], [], 'c') },
    ]);
    expect(settlement.bridgeAnswered).toBe(true);
    expect(String(settlement.reported)).toBe(
      'The bridge refused the brightness for Desk lamp: gone.',
    );
  });

  it('a lost connection among the failures means the bridge did not answer', () => {
    const lost = new SocketException(SocketFailureKind.connectionReset, 'Connection reset by peer');
    const settlement = settleFailedWrites([
      { light: b, failure: refusal(['on'], ['on'], [], 'b') },
      { light: c, failure: lost },
    ]);
    // A single failure of another class is enough to turn this false, even though light b did get
    // an answer.
    expect(settlement.bridgeAnswered).toBe(false);
    // The report still comes from the first failure, not from the lost connection. That refusal
    // carries no entries, so there is neither a type nor a description and the shortest sentence
    // is used.
    expect(String(settlement.reported)).toBe('The bridge refused the switch for Desk lamp.');
  });
});
