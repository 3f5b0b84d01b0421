import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { buildApp, REPO_ROOT, serveApp } from '../../tools/start/appBuild';
import { BASE_URL_VARIABLE, DISCOVERY_PLACEHOLDER } from './appServer';

/**
 * Builds the app into a folder of this run's own (runs started side by side do not share
 * one) and serves it on a free loopback port until the run ends.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const outDir = join(REPO_ROOT, `dist-e2e-${process.pid}`);
  await buildApp({ outDir, discoveryEndpoint: DISCOVERY_PLACEHOLDER, quiet: true });
  const { server, url } = await serveApp({ outDir, port: 0 });
  process.env[BASE_URL_VARIABLE] = url;
  return async () => {
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  };
}
