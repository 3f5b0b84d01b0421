import { describe, expect, it, vi } from 'vitest';

// A minified build renames classes: here the socket failure's class is called "e", as a
// bundler may call it. Telling failures apart must not depend on that name.
vi.mock('../../services/httpClient', () => {
  const e = class extends Error {};
  return { SocketException: e };
});

const { isTransportError } = await import('./transportErrors');
const { SocketException } = await import('../../services/httpClient');
const { HueBridgeException } = await import('../../services/hueBridgeException');

describe('isTransportError under renamed classes', () => {
  it.each<[string, unknown, boolean]>([
    ['a status failure', new HueBridgeException('Bridge request failed with status 500.'), false],
    ['a text quoting the socket failure', new Error('SocketException: Connection failed'), true],
    ['the socket failure itself', new SocketException('kind' as never, 'boom'), true],
  ])('%s → %s', (_label, failure, expected) => {
    expect(isTransportError(failure)).toBe(expected);
  });
});
