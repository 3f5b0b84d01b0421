/*
 * Covers how a typed line becomes a command and how that command acts on a bridge. One test drives
 * a real simulator over HTTP, the other a fake that records calls. A bare event emitter stands in
 * for the terminal, and each emitted line is followed by a wait on idle() because commands run
 * asynchronously.
 */
import { EventEmitter } from 'node:events';
import { afterEach, describe, expect, it } from 'vitest';
import { startBridgeSimulator, type BridgeSimulator } from '../bridge-simulator/simulator';
import { attachBridgeConsole, parseBridgeConsoleLine } from './bridgeConsole';

describe('parseBridgeConsoleLine', () => {
  // The line is trimmed and lowercased, then compared whole: " O " becomes "o" and matches, while
  // "oo" does not.
  it.each([
    ['', 'link-button'],
    ['   ', 'link-button'],
    ['o', 'toggle-offline'],
    [' O ', 'toggle-offline'],
    ['offline', 'toggle-offline'],
    ['x', 'unknown'],
    ['oo', 'unknown'],
  ] as const)('%j is %s', (line, command) => {
    expect(parseBridgeConsoleLine(line)).toBe(command);
  });
});

describe('attachBridgeConsole', () => {
  let bridge: BridgeSimulator | undefined;
  afterEach(async () => {
    await bridge?.stop();
  });

  // A closed listener makes fetch reject, which is the expected offline result here and not a test
  // error.
  const reachable = async (simulator: BridgeSimulator) => {
    try {
      return (await fetch(simulator.discoveryUrl)).ok;
    } catch {
      return false;
    }
  };

  it('takes the simulated bridge offline and back on the same port', async () => {
    bridge = await startBridgeSimulator({ port: 0 });
    const input = new EventEmitter();
    const lines: string[] = [];
    const terminal = attachBridgeConsole(bridge, input, (line) => lines.push(line));
    expect(await reachable(bridge)).toBe(true);

    input.emit('line', 'o');
    // Emitting extends the queue synchronously, so idle() must be called after it; a promise taken
    // earlier would not cover this command.
    await terminal.idle();
    expect(terminal.isOffline()).toBe(true);
    expect(await reachable(bridge)).toBe(false);

    // The link button waits while the bridge is away.
    input.emit('line', '');
    await terminal.idle();
    expect(lines.at(-1)).toContain('offline');

    input.emit('line', 'o');
    await terminal.idle();
    expect(terminal.isOffline()).toBe(false);
    expect(await reachable(bridge)).toBe(true);

    input.emit('line', '');
    await terminal.idle();
    expect(lines.at(-1)).toBe('  Link button pressed: pair now.');
  });

  it('answers an unknown key with the list of keys', async () => {
    const input = new EventEmitter();
    const lines: string[] = [];
    const calls: string[] = [];
    // Discarding push's result with void lets stop and start resolve to nothing.
    const fake = {
      pressLinkButton: () => calls.push('press'),
      stop: async () => void calls.push('stop'),
      start: async () => void calls.push('start'),
    };
    const terminal = attachBridgeConsole(fake, input, (line) => lines.push(line));
    input.emit('line', 'x');
    await terminal.idle();
    expect(calls).toEqual([]);
    expect(lines[0]).toContain('Type o and Enter');
  });
});
