/**
 * `npm start`: a simulated bridge on loopback and the built app pointed at it.
 * Options: --port N (the app, default 4173), --bridge-port N (default: a free port),
 * --fresh (forget the users paired in earlier runs).
 */
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { startBridgeSimulator } from '../bridge-simulator/simulator';
import { buildApp, serveApp } from './appBuild';
import { attachBridgeConsole, BRIDGE_CONSOLE_HELP } from './bridgeConsole';
import {
  forgetStartState,
  loadStartState,
  PAIRED_USERS_FILE,
  rememberPairedUsers,
} from './pairedUsers';
import { portOption } from './portOption';
import { describeRequest } from './requestEcho';

const OUT_DIR = 'dist-start';

/**
 * The order matters: the bridge starts before the build because buildApp takes its discovery URL,
 * and serveApp then serves the folder that was just built.
 */
async function main(): Promise<void> {
  // parseArgs throws on an unknown option, which ends the run through the catch at the bottom.
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      'bridge-port': { type: 'string' },
      fresh: { type: 'boolean' },
    },
  });
  const appPort = portOption(values.port, 4173, 'port');
  // Forgetting has to finish before the load, or the old users and port would be read back in.
  if (values.fresh) await forgetStartState();
  const remembered = await loadStartState();
  // The last run's port keeps a paired app's stored address valid; a taken one gives way.
  const bridgePort = portOption(values['bridge-port'], remembered.bridgePort, 'bridge-port');

  const bridge = await startBridgeSimulator({ port: bridgePort }).catch((error: unknown) => {
    const taken = (error as { code?: unknown } | null)?.code === 'EADDRINUSE';
    // Only a remembered port may give way. With --bridge-port 8080 and 8080 taken, the error is
    // rethrown and the run ends; without the option, port 0 lets the system pick a free one.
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
  const { server, url } = await serveApp({ outDir: OUT_DIR, port: appPort });

  console.log('');
  console.log(`  Open ${url} (a phone-sized window works best).`);
  console.log(`  "Scan for bridges" lists the simulated bridge at ${bridge.address};`);
  console.log(`  or type ${bridge.address} under "Manual bridge IP".`);
  for (const line of BRIDGE_CONSOLE_HELP) console.log(`  ${line}`);
  console.log('  Requests the app sends are echoed below. Ctrl+C stops everything.');
  console.log('');

  const echo = setInterval(() => {
    syncPairedUsers().catch(() => undefined);
    // Copy first, then clear, with no await between them, so each request is echoed once and the
    // loop doesn't depend on the list being emptied.
    const requests = [...bridge.requests];
    bridge.clearRequests();
    for (const request of requests) {
      // Preflights come back as null and print nothing.
      const line = describeRequest(request);
      if (line) console.log(`  bridge <- ${line}`);
    }
  }, 250);

  const input = createInterface({ input: process.stdin });
  attachBridgeConsole(bridge, input, console.log);

  // The timer stops first, then a last sync picks up pairings made since the previous tick, while
  // the bridge is still running. A failed sync is ignored so that shutdown goes on.
  const stop = async () => {
    clearInterval(echo);
    await syncPairedUsers().catch(() => undefined);
    input.close();
    await server.close();
    await bridge.stop();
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
