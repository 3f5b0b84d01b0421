import { HueBridgeException } from './hueBridgeException';

export const INVALID_ADDRESS_MESSAGE =
  'The bridge address must be a host name or IP address, optionally with a port (for example 192.168.1.20 or 192.168.1.20:8080).';
export const ADDRESS_WITH_EXTRAS_MESSAGE =
  'The bridge address must be only a host name or IP address with an optional port, without a path, query, fragment or user name.';
export const ADDRESS_WITH_SCHEME_MESSAGE =
  'Enter the bridge address without "http://": only its host name or IP address, optionally with a port.';

/**
 * The origin "http://host[:port]" for a bridge address typed by the user or listed by
 * discovery. The address becomes the URL's host and nothing else: anything that would add
 * a path, query, fragment or user info is refused rather than sent somewhere else. An
 * explicit port is kept ("127.0.0.1:8080", "[fe80::1]:8080"); without one it is 80.
 */
export function bridgeOrigin(address: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) {
    throw new HueBridgeException(ADDRESS_WITH_SCHEME_MESSAGE);
  }
  if (/[/?#@\\]/.test(address)) throw new HueBridgeException(ADDRESS_WITH_EXTRAS_MESSAGE);
  // Spaces, control characters and "%" never belong in a host name or IP literal.
  if (address === '' || /[\s\p{Cc}%]/u.test(address)) {
    throw new HueBridgeException(INVALID_ADDRESS_MESSAGE);
  }
  let url: URL;
  try {
    url = new URL(`http://${address}/`);
  } catch {
    throw new HueBridgeException(INVALID_ADDRESS_MESSAGE);
  }
  const isClean =
    url.protocol === 'http:' &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '' &&
    url.hostname !== '' &&
    url.port !== '0';
  if (!isClean) throw new HueBridgeException(INVALID_ADDRESS_MESSAGE);
  return url.origin;
}

/**
 * A path built from outside values ("/api/" + user name + "/lights/" + id + "/state"),
 * each encoded as exactly one segment, so an id such as "1/../../config" stays one segment
 * of this resource. Ids and user names as the bridge makes them come out unchanged. Empty
 * and dot segments would name another resource and are refused.
 */
export function apiPath(...segments: readonly string[]): string {
  const encoded = segments.map((segment) => {
    if (segment === '' || segment === '.' || segment === '..') {
      throw new HueBridgeException('The bridge request names an empty or invalid id.');
    }
    try {
      return encodeURIComponent(segment);
    } catch {
      throw new HueBridgeException('The bridge request names an invalid id.');
    }
  });
  return ['/api', ...encoded].join('/');
}

/** The URL of `path` (which starts with "/" and holds encoded segments) on the bridge. */
export function apiUri(address: string, path: string): URL {
  if (!path.startsWith('/') || /[?#\\]/.test(path)) {
    throw new HueBridgeException('The bridge request path is not valid.');
  }
  return new URL(`${bridgeOrigin(address)}${path}`);
}
