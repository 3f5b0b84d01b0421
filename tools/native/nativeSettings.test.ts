/*
 * Runs the Android, iOS and Capacitor checks against two kinds of input: the project's committed
 * files, which must produce no problems, and small inputs made here, most of them with one thing
 * wrong. The checks take text, a reader function or a config object instead of paths, so the
 * made-up cases need nothing on disk. The committed cases fail when a setting is dropped from the
 * repository; the made-up ones fail when a check stops noticing or wrongly reports something.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import {
  androidNetworkProblems,
  capacitorHttpProblems,
  iosNetworkProblems,
  NATIVE_SETTINGS_FILES,
} from './nativeSettings';

/**
 * Resolved from this module's own URL, two folders up, so the committed files are found whatever
 * the working directory.
 */
const root = new URL('../../', import.meta.url);
/**
 * Throws when the file is absent, so a lost project file fails the test with a read error before
 * the check sees it.
 */
const committed = (path: string) => readFileSync(new URL(path, root), 'utf8');
const committedResource = (name: string) =>
  committed(`${NATIVE_SETTINGS_FILES.androidXmlResources}/${name}.xml`);

/**
 * The android prefix has to be bound here because the check looks the attribute up by namespace,
 * not by its written prefix.
 */
const manifest = (applicationAttributes: string) => `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:label="Kelvra" ${applicationAttributes}></application>
</manifest>`;
const withConfig = manifest('android:networkSecurityConfig="@xml/network_security_config"');
const securityConfig = (body: string) =>
  `<network-security-config>${body}</network-security-config>`;

/**
 * Entries must be whole key and value pairs: the check walks the dict two children at a time and
 * stops at the first pair that does not begin with a key.
 */
const plist = (entries: string) => `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict><key>CFBundleName</key><string>App</string>${entries}</dict></plist>`;
/**
 * The value is a whole element, not text, since a plist boolean is its tag: the check compares the
 * tag name with "true".
 */
const ats = (value: string) =>
  `<key>NSAppTransportSecurity</key><dict><key>NSAllowsLocalNetworking</key>${value}</dict>`;
const usage = (text: string) => `<key>NSLocalNetworkUsageDescription</key><string>${text}</string>`;

describe('the committed native projects', () => {
  it('carry the Android and iOS network settings', () => {
    expect(
      androidNetworkProblems(committed(NATIVE_SETTINGS_FILES.androidManifest), committedResource),
    ).toEqual([]);
    expect(iosNetworkProblems(committed(NATIVE_SETTINGS_FILES.iosInfoPlist))).toEqual([]);
  });

  it('tell the user on iOS why the app asks for the local network', () => {
    // The check accepts any text that is not blank, so the wording is pinned here. [^<]* keeps the
    // match inside the one string element that follows the key.
    const text = committed(NATIVE_SETTINGS_FILES.iosInfoPlist);
    expect(text).toMatch(
      /<key>NSLocalNetworkUsageDescription<\/key>\s*<string>[^<]*light bridge on this network[^<]*<\/string>/,
    );
  });
});

describe('androidNetworkProblems', () => {
  // A config that passes, so in the cases that break the manifest the problem can only come from
  // the manifest.
  const permitted = securityConfig('<base-config cleartextTrafficPermitted="true" />');

  // The rows follow the order of the check's steps, each getting as far as the step it breaks. In
  // the last one the domain-config does permit cleartext, but the base-config lacks the attribute
  // and only that element counts.
  it.each([
    ['no manifest', null, permitted, /AndroidManifest.xml is missing/],
    ['a broken manifest', '<manifest><application>', permitted, /not well-formed/],
    ['no application element', '<manifest />', permitted, /no <application>/],
    ['no network security config', manifest(''), permitted, /no android:networkSecurityConfig/],
    [
      'a config that is not an XML resource',
      manifest('android:networkSecurityConfig="network_security_config"'),
      permitted,
      /should name an XML resource/,
    ],
    [
      'a missing config file',
      withConfig,
      null,
      /network_security_config.xml, named by the manifest, is missing/,
    ],
    ['a broken config file', withConfig, '<network-security-config>', /not well-formed/],
    ['no base-config', withConfig, securityConfig(''), /no <base-config>/],
    [
      'a base-config refusing cleartext',
      withConfig,
      securityConfig('<base-config cleartextTrafficPermitted="false" />'),
      /does not set cleartextTrafficPermitted="true"/,
    ],
    [
      'cleartext for one named host only',
      withConfig,
      securityConfig(
        '<base-config /><domain-config cleartextTrafficPermitted="true"><domain>192.168.1.2</domain></domain-config>',
      ),
      /does not set cleartextTrafficPermitted="true"/,
    ],
  ])('reports %s', (_label, manifestText, configText, expected) => {
    // The reader ignores the name and returns the row's text, with null standing for a missing
    // file. One problem is expected because the Android check returns at its first failure.
    const problems = androidNetworkProblems(manifestText, () => configText);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(expected);
  });

  it('reads the config the manifest names', () => {
    const asked: string[] = [];
    const problems = androidNetworkProblems(
      manifest('android:networkSecurityConfig="@xml/lan_http"'),
      (name) => (asked.push(name), permitted),
    );
    expect(problems).toEqual([]);
    expect(asked).toEqual(['lan_http']);
  });
});

describe('iosNetworkProblems', () => {
  const localNetworking = /NSAllowsLocalNetworking/;
  const usageText = /NSLocalNetworkUsageDescription/;

  // Expected patterns stand in the order the check adds its problems, transport security before
  // usage text. Unlike the Android check it goes on after a failure, so an empty dict yields both.
  // The usage text of two spaces counts as empty because it is trimmed.
  it.each([
    ['both settings', plist(ats('<true/>') + usage('Finds the bridge.')), []],
    ['no settings at all', plist(''), [localNetworking, usageText]],
    [
      'local networking switched off',
      plist(ats('<false/>') + usage('Finds the bridge.')),
      [localNetworking],
    ],
    [
      'local networking outside the transport security dict',
      plist('<key>NSAllowsLocalNetworking</key><true/>' + usage('Finds the bridge.')),
      [localNetworking],
    ],
    ['an empty usage text', plist(ats('<true/>') + usage('  ')), [usageText]],
  ])('with %s', (_label, text, expected) => {
    const problems = iosNetworkProblems(text);
    // Without the length check, a row expecting nothing would pass whatever was reported, as the
    // loop below would not run.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, index) => expect(problems[index]).toMatch(pattern));
  });

  // These stop the check before it looks at any setting, so one problem comes back instead of the
  // two for an empty dict.
  it.each([
    ['no file', null, /Info.plist is missing/],
    ['broken XML', '<plist><dict>', /not a property list/],
    ['no top-level dict', '<plist version="1.0"><array /></plist>', /not a property list/],
  ])('reports %s', (_label, text, expected) => {
    expect(iosNetworkProblems(text)).toEqual([expect.stringMatching(expected)]);
  });
});

describe('capacitorHttpProblems', () => {
  it('passes the committed config, which sends bridge requests through the native stack', () => {
    expect(capacitorHttpProblems(capacitorConfig)).toEqual([]);
  });

  // A level left out reads as undefined, which is not true, so an absent entry is reported just
  // like a disabled one.
  it.each([
    ['no plugins', {}],
    ['no CapacitorHttp entry', { plugins: {} }],
    ['CapacitorHttp switched off', { plugins: { CapacitorHttp: { enabled: false } } }],
  ])('reports %s', (_label, config) => {
    expect(capacitorHttpProblems(config)).toEqual([
      expect.stringMatching(/CapacitorHttp.enabled is not true/),
    ]);
  });
});
