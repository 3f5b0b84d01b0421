/*
 * Feeds raw answer bodies through `parseJsonLeniently` into `readWriteAnswer`, so parsing and
 * reading are checked as one chain. Bodies are built from `ok` and `error` entries and serialised
 * with `text`, or given as literal strings where the point is broken JSON. A body ends in a quiet
 * return, a `LightWriteRefusedException` that splits the sent attributes into accepted and
 * refused, or a `BridgeUserUnknownException`.
 */
import { describe, expect, it } from 'vitest';
import { BridgeUserUnknownException, parseJsonLeniently } from './bridgeErrors';
import { LightWriteRefusedException, readWriteAnswer } from './writeAnswer';

const SENT = ['on', 'hue', 'sat'];
/**
 * Returns a function, so parsing and reading both run inside `expect` or a `try`, where a throw
 * can be caught.
 */
const read = (body: string) => () => readWriteAnswer('1', SENT, parseJsonLeniently(body));
const ok = (key: string, value: unknown = true) => ({
  success: { [`/lights/1/state/${key}`]: value },
});
/**
 * A null key leaves the address out of the entry altogether; the default description would then
 * read "parameter, null, …", so such callers pass their own.
 */
const error = (
  type: unknown,
  key: string | null,
  description: unknown = `parameter, ${key}, not available`,
) => ({
  error: { type, ...(key !== null && { address: `/lights/1/state/${key}` }), description },
});
const text = (value: unknown) => JSON.stringify(value);

describe('reading a light write answer', () => {
  it.each([
    ['success entries only', text([ok('on'), ok('hue', 100), ok('sat', 20)])],
    ['an empty body', ''],
    ['white space only', ' \n'],
    ['text that is not JSON', 'OK'],
    ['cut-off JSON', '[{"success":'],
    ['an empty array', '[]'],
    ['a JSON object', text({ on: true })],
    ['an array of numbers', '[1, 2]'],
    ['an "error" that is not an object', text([{ error: 'busy' }])],
    ['null', 'null'],
  ])('counts %s as success', (_case, body) => {
    expect(read(body)).not.toThrow();
  });

  // In each row accepted and refused together make up SENT. An attribute the answer skips is
  // refused, and "bri", confirmed but not sent, appears in neither list.
  it.each([
    [
      'an error only',
      text([error(6, 'hue')]),
      [],
      ['on', 'hue', 'sat'],
      'parameter, hue, not available',
    ],
    [
      'success and errors mixed',
      text([ok('on'), error(6, 'hue'), error(6, 'sat')]),
      ['on'],
      ['hue', 'sat'],
      'parameter, hue, not available',
    ],
    [
      'an error without address (overload)',
      text([error(901, null, 'Internal error, 901')]),
      [],
      ['on', 'hue', 'sat'],
      'Internal error, 901',
    ],
    [
      'a textual type, which is not a number',
      text([ok('on'), ok('hue'), error('6', 'sat')]),
      ['on', 'hue'],
      ['sat'],
      'parameter, sat, not available',
    ],
    [
      'an error without a description',
      text([ok('on'), { error: { type: 7, address: '/lights/1/state/hue' } }]),
      ['on'],
      ['hue', 'sat'],
      null,
    ],
    [
      'a success for an attribute that was not sent',
      text([ok('bri', 20), error(6, 'hue')]),
      [],
      ['on', 'hue', 'sat'],
      'parameter, hue, not available',
    ],
  ])('fails on %s with what was accepted', (_case, body, accepted, refused, description) => {
    let failure: unknown;
    try {
      read(body)();
    } catch (caught) {
      failure = caught;
    }
    expect(failure).toBeInstanceOf(LightWriteRefusedException);
    const refusal = failure as LightWriteRefusedException;
    expect(refusal.lightId).toBe('1');
    expect(refusal.accepted).toEqual(accepted);
    expect(refusal.refused).toEqual(refused);
    expect(refusal.refusals.find((entry) => entry.description !== null)?.description ?? null).toBe(
      description,
    );
    // The default text of an error is "LightWriteRefusedException: …", which this pattern would
    // match.
    expect(String(refusal)).not.toMatch(/[A-Z][a-zA-Z]+(Exception|Error):/);
  });

  // Type 1 wins over the confirmed "on", because the user check runs before any refusal is built.
  it.each([
    ['alone', text([error(1, null, 'unauthorized user')])],
    [
      'after a success entry',
      text([
        ok('on'),
        { error: { type: 1, address: '/lights/1/state', description: 'unauthorized user' } },
      ]),
    ],
  ])('fails with an unknown user on error type 1 %s', (_case, body) => {
    expect(read(body)).toThrow(BridgeUserUnknownException);
  });

  it('cleans a description before quoting it', () => {
    // The control character must become a space, and the 411 characters must shrink to at most
    // 163.
    const long = `bad\u0000value\u200b ${'x '.repeat(200)}`;
    try {
      read(text([error(7, 'hue', long)]))();
    } catch (failure) {
      const description = (failure as LightWriteRefusedException).refusals[0]?.description ?? '';
      expect(description.startsWith('bad value x x')).toBe(true);
      expect(description.length).toBeLessThanOrEqual(163);
      // eslint-disable-next-line no-control-regex
      expect(description).not.toMatch(/[\u0000-\u001f\u200b]/);
      return;
    }
    // Stands outside the `try`, so the `catch` cannot swallow it when nothing was thrown.
    throw new Error('expected a refusal');
  });
});
