import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import type { BridgeSimulator, SimLight } from '../bridge-simulator/simulator';

/** What a line typed into the terminal asks of the simulated bridge. */
export type BridgeConsoleCommand =
  | { readonly kind: 'link-button' }
  | { readonly kind: 'toggle-offline' }
  | { readonly kind: 'wall-switch'; readonly lightId: string }
  | { readonly kind: 'reachable'; readonly lightId: string }
  | { readonly kind: 'rename'; readonly lightId: string; readonly name: string }
  /** A light key typed without its light number (or name). */
  | { readonly kind: 'usage'; readonly usage: string }
  | { readonly kind: 'unknown' };

const USAGE = {
  w: 'Type w, a light number and Enter, for example w 3.',
  u: 'Type u, a light number and Enter, for example u 3.',
  n: 'Type n, a light number, the new name and Enter, for example n 3 Reading lamp.',
} as const;

/**
 * Enter alone presses the link button; "o" takes the bridge offline or back; "w N" flips
 * light N's wall switch, "u N" cuts its power or gives it back, "n N NAME" renames it.
 */
export function parseBridgeConsoleLine(line: string): BridgeConsoleCommand {
  const typed = line.trim();
  if (typed === '') return { kind: 'link-button' };
  const [key = '', lightId, ...rest] = typed.split(/\s+/);
  const lower = key.toLowerCase();
  if ((lower === 'o' || lower === 'offline') && lightId === undefined) {
    return { kind: 'toggle-offline' };
  }
  if (lower === 'w' || lower === 'u') {
    if (lightId === undefined || rest.length > 0) return { kind: 'usage', usage: USAGE[lower] };
    return { kind: lower === 'w' ? 'wall-switch' : 'reachable', lightId };
  }
  if (lower === 'n') {
    // The name is the rest of the line as typed, inner spaces kept.
    const name = typed.replace(/^\S+\s+\S+\s*/, '');
    if (lightId === undefined || rest.length === 0) return { kind: 'usage', usage: USAGE.n };
    return { kind: 'rename', lightId, name };
  }
  return { kind: 'unknown' };
}

/** The keys, as the start-up banner lists them. */
export const BRIDGE_CONSOLE_HELP = [
  "Press Enter here to press the bridge's link button, then pair within 30 s.",
  'Type o and Enter to take the bridge offline (the app shows it as lost); again to bring it back.',
  "Type w 3 and Enter to flip light 3's wall switch (on goes off, off goes on), as someone at home would.",
  'Type u 3 and Enter to cut light 3 from power (the bridge calls it unreachable); again to give power back.',
  'Type n 3 Reading lamp and Enter to rename light 3 as another app would.',
] as const;

/** The one line `npm start` prints when it cannot read keys. */
export const CONSOLE_OFF_LINE =
  'Console commands are off (standard input is not a terminal); still serving. The same changes are HTTP routes under /simulator/ (tools/bridge-simulator/README.md).';

/** "3 Pendant left, 4 Pendant right, ...": the light numbers the keys take. */
export function describeLights(bridge: Pick<BridgeSimulator, 'house'>): string {
  const lights = Object.entries(bridge.house().lights);
  return `Lights: ${lights.map(([id, light]) => `${id} ${light.name}`).join(', ')}.`;
}

type ConsoleBridge = Pick<
  BridgeSimulator,
  'pressLinkButton' | 'stop' | 'start' | 'flipWallSwitch' | 'setReachable' | 'renameLight'
>;

const named = (light: SimLight) => `Light ${light.id} (${light.name})`;

function wallSwitchLine(light: SimLight): string {
  const switched = `${named(light)} switched ${light.on ? 'on' : 'off'} at the wall`;
  return light.reachable
    ? `${switched}.`
    : `${switched}; it is still unreachable (u ${light.id} gives it power).`;
}

function reachableLine(light: SimLight): string {
  return light.reachable
    ? `${named(light)} has power again: reachable.`
    : `${named(light)} lost power: unreachable. The bridge keeps its last state and still answers writes to it with success.`;
}

/**
 * Runs the terminal's keys against the simulator. Offline closes the bridge's listener and
 * its connections, so the app's requests fail as with a bridge that lost power; back
 * listens again on the same port. The light keys change the house whether the bridge is
 * online or not, as a switch at home does. Commands run one at a time.
 */
export function attachBridgeConsole(
  bridge: ConsoleBridge,
  input: { on(event: 'line', listener: (line: string) => void): unknown },
  log: (line: string) => void,
): { readonly isOffline: () => boolean; readonly idle: () => Promise<void> } {
  let offline = false;
  let queue = Promise.resolve();
  const run = async (line: string) => {
    const command = parseBridgeConsoleLine(line);
    switch (command.kind) {
      case 'link-button':
        if (offline) {
          log('  The bridge is offline: type o and Enter to bring it back first.');
          return;
        }
        bridge.pressLinkButton();
        log('  Link button pressed: pair now.');
        return;
      case 'toggle-offline':
        if (offline) {
          await bridge.start();
          offline = false;
          log('  Bridge back online.');
        } else {
          await bridge.stop();
          offline = true;
          log('  Bridge offline: requests are refused until you type o and Enter again.');
        }
        return;
      case 'wall-switch':
        log(`  ${wallSwitchLine(bridge.flipWallSwitch(command.lightId))}`);
        return;
      case 'reachable':
        log(`  ${reachableLine(bridge.setReachable(command.lightId))}`);
        return;
      case 'rename': {
        const light = bridge.renameLight(command.lightId, command.name);
        log(`  Light ${light.id} is now called "${light.name}".`);
        return;
      }
      case 'usage':
        log(`  ${command.usage}`);
        return;
      case 'unknown':
        log(`  Unknown key. ${BRIDGE_CONSOLE_HELP.join(' ')}`);
    }
  };
  input.on('line', (line: string) => {
    queue = queue
      .then(() => run(line))
      .catch((error: unknown) => {
        log(`  ${error instanceof Error ? error.message : String(error)}`);
      });
  });
  return { isOffline: () => offline, idle: () => queue };
}

/** A running console: `close` ends it without a word (at shutdown). */
export interface BridgeConsole {
  readonly idle: () => Promise<void>;
  readonly close: () => void;
}

/**
 * Takes keys from `stdin` when it is a terminal, printing the keys; otherwise (a script,
 * nohup, a container) prints one line that the keys are off and leaves `stdin` unread, so
 * its end stops nothing. A terminal whose input ends (Ctrl+D) says the same and serves on.
 */
export function openBridgeConsole(
  bridge: ConsoleBridge & Pick<BridgeSimulator, 'house'>,
  stdin: Readable & { readonly isTTY?: boolean },
  log: (line: string) => void,
): BridgeConsole | null {
  if (stdin.isTTY !== true) {
    log(`  ${CONSOLE_OFF_LINE}`);
    return null;
  }
  for (const line of BRIDGE_CONSOLE_HELP) log(`  ${line}`);
  log(`  ${describeLights(bridge)}`);
  const input = createInterface({ input: stdin });
  let closing = false;
  input.on('close', () => {
    if (!closing) log('  Console commands are off (standard input ended); still serving.');
  });
  const terminal = attachBridgeConsole(bridge, input, log);
  return {
    idle: terminal.idle,
    close: () => {
      closing = true;
      input.close();
    },
  };
}
