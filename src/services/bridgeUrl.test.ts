/*
 * Checks the two halves of a bridge request URL: the origin made from an address and the path made
 * from outside values. Address cases run through `bridgeOrigin`, which either returns an origin or
 * throws. Path cases build with `apiPath`, and several then pass the result to `apiUri` to see
 * what URL parsing leaves of it. The tests share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { apiPath, apiUri, bridgeOrigin } from './bridgeUrl';
import { HueBridgeException } from './hueBridgeException';

describe('bridge address', () => {
  // The last row loses its port because a URL's origin omits 80, the default for http.
  it.each([
    ['192.168.1.20', 'http://192.168.1.20'],
    ['bridge.local', 'http://bridge.local'],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['[fe80::1]', 'http://[fe80::1]'],
    ['[fe80::1]:8080', 'http://[fe80::1]:8080'],
    ['192.168.1.20:80', 'http://192.168.1.20'],
  ])('%s is used as the host', (address, origin) => {
    expect(bridgeOrigin(address)).toBe(origin);
  });

  it.each([
    ['a path', '192.168.1.20/admin'],
    ['a query', '192.168.1.20?x=1'],
    ['a fragment', '192.168.1.20#top'],
    ['user info', 'user:pw@192.168.1.20'],
    ['a backslash', '192.168.1.20\\evil'],
    ['a scheme', 'http://192.168.1.20'],
    ['an empty text', ''],
    ['spaces', '192.168. 1.20'],
    ['an unbracketed IPv6 address', 'fe80::1'],
    ['a port out of range', '192.168.1.20:70000'],
    ['port 0', '192.168.1.20:0'],
    ['a percent sign', 'bridge%2flocal'],
    ['a line break', '192.168.1.20\n'],
    ['an ideographic full stop', '127.0.0.1\u3002evil.example'],
    ['a full-width full stop', '127.0.0.1\uff0eevil.example'],
    ['a zero-width space', '127.0.0.1\u200b'],
    ['a zero-width space inside', 'bridge\u200b.local'],
    ['a soft hyphen', 'bri\u00addge.local'],
    ['full-width digits', '\uff11\uff12\uff17.0.0.1'],
    ['a non-ASCII host name', 'brücke.local'],
    ['a punycode host that is not plain', 'xn--brcke-lva.local:'],
    ['an empty port', '127.0.0.1:'],
    ['a port with a sign', '127.0.0.1:+80'],
    ['two ports', '127.0.0.1:80:80'],
    ['a shortened IPv4 form', '127.1'],
    ['a hexadecimal IPv4 form', '0x7f.0.0.1'],
    ['an octal-looking IPv4 form', '0127.0.0.1'],
    ['an underscore', 'my_bridge.local'],
    ['a hyphen at a label edge', '-bridge.local'],
    ['an IPv6 zone', '[fe80::1%25en0]'],
    ['letters inside IPv6 brackets', '[fe80::1g]'],
    ['a tab', '192.168.1.20\t'],
  ])('refuses an address with %s', (_case, address) => {
    // Only the exception class is compared, so a row still passes if another guard starts refusing
    // it.
    expect(() => bridgeOrigin(address)).toThrow(HueBridgeException);
  });

  it.each([
    ['Bridge.LOCAL', 'http://bridge.local'],
    ['philips-hue.local:8080', 'http://philips-hue.local:8080'],
    ['127.0.0.1:08080', 'http://127.0.0.1:8080'],
    ['localhost:65535', 'http://localhost:65535'],
  ])('%s keeps exactly its host and port', (address, origin) => {
    expect(bridgeOrigin(address)).toBe(origin);
  });

  it('never sends a request elsewhere when the address smuggles a path', () => {
    // Matching the message text proves that the check for extra characters refused the address,
    // not the later pattern.
    expect(() => apiUri('evil.example/x?', '/api')).toThrow(
      'without a path, query, fragment or user name',
    );
  });
});

describe('request path', () => {
  it('leaves real user names and ids unchanged', () => {
    const path = apiPath('1028d66426293e821ecfd9ef1a0731df', 'lights', '12', 'state');
    expect(path).toBe('/api/1028d66426293e821ecfd9ef1a0731df/lights/12/state');
    expect(apiUri('127.0.0.1:8080', path).href).toBe(`http://127.0.0.1:8080${path}`);
  });

  it('keeps an id with slashes as one segment of the same resource', () => {
    const url = apiUri('192.168.1.20', apiPath('user', 'lights', '1/../../config', 'state'));
    // An encoded slash does not separate segments, so URL parsing finds no ".." segment to
    // resolve.
    expect(url.pathname).toBe('/api/user/lights/1%2F..%2F..%2Fconfig/state');
  });

  it.each(['?all', '#x', 'a b', 'ä', '%41'])('encodes %s inside its segment', (id) => {
    const url = apiUri('192.168.1.20', apiPath('user', 'lights', id, 'state'));
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
    // The leading slash yields an empty first item, so "/api/user/lights/x/state" splits into six
    // parts with the id at index 4.
    expect(url.pathname.split('/')).toHaveLength(6);
    expect(decodeURIComponent(url.pathname.split('/')[4] ?? '')).toBe(id);
  });

  // The lone surrogate has no UTF-8 form, so `encodeURIComponent` throws, and `apiPath` turns that
  // into its own exception.
  it.each(['', '.', '..', '\ud800'])('refuses the segment %j', (id) => {
    expect(() => apiPath('user', 'lights', id, 'state')).toThrow(HueBridgeException);
  });

  it('builds the pairing path without segments', () => {
    expect(apiPath()).toBe('/api');
  });
});
