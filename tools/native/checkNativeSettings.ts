/**
 * `npm run native:check`: fails when a native project has lost the settings that let the app
 * reach the bridge (see nativeSettings.ts). Needs no SDK; CI runs it after `cap sync`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import capacitorConfig from '../../capacitor.config';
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

const problems = [
  ...androidNetworkProblems(readOrNull(NATIVE_SETTINGS_FILES.androidManifest), (name) =>
    readOrNull(`${NATIVE_SETTINGS_FILES.androidXmlResources}/${name}.xml`),
  ),
  ...iosNetworkProblems(readOrNull(NATIVE_SETTINGS_FILES.iosInfoPlist)),
  ...capacitorHttpProblems(capacitorConfig),
];

if (problems.length > 0) {
  console.error('The native projects cannot reach a bridge on the home network:');
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exit(1);
}
console.log(
  'Native settings: Android network security config, iOS local networking and CapacitorHttp are in place.',
);
