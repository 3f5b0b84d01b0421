/*
 * Runs pairs of text and names through the scrubber, comparing the exact result and then two rules
 * for every row: no doubled comma or space, and no given name left.
 */
import { describe, expect, it } from 'vitest';
import { scrubCredentials } from './credentialScrub';

describe('scrubCredentials', () => {
  it.each<[string, (string | null)[], string]>([
    ['GET /api/abc/config failed; abc again', ['abc'], 'GET /api//config failed; again'],
    ['nothing to hide', ['abc', null, ''], 'nothing to hide'],
    ['aabb', ['ab'], ''],
    ['old olduser new newuser', ['newuser', 'olduser'], 'old new'],
    ['user-1 and user-12', ['user-1', 'user-12'], 'and'],
    // A bridge description that quoted the user name leaves no empty gap behind.
    [
      'invalid value, abc, for parameter, username',
      ['abc'],
      'invalid value, for parameter, username',
    ],
    ['invalid value, "abc", for parameter (abc).', ['abc'], 'invalid value, for parameter.'],
    ['a"ab"b', ['ab'], ''],
  ])('%j without %j', (text, names, expected) => {
    const scrubbed = scrubCredentials(text, names);
    expect(scrubbed).toBe(expected);
    expect(scrubbed).not.toMatch(/,\s*,| {2}/);
    // Null and empty names are skipped: every string contains "", so checking for it would fail
    // the row that passes one.
    for (const name of names) if (name) expect(scrubbed).not.toContain(name);
  });
});
