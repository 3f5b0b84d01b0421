/*
 * Checks how a probe's config answer is sorted into reachable, unknown user or public config only,
 * using hand-written answers and no network.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../models/json';
import { probeAnswerKind } from './probeAnswer';

/**
 * Holds none of `KNOWN_USER_CONFIG_KEYS`. Adding one of them here would turn the short config case
 * into "reachable".
 */
const publicConfig = {
  name: 'Philips hue',
  datastoreversion: '126',
  swversion: '1962154010',
  apiversion: '1.62.0',
  mac: '00:17:88:4c:7e:0b',
  bridgeid: '001788FFFE4C7E0B',
  factorynew: false,
  replacesbridgeid: null,
  modelid: 'BSB002',
  starterkitid: '',
};
/**
 * Adds seven of the eight known-user keys, though a single one is enough.
 */
const fullConfig = {
  ...publicConfig,
  ipaddress: '192.168.1.2',
  netmask: '255.255.255.0',
  gateway: '192.168.1.1',
  dhcp: true,
  linkbutton: false,
  whitelist: { abc: { name: 'kelvra#android' } },
  UTC: '2026-12-20T10:00:00',
};

describe('probeAnswerKind', () => {
  // A key counts by being present, not by its value: `linkbutton: false` still shows a known user.
  // In an error array the position is irrelevant, so type 1 is found behind a 901.
  it.each([
    { case: 'a full config', answer: fullConfig, kind: 'reachable' },
    {
      case: 'a config that keeps one key only a known user gets',
      answer: { ...publicConfig, linkbutton: false },
      kind: 'reachable',
    },
    { case: 'the short public config', answer: publicConfig, kind: 'publicConfigOnly' },
    { case: 'an empty object', answer: {}, kind: 'publicConfigOnly' },
    {
      case: 'an error array saying "unauthorized user"',
      answer: [{ error: { type: 1, address: '/config', description: 'unauthorized user' } }],
      kind: 'userUnknown',
    },
    {
      case: 'type 1 after another error',
      answer: [{ error: { type: 901, address: '/' } }, { error: { type: 1, address: '/' } }],
      kind: 'userUnknown',
    },
    {
      case: 'an error array of another type',
      answer: [{ error: { type: 3, address: '/config', description: 'not available' } }],
      kind: 'reachable',
    },
    {
      // One emulator sends the type as text; only a number counts.
      case: 'a type 1 sent as text',
      answer: [{ error: { type: '1', address: '/config' } }],
      kind: 'reachable',
    },
    { case: 'a bare number', answer: 42, kind: 'reachable' },
  ])('$case: $kind', ({ answer, kind }) => {
    // The round trip through text hands the function the values that the app's own parser builds,
    // numbers included.
    expect(probeAnswerKind(parseJson(JSON.stringify(answer)))).toBe(kind);
  });

  // Undefined is what `_readOptionalJson` gives for a body that is cut off or not JSON.
  it('counts an answer that was no JSON at all as reachable', () => {
    expect(probeAnswerKind(undefined)).toBe('reachable');
  });
});
