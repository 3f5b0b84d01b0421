import type { BridgeSimulator } from '../bridge-simulator/simulator';

/** What a line typed into the terminal asks of the simulated bridge. */
export type BridgeConsoleCommand = 'link-button' | 'toggle-offline' | 'unknown';

/** Enter alone presses the link button; "o" (then Enter) takes the bridge offline or back. */
export function parseBridgeConsoleLine(line: string): BridgeConsoleCommand {
  const typed = line.trim().toLowerCase();
  if (typed === '') return 'link-button';
  if (typed === 'o' || typed === 'offline') return 'toggle-offline';
  return 'unknown';
}

/** The keys, as the start-up banner lists them. */
export const BRIDGE_CONSOLE_HELP = [
  "Press Enter here to press the bridge's link button, then pair within 30 s.",
  'Type o and Enter to take the bridge offline (the app shows it as lost); again to bring it back.',
] as const;

/**
 * Runs the terminal's keys against the simulator. Offline closes the bridge's listener and
 * its connections, so the app's requests fail as with a bridge that lost power; back
 * listens again on the same port. Commands run one at a time.
 */
export function attachBridgeConsole(
  bridge: Pick<BridgeSimulator, 'pressLinkButton' | 'stop' | 'start'>,
  input: { on(event: 'line', listener: (line: string) => void): unknown },
  log: (line: string) => void,
): { readonly isOffline: () => boolean; readonly idle: () => Promise<void> } {
  let offline = false;
  let queue = Promise.resolve();
  const run = async (line: string) => {
    switch (parseBridgeConsoleLine(line)) {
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
