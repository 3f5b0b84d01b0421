/**
 * Checks that Android's backups leave out the stored bridge session: Capacitor Preferences
 * keeps it in the SharedPreferences file "CapacitorStorage", and its bridge user name is a
 * credential that must not travel to a cloud backup or a new device.
 */
import type { Element } from '@xmldom/xmldom';
import {
  ANDROID_NS,
  childElements,
  NATIVE_SETTINGS_FILES,
  parseXmlRoot,
  type XmlResourceReader,
} from './nativeSettings';

/** The SharedPreferences file Capacitor Preferences writes on Android (its default group). */
export const SESSION_PREFERENCES_FILE = 'CapacitorStorage.xml';

/** Whether `parent` holds an <exclude> of the session's preferences file. */
function excludesSession(parent: Element): boolean {
  return childElements(parent).some(
    (child) =>
      child.tagName === 'exclude' &&
      child.getAttribute('domain') === 'sharedpref' &&
      child.getAttribute('path') === SESSION_PREFERENCES_FILE,
  );
}

/** Reads the XML resource a manifest attribute names; a problem text when that fails. */
function namedResource(
  application: Element,
  attribute: string,
  readXmlResource: XmlResourceReader,
): { root: Element; where: string } | string {
  const manifestWhere = NATIVE_SETTINGS_FILES.androidManifest;
  const reference = application.getAttributeNS(ANDROID_NS, attribute);
  if (reference === null || reference === '') {
    return `${manifestWhere}: <application> has no android:${attribute}, so backups take the stored bridge session.`;
  }
  const name = /^@xml\/([A-Za-z0-9_]+)$/.exec(reference)?.[1];
  if (name === undefined) {
    return `${manifestWhere}: android:${attribute} should name an XML resource, not "${reference}".`;
  }
  const where = `${NATIVE_SETTINGS_FILES.androidXmlResources}/${name}.xml`;
  const text = readXmlResource(name);
  if (text === null) return `${where}, named by the manifest, is missing.`;
  const root = parseXmlRoot(text);
  if (root === null) return `${where} is not well-formed XML.`;
  return { root, where };
}

/**
 * What is wrong with the Android backup rules: `android:fullBackupContent` (Android 11 and
 * older) and `android:dataExtractionRules` (Android 12 and later, for both the cloud backup
 * and the device transfer) must each exclude the session's preferences file.
 */
export function androidBackupProblems(
  manifestText: string | null,
  readXmlResource: XmlResourceReader,
): readonly string[] {
  const manifestWhere = NATIVE_SETTINGS_FILES.androidManifest;
  if (manifestText === null) return [`${manifestWhere} is missing.`];
  const manifest = parseXmlRoot(manifestText);
  if (manifest === null) return [`${manifestWhere} is not well-formed XML.`];
  const application = childElements(manifest).find((child) => child.tagName === 'application');
  if (application === undefined) return [`${manifestWhere} has no <application> element.`];
  const problems: string[] = [];

  const fullBackup = namedResource(application, 'fullBackupContent', readXmlResource);
  if (typeof fullBackup === 'string') {
    problems.push(fullBackup);
  } else if (
    fullBackup.root.tagName !== 'full-backup-content' ||
    !excludesSession(fullBackup.root)
  ) {
    problems.push(
      `${fullBackup.where}: <full-backup-content> does not exclude ${SESSION_PREFERENCES_FILE} (domain "sharedpref"), so Android 11 and older back up the stored bridge session.`,
    );
  }

  const extraction = namedResource(application, 'dataExtractionRules', readXmlResource);
  if (typeof extraction === 'string') {
    problems.push(extraction);
  } else if (extraction.root.tagName !== 'data-extraction-rules') {
    problems.push(`${extraction.where} has no <data-extraction-rules> root.`);
  } else {
    for (const section of ['cloud-backup', 'device-transfer']) {
      const element = childElements(extraction.root).find((child) => child.tagName === section);
      if (element === undefined || !excludesSession(element)) {
        problems.push(
          `${extraction.where}: <${section}> does not exclude ${SESSION_PREFERENCES_FILE} (domain "sharedpref"), so Android 12 and later copy the stored bridge session.`,
        );
      }
    }
  }
  return problems;
}
