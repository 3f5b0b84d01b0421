/**
 * `npm start`: a simulated bridge on loopback and the built app pointed at it.
 * Options: --port N (the app, default 4173), --bridge-port N (default: a free port),
 * --fresh (forget the users paired in earlier runs).
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { startBridgeSimulator } from '../bridge-simulator/simulator';
import { buildApp, REPO_ROOT, serveApp, withoutViteExitHooks } from './appBuild';
import { openBridgeConsole } from './bridgeConsole';
import {
  forgetStartState,
  loadStartState,
  PAIRED_USERS_FILE,
  rememberPairedUsers,
} from './pairedUsers';
import { portOption } from './portOption';
import { describeRequest } from './requestEcho';

// A folder of this run's own, so a second run (or a test) never rebuilds under a running one.
const OUT_DIR = join(REPO_ROOT, `dist-start-${process.pid}`);

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      'bridge-port': { type: 'string' },
      fresh: { type: 'boolean' },
    },
  });
  const appPort = portOption(values.port, 4173, 'port');
  if (values.fresh) await forgetStartState();
  const remembered = await loadStartState();
  // The last run's port keeps a paired app's stored address valid; a taken one gives way.
  const bridgePort = portOption(values['bridge-port'], remembered.bridgePort, 'bridge-port');

  const bridge = await startBridgeSimulator({ port: bridgePort }).catch((error: unknown) => {
    const taken = (error as { code?: unknown } | null)?.code === 'EADDRINUSE';
    if (!taken || values['bridge-port'] !== undefined) throw error;
    return startBridgeSimulator({ port: 0 });
  });
  console.log(`Simulated bridge listening on ${bridge.address}`);
  const syncPairedUsers = rememberPairedUsers(bridge, remembered);
  if (remembered.users.length > 0) {
    console.log(
      `  Users paired in earlier runs are still paired (${PAIRED_USERS_FILE}; --fresh forgets them).`,
    );
  }
  console.log('Building the app...');
  await buildApp({ outDir: OUT_DIR, discoveryEndpoint: bridge.discoveryUrl, quiet: true });
  const { server, url } = await withoutViteExitHooks(() =>
    serveApp({ outDir: OUT_DIR, port: appPort }),
  );

  console.log('');
  console.log(`  Open ${url} (a phone-sized window works best).`);
  console.log(`  "Scan for bridges" lists the simulated bridge at ${bridge.address};`);
  console.log(`  or type ${bridge.address} under "Manual bridge IP".`);
  const terminal = openBridgeConsole(bridge, process.stdin, console.log);
  console.log('  Requests the app sends are echoed below. Ctrl+C stops everything.');
  console.log('');

  const echo = setInterval(() => {
    syncPairedUsers().catch(() => undefined);
    const requests = [...bridge.requests];
    bridge.clearRequests();
    for (const request of requests) {
      const line = describeRequest(request, (id) => bridge.house().scenes?.[id]?.name);
      if (line) console.log(`  bridge <- ${line}`);
    }
  }, 250);

  const stop = async () => {
    clearInterval(echo);
    await syncPairedUsers().catch(() => undefined);
    terminal?.close();
    await server.close();
    await bridge.stop();
    await rm(OUT_DIR, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

// Startup failures exit with 1, while a bad port value has already exited with 2 inside
// portOption.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
