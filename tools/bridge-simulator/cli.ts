/**
 * Runs the simulated bridge from the command line: `npm run bridge -- [options]`.
 * Press Enter (or POST /simulator/link-button) to press the link button.
 */
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { generateBigHouse, loadHouseFile, sampleHouse, startBridgeSimulator } from './simulator';

const HELP = `Usage: npm run bridge -- [options]
  --port N           listen on port N (default 8080; 0 takes a free port)
  --house FILE       load the home from a JSON file ({ "lights": {...}, "groups": {...} })
  --big              a big home: 63 lights and 64 groups
  --user NAME        pre-pair a user with this name
  --pressed          start with the link button pressed
  --link-window S    seconds a press of the link button allows pairing (default 30)
  --delay MS         answer every request after MS milliseconds
  --jitter MS        add a random 0 to MS milliseconds to every answer
  --rate-limit N     answer 429 beyond N requests per second
  --help             show this text`;

function integer(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0) {
    console.error(`--${name} needs a whole number, not "${value}".`);
    process.exit(2);
  }
  return number;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      house: { type: 'string' },
      big: { type: 'boolean' },
      user: { type: 'string' },
      pressed: { type: 'boolean' },
      'link-window': { type: 'string' },
      delay: { type: 'string' },
      jitter: { type: 'string' },
      'rate-limit': { type: 'string' },
      help: { type: 'boolean' },
    },
  });
  if (values.help) {
    console.log(HELP);
    return;
  }
  const house = values.house
    ? await loadHouseFile(values.house)
    : values.big
      ? generateBigHouse()
      : sampleHouse();
  const rate = integer(values['rate-limit'], 'rate-limit', 0);
  const windowSeconds = integer(values['link-window'], 'link-window', 30);
  const simulator = await startBridgeSimulator({
    port: integer(values.port, 'port', 8080),
    house,
    linkButtonWindowMs: windowSeconds * 1000,
    responseDelayMs: integer(values.delay, 'delay', 0),
    responseJitterMs: integer(values.jitter, 'jitter', 0),
    ...(rate > 0 && { rateLimit: { requests: rate, perMs: 1000 } }),
  });
  if (values.user) simulator.addUser(values.user);
  if (values.pressed) simulator.pressLinkButton();

  const lights = Object.keys(house.lights).length;
  const groups = Object.keys(house.groups).length;
  console.log(`Simulated Hue Bridge on ${simulator.address} (${lights} lights, ${groups} groups)`);
  console.log(`  bridge address for the app: ${simulator.address}`);
  console.log(`  discovery list:             ${simulator.discoveryUrl}`);
  console.log(`  start the app with VITE_DISCOVERY_ENDPOINT=${simulator.discoveryUrl} to find it`);
  console.log(
    `Press Enter (or POST http://${simulator.address}/simulator/link-button) to press the link button. Ctrl+C stops.`,
  );

  // Each line on standard input (Enter in a terminal) presses the link button.
  createInterface({ input: process.stdin }).on('line', () => {
    simulator.pressLinkButton();
    console.log(`Link button pressed: pairing is open for ${windowSeconds} seconds.`);
  });
  const stop = () => {
    void simulator.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') {
    console.error('That port is taken; pass --port N, or --port 0 for a free one.');
  } else {
    console.error(error instanceof Error ? error.message : String(error));
  }
  process.exit(1);
});
