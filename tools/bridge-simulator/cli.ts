/**
 * Runs the simulated bridge from the command line: `npm run bridge -- [options]`.
 * Press Enter (or POST /simulator/link-button) to press the link button.
 */
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import {
  generateBigHouse,
  loadHouseFile,
  OVERLOAD_WRITES_PER_SECOND,
  sampleHouse,
  startBridgeSimulator,
  type SimBehaviour,
} from './simulator';

/**
 * The defaults quoted here are plain text; the ones that apply are the fallbacks passed to
 * integer() below, so change both together.
 */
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
  --lenient-writes   answer every key of a light write with "success", even one not applied
                     (by default each key is answered on its own, as the bridge does)
  --overload         answer light writes beyond ${OVERLOAD_WRITES_PER_SECOND} per second with error 901
  --group-overload   answer a group command within a second of the last one with error 901
  --never-answer     accept requests and never answer them
  --huge-body MB     pad every answer under /api to MB megabytes
  --gzip             send the padded answers gzip-compressed
  --help             show this text
A house file may set the same switches in a "simulator" object:
  { "simulator": { "perAttributeAnswers": false, "overload": true, "groupOverload": true,
                   "neverAnswer": true,
                   "hugeBody": { "bytes": 52428800, "gzip": true } } }`;

/**
 * Only a missing option gets the fallback. Negative, fractional or non-numeric text ends the
 * process with code 2, which sets a bad number apart from the code 1 of other failures.
 */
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
  // parseArgs is strict by default, so an unknown option throws and ends in the catch handler at
  // the bottom.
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
      'lenient-writes': { type: 'boolean' },
      overload: { type: 'boolean' },
      'group-overload': { type: 'boolean' },
      'never-answer': { type: 'boolean' },
      'huge-body': { type: 'string' },
      gzip: { type: 'boolean' },
      help: { type: 'boolean' },
    },
  });
  if (values.help) {
    console.log(HELP);
    return;
  }
  // --house wins over --big when both are given, and the sample home serves when neither is.
  const house = values.house
    ? await loadHouseFile(values.house)
    : values.big
      ? generateBigHouse()
      : sampleHouse();
  // 0 stands for no limit, so --rate-limit 0 does the same as leaving the option out.
  const rate = integer(values['rate-limit'], 'rate-limit', 0);
  const windowSeconds = integer(values['link-window'], 'link-window', 30);
  const hugeMegabytes = integer(values['huge-body'], 'huge-body', 0);
  // Spreading false or undefined adds nothing, so a switch that was not given leaves no key
  // instead of an explicit false. --gzip is read only along with a --huge-body above 0;
  // --huge-body 5 becomes 5 * 1024 * 1024 = 5242880 bytes.
  const behaviour: SimBehaviour = {
    ...(values['lenient-writes'] && { perAttributeAnswers: false }),
    ...(values.overload && { overload: true }),
    ...(values['group-overload'] && { groupOverload: true }),
    ...(values['never-answer'] && { neverAnswer: true }),
    ...(hugeMegabytes > 0 && {
      hugeBody: { bytes: hugeMegabytes * 1024 * 1024, gzip: values.gzip === true },
    }),
  };
  // The numeric options left are parsed while this argument is built, so a bad one exits before
  // the simulator starts. Seconds become milliseconds here: a link window of 30 is passed as
  // 30000.
  const simulator = await startBridgeSimulator({
    behaviour,
    port: integer(values.port, 'port', 8080),
    house,
    linkButtonWindowMs: windowSeconds * 1000,
    responseDelayMs: integer(values.delay, 'delay', 0),
    responseJitterMs: integer(values.jitter, 'jitter', 0),
    ...(rate > 0 && { rateLimit: { requests: rate, perMs: 1000 } }),
  });
  // Users and button presses go to the running simulator, so they have to wait until it has
  // started.
  if (values.user) simulator.addUser(values.user);
  if (values.pressed) simulator.pressLinkButton();

  const lights = Object.keys(house.lights).length;
  const groups = Object.keys(house.groups).length;
  // A house may have no "scenes" key, as the generated big one does, and then counts as 0.
  const scenes = Object.keys(house.scenes ?? {}).length;
  console.log(
    `Simulated Hue Bridge on ${simulator.address} (${lights} lights, ${groups} groups, ${scenes} scenes)`,
  );
  // perAttributeAnswers is the one switch that is worth reporting when false; the others are
  // listed when set. Asking the simulator shows what is in force rather than just what the command
  // line gave.
  const switches = Object.entries(simulator.behaviour())
    .filter(([key, value]) => (key === 'perAttributeAnswers' ? value === false : Boolean(value)))
    .map(([key]) => key);
  if (switches.length > 0) console.log(`  behaviour: ${switches.join(', ')}`);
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
  // The process exits only once the simulator has stopped. The explicit exit is needed because the
  // open listener on standard input could otherwise keep Node running.
  const stop = () => {
    void simulator.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // Anything can be thrown, null included, so the code is read with optional chaining.
  const code = (error as { code?: unknown } | null)?.code;
  // EADDRINUSE is Node's code for a port that is already in use; it gets a hint in place of the
  // raw message.
  if (code === 'EADDRINUSE') {
    console.error('That port is taken; pass --port N, or --port 0 for a free one.');
  } else {
    console.error(error instanceof Error ? error.message : String(error));
  }
  process.exit(1);
});
