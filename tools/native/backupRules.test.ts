/*
 * Runs androidBackupProblems against the project's own manifest and XML resources, then against
 * small documents built in memory. The helpers below build a manifest, the two kinds of rule file
 * and a lookup that stands in for reading from disk, so a case only states what differs from a
 * correct setup. Expected problems are matched by position, which ties the cases to the order in
 * which the function checks: the full backup rules first, then the cloud backup, then the device
 * transfer.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { androidBackupProblems } from './backupRules';
import { NATIVE_SETTINGS_FILES } from './nativeSettings';

/**
 * The trailing slash matters: without it, URL resolution would replace the last path segment
 * instead of appending to it.
 */
const root = new URL('../../', import.meta.url);
const committed = (path: string) => readFileSync(new URL(path, root), 'utf8');
/**
 * Any read error becomes null, which androidBackupProblems reports as a missing resource instead
 * of the test ending in an exception.
 */
const committedResource = (name: string): string | null => {
  try {
    return committed(`${NATIVE_SETTINGS_FILES.androidXmlResources}/${name}.xml`);
  } catch {
    return null;
  }
};

/**
 * The namespace declaration has to stay, because the attributes are looked up by namespace and not
 * by the text of their prefix.
 */
const manifest = (applicationAttributes: string) => `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:label="Kelvra" ${applicationAttributes}></application>
</manifest>`;
const bothRules = manifest(
  'android:fullBackupContent="@xml/backup" android:dataExtractionRules="@xml/extraction"',
);
/**
 * The file name is spelled out here, so changing SESSION_PREFERENCES_FILE alone makes these tests
 * fail.
 */
const exclude = '<exclude domain="sharedpref" path="CapacitorStorage.xml" />';
const fullBackup = (body: string) => `<full-backup-content>${body}</full-backup-content>`;
const extraction = (cloud: string, transfer: string) =>
  `<data-extraction-rules><cloud-backup>${cloud}</cloud-backup><device-transfer>${transfer}</device-transfer></data-extraction-rules>`;
/**
 * An absent key has to become null, since the check for a missing resource compares with null
 * strictly.
 */
const reader =
  (resources: Readonly<Record<string, string | undefined>>) =>
  (name: string): string | null =>
    resources[name] ?? null;

describe('androidBackupProblems', () => {
  it('passes the committed project, which keeps the session out of backups and transfers', () => {
    expect(
      androidBackupProblems(committed(NATIVE_SETTINGS_FILES.androidManifest), committedResource),
    ).toEqual([]);
  });

  it('passes rules that exclude the preferences file everywhere', () => {
    const resources = { backup: fullBackup(exclude), extraction: extraction(exclude, exclude) };
    expect(androidBackupProblems(bothRules, reader(resources))).toEqual([]);
  });

  it.each([
    {
      case: 'a manifest without either rule',
      manifestText: manifest(''),
      resources: {},
      problems: [/no android:fullBackupContent/, /no android:dataExtractionRules/],
    },
    {
      case: 'rules named but missing',
      manifestText: bothRules,
      resources: {},
      problems: [/backup\.xml, named by the manifest, is missing/, /extraction\.xml.*missing/],
    },
    {
      case: 'a device transfer that still copies the session',
      manifestText: bothRules,
      resources: { backup: fullBackup(exclude), extraction: extraction(exclude, '') },
      problems: [/<device-transfer> does not exclude CapacitorStorage\.xml/],
    },
    {
      case: 'an exclusion of another file or domain',
      manifestText: bothRules,
      resources: {
        backup: fullBackup('<exclude domain="sharedpref" path="Other.xml" />'),
        extraction: extraction('<exclude domain="file" path="CapacitorStorage.xml" />', exclude),
      },
      problems: [/<full-backup-content> does not exclude/, /<cloud-backup> does not exclude/],
    },
    {
      case: 'an exclusion placed outside both sections',
      manifestText: bothRules,
      resources: {
        backup: fullBackup(exclude),
        extraction: `<data-extraction-rules>${exclude}</data-extraction-rules>`,
      },
      problems: [/<cloud-backup> does not exclude/, /<device-transfer> does not exclude/],
    },
    {
      case: 'a reference that is not an XML resource',
      manifestText: manifest(
        'android:fullBackupContent="true" android:dataExtractionRules="@xml/extraction"',
      ),
      resources: { extraction: extraction(exclude, exclude) },
      problems: [/should name an XML resource, not "true"/],
    },
    {
      case: 'rules that are not well-formed',
      manifestText: bothRules,
      resources: { backup: '<full-backup-content>', extraction: extraction(exclude, exclude) },
      problems: [/backup\.xml is not well-formed XML/],
    },
  ])('reports $case', ({ manifestText, resources, problems }) => {
    const found = androidBackupProblems(manifestText, reader(resources));
    // The loop below visits just the expected patterns, so without this length check a surplus
    // problem would go unnoticed.
    expect(found).toHaveLength(problems.length);
    problems.forEach((pattern, index) => expect(found[index]).toMatch(pattern));
  });

  it('reports a missing or broken manifest once', () => {
    expect(androidBackupProblems(null, reader({}))).toEqual([
      `${NATIVE_SETTINGS_FILES.androidManifest} is missing.`,
    ]);
    // An unclosed root ends the check early, so no complaints about the two rules are added to the
    // one problem.
    expect(androidBackupProblems('<manifest>', reader({}))).toHaveLength(1);
  });
});
