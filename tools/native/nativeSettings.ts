/**
 * Checks that the native projects keep the settings that let the app reach a light bridge on
 * the home network: a regenerated or hand-edited project must not drop them silently.
 */
import { DOMParser, onErrorStopParsing, type Element } from '@xmldom/xmldom';

/** Where the settings live, relative to the repository root. */
export const NATIVE_SETTINGS_FILES = Object.freeze({
  androidManifest: 'android/app/src/main/AndroidManifest.xml',
  androidXmlResources: 'android/app/src/main/res/xml',
  iosInfoPlist: 'ios/App/App/Info.plist',
});

export const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/** Reads one XML resource by name ("network_security_config"); null when there is none. */
export type XmlResourceReader = (name: string) => string | null;

/** The document's root element, or null for text that is not well-formed XML. */
export function parseXmlRoot(text: string): Element | null {
  try {
    const document = new DOMParser({ onError: onErrorStopParsing }).parseFromString(
      text,
      'text/xml',
    );
    return document.documentElement;
  } catch {
    return null;
  }
}

/** The element children of `parent`, in document order. */
export function childElements(parent: Element): Element[] {
  return Array.from(parent.childNodes).filter(
    (node): node is Element => node.nodeType === node.ELEMENT_NODE,
  );
}

/**
 * What is wrong with the Android side: the manifest must name a network security config, and
 * that config must permit cleartext in its base configuration (bridge addresses are not
 * known in advance, and a domain-config cannot name an address range).
 */
export function androidNetworkProblems(
  manifestText: string | null,
  readXmlResource: XmlResourceReader,
): readonly string[] {
  const where = NATIVE_SETTINGS_FILES.androidManifest;
  if (manifestText === null) return [`${where} is missing.`];
  const manifest = parseXmlRoot(manifestText);
  if (manifest === null) return [`${where} is not well-formed XML.`];
  const application = childElements(manifest).find((child) => child.tagName === 'application');
  if (application === undefined) return [`${where} has no <application> element.`];

  const reference = application.getAttributeNS(ANDROID_NS, 'networkSecurityConfig');
  if (reference === null || reference === '') {
    return [
      `${where}: <application> has no android:networkSecurityConfig, so Android 9 and later refuse plain HTTP to the bridge.`,
    ];
  }
  const name = /^@xml\/([A-Za-z0-9_]+)$/.exec(reference)?.[1];
  if (name === undefined) {
    return [
      `${where}: android:networkSecurityConfig should name an XML resource, not "${reference}".`,
    ];
  }
  const configWhere = `${NATIVE_SETTINGS_FILES.androidXmlResources}/${name}.xml`;
  const configText = readXmlResource(name);
  if (configText === null) return [`${configWhere}, named by the manifest, is missing.`];
  const root = parseXmlRoot(configText);
  if (root === null) return [`${configWhere} is not well-formed XML.`];
  const baseConfig = childElements(root).find((child) => child.tagName === 'base-config');
  if (root.tagName !== 'network-security-config' || baseConfig === undefined) {
    return [`${configWhere} has no <base-config> under <network-security-config>.`];
  }
  if (baseConfig.getAttribute('cleartextTrafficPermitted') !== 'true') {
    return [
      `${configWhere}: <base-config> does not set cleartextTrafficPermitted="true", so plain HTTP to a bridge on the network is refused.`,
    ];
  }
  return [];
}

/** The entries of a plist <dict> element, by key. */
function dictEntries(dict: Element): Map<string, Element> {
  const entries = new Map<string, Element>();
  const children = childElements(dict);
  for (let index = 0; index + 1 < children.length; index += 2) {
    const key = children[index];
    const value = children[index + 1];
    if (key?.tagName !== 'key' || value === undefined) break;
    entries.set(key.textContent ?? '', value);
  }
  return entries;
}

/**
 * What is wrong with the iOS side: App Transport Security must allow local networking, and
 * the local-network prompt must have its text (without it iOS 14 and later deny access
 * without asking).
 */
export function iosNetworkProblems(infoPlistText: string | null): readonly string[] {
  const where = NATIVE_SETTINGS_FILES.iosInfoPlist;
  if (infoPlistText === null) return [`${where} is missing.`];
  const plist = parseXmlRoot(infoPlistText);
  const top = plist === null ? undefined : childElements(plist)[0];
  if (plist?.tagName !== 'plist' || top?.tagName !== 'dict') {
    return [`${where} is not a property list with a top-level <dict>.`];
  }
  const entries = dictEntries(top);
  const problems: string[] = [];

  const transport = entries.get('NSAppTransportSecurity');
  const localNetworking =
    transport?.tagName === 'dict'
      ? dictEntries(transport).get('NSAllowsLocalNetworking')
      : undefined;
  if (localNetworking?.tagName !== 'true') {
    problems.push(
      `${where}: NSAppTransportSecurity does not set NSAllowsLocalNetworking to true, so plain HTTP to the bridge is blocked.`,
    );
  }
  const usage = entries.get('NSLocalNetworkUsageDescription');
  if (usage?.tagName !== 'string' || (usage.textContent ?? '').trim() === '') {
    problems.push(
      `${where}: NSLocalNetworkUsageDescription is missing or empty, so iOS denies local-network access without asking.`,
    );
  }
  return problems;
}

/** The part of the Capacitor config the bridge requests depend on. */
export interface CapacitorHttpConfig {
  readonly plugins?: { readonly CapacitorHttp?: { readonly enabled?: boolean } };
}

/**
 * On a device the bridge requests must go through the native HTTP stack: a web view's own
 * fetch to a LAN address runs into CORS and private-network rules.
 */
export function capacitorHttpProblems(config: CapacitorHttpConfig): readonly string[] {
  return config.plugins?.CapacitorHttp?.enabled === true
    ? []
    : [
        'capacitor.config.ts: plugins.CapacitorHttp.enabled is not true, so the web view would send the bridge requests itself.',
      ];
}
