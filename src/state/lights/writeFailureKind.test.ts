/*
 * Checks how a failed light write is sorted into a kind, and which light fields survive a partly
 * refused one. Failures come from two small factories, so no bridge or network takes part. The
 * second table pairs the bridge's attribute names, such as 'bri', with the ledger's field names,
 * such as 'brightness', because the translation between them is what it tests.
 */
import { describe, expect, it } from 'vitest';
import { SocketException, SocketFailureKind } from '../../services/httpClient';
import { HueBridgeException } from '../../services/hueBridgeException';
import { LightWriteRefusedException } from '../../services/writeAnswer';
import type { LightField } from './lightLedger';
import { acceptedFields, writeFailureKind, type WriteFailureKind } from './writeFailureKind';

/**
 * The kind doubles as the message: sorting reads only `kind`, so the text has no effect.
 */
const socket = (kind: SocketFailureKind) => new SocketException(kind, kind);
const refusal = (sent: string[], accepted: string[]) =>
  new LightWriteRefusedException('1', sent, accepted, []);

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
    // The wrapped time-out is found by following `cause`, while the platform one is matched by its
    // name alone.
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
    // With on, hue and sat sent but only on and hue accepted, the colour lacks sat and is dropped.
    // In the switch-on row no 'bri' was sent, so brightness is judged by 'on' instead.
    expect(acceptedFields(refusal(sent, accepted), fields)).toEqual(taken);
  });
});
