/**
 * `npm run dev`: like `npm start`, a simulated bridge on loopback with the app's discovery
 * pointed at it, but served by Vite's dev server (hot reload) instead of a build.
 * Options: --port N (the app, default 5173), --bridge-port N (default: a free port).
 * A discovery endpoint set in VITE_DISCOVERY_ENDPOINT is kept, and then no simulator runs.
 */
import { parseArgs } from 'node:util';
import { createServer } from 'vite';
import { startBridgeSimulator } from '../bridge-simulator/simulator';
import { REPO_ROOT, withoutViteExitHooks } from './appBuild';
import { openBridgeConsole } from './bridgeConsole';
import { portOption } from './portOption';
import { describeRequest } from './requestEcho';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { port: { type: 'string' }, 'bridge-port': { type: 'string' } },
  });
  const appPort = portOption(values.port, 5173, 'port');
  const bridgePort = portOption(values['bridge-port'], 0, 'bridge-port');

  const ownDiscovery = process.env.VITE_DISCOVERY_ENDPOINT;
  const bridge = ownDiscovery ? null : await startBridgeSimulator({ port: bridgePort });
  // Vite reads VITE_* settings from the environment it starts in.
  if (bridge) process.env.VITE_DISCOVERY_ENDPOINT = bridge.discoveryUrl;

  const server = await withoutViteExitHooks(async () => {
    const started = await createServer({
      root: REPO_ROOT,
      server: { host: '127.0.0.1', port: appPort, strictPort: false },
    });
    return started.listen();
  });
  server.printUrls();

  console.log('');
  if (bridge) {
    console.log(`  Simulated bridge listening on ${bridge.address}.`);
    console.log(
      `  "Scan for bridges" lists it; or type ${bridge.address} under "Manual bridge IP".`,
    );
  } else {
    console.log(`  Discovery asks ${ownDiscovery} (from VITE_DISCOVERY_ENDPOINT); no simulator.`);
  }
  const terminal = bridge ? openBridgeConsole(bridge, process.stdin, console.log) : null;
  console.log('  Ctrl+C stops everything.');
  console.log('');

  const echo = bridge
    ? setInterval(() => {
        const requests = [...bridge.requests];
        bridge.clearRequests();
        for (const request of requests) {
          const line = describeRequest(request, (id) => bridge.house().scenes?.[id]?.name);
          if (line) console.log(`  bridge <- ${line}`);
        }
      }, 250)
    : undefined;

  const stop = async () => {
    clearInterval(echo);
    terminal?.close();
    await server.close();
    await bridge?.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
