import { HueBridgeException } from './hueBridgeException';

export const INVALID_ADDRESS_MESSAGE =
  'The bridge address must be a host name or IP address, optionally with a port (for example 192.168.1.20 or 192.168.1.20:8080).';
export const ADDRESS_WITH_EXTRAS_MESSAGE =
  'The bridge address must be only a host name or IP address with an optional port, without a path, query, fragment or user name.';
export const ADDRESS_WITH_SCHEME_MESSAGE =
  'Enter the bridge address without "http://": only its host name or IP address, optionally with a port.';

/** A host name label or IPv4 part: ASCII letters, digits and inner hyphens. */
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
/** Plain ASCII host text (a host name or IPv4 address, or a bracketed IPv6 address) and an optional port. */
const ADDRESS_FORM = new RegExp(
  `^(?<host>${LABEL}(?:\\.${LABEL})*\\.?|\\[[0-9A-Fa-f:.]+\\])(?::(?<port>[0-9]{1,5}))?$`,
);

/**
 * The origin "http://host[:port]" for a bridge address typed by the user or listed by
 * discovery. The address becomes the URL's host and nothing else: anything that would add
 * a path, query, fragment or user info is refused rather than sent somewhere else, and so
 * is any text that URL parsing would rewrite into another host (full-width dots, invisible
 * characters, other scripts, shortened or hexadecimal IPv4 forms). An explicit port is kept
 * ("127.0.0.1:8080", "[fe80::1]:8080"); without one it is 80.
 */
export function bridgeOrigin(address: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) {
    throw new HueBridgeException(ADDRESS_WITH_SCHEME_MESSAGE);
  }
  if (/[/?#@\\]/.test(address)) throw new HueBridgeException(ADDRESS_WITH_EXTRAS_MESSAGE);
  const form = ADDRESS_FORM.exec(address);
  const host = form?.groups?.['host'];
  if (!form || host === undefined) throw new HueBridgeException(INVALID_ADDRESS_MESSAGE);
  const typedPort = form.groups?.['port'];
  const port = typedPort === undefined ? 80 : Number(typedPort);
  if (port < 1 || port > 65535) throw new HueBridgeException(INVALID_ADDRESS_MESSAGE);
  let url: URL;
  try {
    url = new URL(`http://${address}/`);
  } catch {
    throw new HueBridgeException(INVALID_ADDRESS_MESSAGE);
  }
  // IPv6 literals may be written in several forms; every other host must come out of the
  // parser exactly as typed (only lower-cased), so the request goes where the user said.
  const sameHost = host.startsWith('[')
    ? url.hostname.startsWith('[')
    : url.hostname === host.toLowerCase();
  const isClean =
    url.protocol === 'http:' &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '' &&
    sameHost &&
    Number(url.port === '' ? 80 : url.port) === port;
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
