/**
 * `npm run native:check`: fails when a native project has lost the settings that let the app
 * reach the bridge (see nativeSettings.ts), or whose Android backups would take the stored
 * bridge session (backupRules.ts). Needs no SDK; CI runs it after `cap sync`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import capacitorConfig from '../../capacitor.config';
import { androidBackupProblems } from './backupRules';
import {
  androidNetworkProblems,
  capacitorHttpProblems,
  iosNetworkProblems,
  NATIVE_SETTINGS_FILES,
} from './nativeSettings';

const root = fileURLToPath(new URL('../..', import.meta.url));

function readOrNull(relativePath: string): string | null {
  try {
    return readFileSync(join(root, relativePath), 'utf8');
  } catch {
    return null;
  }
}

const readXmlResource = (name: string) =>
  readOrNull(`${NATIVE_SETTINGS_FILES.androidXmlResources}/${name}.xml`);
const manifestText = readOrNull(NATIVE_SETTINGS_FILES.androidManifest);
const networkProblems = [
  ...androidNetworkProblems(manifestText, readXmlResource),
  ...iosNetworkProblems(readOrNull(NATIVE_SETTINGS_FILES.iosInfoPlist)),
  ...capacitorHttpProblems(capacitorConfig),
];
const backupProblems = androidBackupProblems(manifestText, readXmlResource);

if (networkProblems.length > 0) {
  console.error('The native projects cannot reach a bridge on the home network:');
  for (const problem of networkProblems) console.error(`  - ${problem}`);
}
if (backupProblems.length > 0) {
  console.error('Android backups would take the stored bridge session:');
  for (const problem of backupProblems) console.error(`  - ${problem}`);
}
if (networkProblems.length > 0 || backupProblems.length > 0) process.exit(1);
console.log(
  'Native settings: Android network security config and backup rules, iOS local networking and CapacitorHttp are in place.',
);
