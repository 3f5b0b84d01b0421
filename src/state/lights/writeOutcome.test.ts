import { describe, expect, it } from 'vitest';
import { HueLight } from '../../models/domain';
import { SocketException, SocketFailureKind } from '../../services/httpClient';
import { LightWriteRefusedException, type WriteRefusal } from '../../services/writeAnswer';
import { lightKeepingAccepted, refusalMessage, settleFailedWrites } from './writeOutcome';

const RED = 0xffff0000;
const WARM = 0xffffd37a;
const before = new HueLight({
  id: '5',
  name: 'Desk lamp',
  isOn: false,
  brightness: 0.5,
  supportsColor: true,
  colorValue: WARM,
});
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

describe('what a refused write keeps', () => {
  const coloured = before.copyWith({ isOn: true, colorValue: RED });
  const switchedOn = before.copyWith({ isOn: true, brightness: 35 });
  const dimmed = before.copyWith({ isOn: true, brightness: 80 });

  it.each([
    [
      'colour refused, on accepted',
      coloured,
      ['on', 'hue', 'sat'],
      ['on'],
      { isOn: true, colorValue: WARM },
    ],
    [
      'only the saturation refused',
      coloured,
      ['on', 'hue', 'sat'],
      ['on', 'hue'],
      { isOn: true, colorValue: WARM },
    ],
    ['everything refused', coloured, ['on', 'hue', 'sat'], [], { isOn: false, colorValue: WARM }],
    [
      'on refused: the switch-on brightness goes too',
      switchedOn,
      ['on'],
      [],
      { isOn: false, brightness: 0.5 },
    ],
    [
      'bri refused while on accepted',
      dimmed,
      ['on', 'bri'],
      ['on'],
      { isOn: true, brightness: 0.5 },
    ],
    [
      'on refused while bri accepted',
      dimmed,
      ['on', 'bri'],
      ['bri'],
      { isOn: false, brightness: 80 },
    ],
  ])('%s', (_case, applied, sent, accepted, expected) => {
    const kept = lightKeepingAccepted(applied, before, refusal(sent, accepted));
    expect(kept).toMatchObject({ ...expected, id: '5', name: 'Desk lamp' });
  });

  it('gives back the previous light itself when nothing was taken', () => {
    expect(lightKeepingAccepted(coloured, before, refusal(['on', 'hue', 'sat'], []))).toBe(before);
  });
});

describe('the refusal sentence', () => {
  it.each([
    [
      'the colour, with the bridge description',
      refusal(
        ['on', 'hue', 'sat'],
        ['on'],
        [
          { attribute: 'hue', description: 'parameter, hue, not available' },
          { attribute: 'sat', description: 'parameter, sat, not available' },
        ],
      ),
      'The bridge refused the colour for Desk lamp: parameter, hue, not available.',
    ],
    [
      'the brightness of a bulb that is off',
      refusal(
        ['bri'],
        [],
        [
          {
            type: 201,
            attribute: 'bri',
            description: 'parameter, bri, is not modifiable. Device is set to off.',
          },
        ],
      ),
      'The bridge refused the brightness for Desk lamp: parameter, bri, is not modifiable. Device is set to off.',
    ],
    [
      'a whole write refused by an overloaded bridge',
      refusal(['on', 'bri'], [], [{ type: 901, description: 'Internal error, 901' }]),
      'The bridge refused the change for Desk lamp: Internal error, 901.',
    ],
    [
      'a switch without description',
      refusal(['on'], [], [{ type: 3 }]),
      'The bridge refused the switch for Desk lamp.',
    ],
  ])('names %s', (_case, failure, sentence) => {
    expect(refusalMessage('Desk lamp', failure)).toBe(sentence);
  });
});

describe('settling a command with failed writes', () => {
  const lamp = (id: string) =>
    new HueLight({ id, name: 'Desk lamp', isOn: true, brightness: 80, supportsColor: true });
  const [b, c] = [lamp('b'), lamp('c')];
  const dark = (light: HueLight) => light.copyWith({ isOn: false, brightness: 20 });

  it('keeps what the bridge accepted of each refused light when every failure is a refusal', () => {
    const settlement = settleFailedWrites([
      { light: b, failure: refusal(['on', 'bri'], ['on'], [{ description: 'gone' }], 'b') },
      { light: c, failure: refusal(['on'], [], [], 'c') },
    ]);
    expect(settlement.bridgeAnswered).toBe(true);
    expect(settlement.keep(b, dark(b))).toMatchObject({ id: 'b', isOn: true, brightness: 20 });
    expect(settlement.keep(c, dark(c))).toMatchObject({ id: 'c', isOn: false });
    expect(String(settlement.reported)).toBe(
      'The bridge refused the brightness for Desk lamp: gone.',
    );
  });

  it('puts a light whose bulb state is unknown back, and reports the first failure', () => {
    const lost = new SocketException(SocketFailureKind.connectionReset, 'Connection reset by peer');
    const settlement = settleFailedWrites([
      { light: b, failure: refusal(['on'], ['on'], [], 'b') },
      { light: c, failure: lost },
    ]);
    expect(settlement.bridgeAnswered).toBe(false);
    const previous = dark(c);
    expect(settlement.keep(c, previous)).toBe(previous);
    expect(settlement.keep(b, dark(b))).toBe(b);
    expect(String(settlement.reported)).toBe('The bridge refused the switch for Desk lamp.');
  });
});
