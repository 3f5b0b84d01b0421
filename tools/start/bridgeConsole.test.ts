/*
 * Tests the terminal keys of the simulated bridge at three levels: the pure line parser, the
 * command runner, and the opener that decides whether standard input is read at all. The runner
 * and opener tests start a real simulator on a free port, so effects are checked through HTTP or
 * the simulator's own state as well as in the printed text. Each of those tests leaves its
 * simulator in a variable shared by its describe block, which the afterEach hook stops and clears.
 */
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { startBridgeSimulator, type BridgeSimulator } from '../bridge-simulator/simulator';
import {
  attachBridgeConsole,
  CONSOLE_OFF_LINE,
  openBridgeConsole,
  parseBridgeConsoleLine,
} from './bridgeConsole';

describe('parseBridgeConsoleLine', () => {
  // Keys match as whole words, which is why "oo" and "wall 3" are unknown, and "o 3" is too
  // because the offline key takes no argument. For "N 3   Big  lamp  " the outer spaces are
  // trimmed and the key and number cut off, leaving "Big  lamp" with its double space.
  it.each([
    ['', { kind: 'link-button' }],
    ['   ', { kind: 'link-button' }],
    ['o', { kind: 'toggle-offline' }],
    [' O ', { kind: 'toggle-offline' }],
    ['offline', { kind: 'toggle-offline' }],
    ['w 3', { kind: 'wall-switch', lightId: '3' }],
    ['  W   12 ', { kind: 'wall-switch', lightId: '12' }],
    ['u 9', { kind: 'reachable', lightId: '9' }],
    ['n 3 Reading lamp', { kind: 'rename', lightId: '3', name: 'Reading lamp' }],
    ['N 3   Big  lamp  ', { kind: 'rename', lightId: '3', name: 'Big  lamp' }],
    ['w', { kind: 'usage', usage: expect.stringContaining('w 3') }],
    ['u 3 4', { kind: 'usage', usage: expect.stringContaining('u 3') }],
    ['n 3', { kind: 'usage', usage: expect.stringContaining('n 3 Reading lamp') }],
    ['x', { kind: 'unknown' }],
    ['oo', { kind: 'unknown' }],
    ['o 3', { kind: 'unknown' }],
    ['wall 3', { kind: 'unknown' }],
  ] as const)('%j', (line, command) => {
    expect(parseBridgeConsoleLine(line)).toEqual(command);
  });
});

describe('attachBridgeConsole', () => {
  let bridge: BridgeSimulator | undefined;
  afterEach(async () => {
    // Also runs after a test that left the bridge offline, so stopping an already stopped
    // simulator has to be harmless.
    await bridge?.stop();
    bridge = undefined;
  });

  const reachable = async (simulator: BridgeSimulator) => {
    try {
      // A stopped bridge refuses the connection, which makes fetch reject rather than return a
      // response; the catch turns that into false.
      return (await fetch(simulator.discoveryUrl)).ok;
    } catch {
      return false;
    }
  };

  /** A console on a real simulator, with a way to type a line and wait for its answer. */
  async function terminalOnBridge() {
    bridge = await startBridgeSimulator({ port: 0 });
    const input = new EventEmitter();
    const lines: string[] = [];
    const terminal = attachBridgeConsole(bridge, input, (line) => lines.push(line));
    const type = async (line: string) => {
      // The emit is synchronous, so the command is already queued when idle() is asked for the
      // queue on the next line. Each command logs a single line, so the last one is its answer.
      input.emit('line', line);
      await terminal.idle();
      return lines.at(-1);
    };
    return { bridge, terminal, type };
  }

  it('takes the simulated bridge offline and back on the same port', async () => {
    const { bridge, terminal, type } = await terminalOnBridge();
    expect(await reachable(bridge)).toBe(true);
    await type('o');
    expect(terminal.isOffline()).toBe(true);
    expect(await reachable(bridge)).toBe(false);
    // The link button waits while the bridge is away.
    expect(await type('')).toContain('offline');
    await type('o');
    expect(terminal.isOffline()).toBe(false);
    expect(await reachable(bridge)).toBe(true);
    expect(await type('')).toBe('  Link button pressed: pair now.');
  });

  it('flips a wall switch, cuts power and renames, as the bridge then reports', async () => {
    const { bridge, type } = await terminalOnBridge();
    const user = bridge.addUser();
    const read = async (id: string) => {
      const response = await fetch(`http://${bridge.address}/api/${user}/lights/${id}`);
      return (await response.json()) as { name: string; state: Record<string, unknown> };
    };
    expect(await type('w 3')).toBe('  Light 3 (Pendant left) switched off at the wall.');
    expect((await read('3')).state).toMatchObject({ on: false, reachable: true });
    expect(await type('w 3')).toBe('  Light 3 (Pendant left) switched on at the wall.');

    expect(await type('u 3')).toContain('Light 3 (Pendant left) lost power: unreachable.');
    // The wall switch and the power are separate: cutting power leaves on at true. The next w 3
    // flips it to false while the light is unreachable, and that shows once power is back.
    expect((await read('3')).state).toMatchObject({ on: true, reachable: false });
    expect(await type('w 3')).toContain('still unreachable (u 3 gives it power)');
    expect(await type('u 3')).toBe('  Light 3 (Pendant left) has power again: reachable.');
    expect((await read('3')).state).toMatchObject({ on: false, reachable: true });

    expect(await type('n 3 Reading lamp')).toBe('  Light 3 is now called "Reading lamp".');
    expect((await read('3')).name).toBe('Reading lamp');
  });

  it('keeps changing the house while the bridge is offline', async () => {
    const { bridge, type } = await terminalOnBridge();
    await type('o');
    // Relies on light 9 starting out unreachable, so a single u 9 gives it power.
    await type('u 9');
    expect(bridge.light('9')?.reachable).toBe(true);
  });

  // The name of 33 characters is one over the limit. A bare w is answered by the parser, while the
  // other two errors come from the simulator and are caught in the queue, which therefore stays
  // usable for the next key.
  it.each([
    ['w 99', 'There is no light 99 on the simulated bridge.'],
    [`n 3 ${'x'.repeat(33)}`, 'A light name needs 1 to 32 characters.'],
    ['w', 'Type w, a light number and Enter'],
  ])('answers %j in words and changes nothing', async (line, answer) => {
    const { bridge, type } = await terminalOnBridge();
    const before = bridge.house();
    expect(await type(line)).toContain(answer);
    expect(bridge.house()).toEqual(before);
    // The console still takes the next key.
    expect(await type('w 3')).toContain('switched off');
  });

  it('answers an unknown key with the list of keys', async () => {
    const { bridge, type } = await terminalOnBridge();
    const before = bridge.house();
    const answer = await type('x');
    expect(answer).toContain('Type o and Enter');
    expect(answer).toContain('Type w 3 and Enter');
    expect(bridge.house()).toEqual(before);
  });
});

describe('openBridgeConsole', () => {
  let bridge: BridgeSimulator | undefined;
  afterEach(async () => {
    await bridge?.stop();
    bridge = undefined;
  });

  it('says in one line that the keys are off when input is no terminal, and never reads it', async () => {
    bridge = await startBridgeSimulator({ port: 0 });
    const lines: string[] = [];
    const stdin = new PassThrough();
    stdin.end('w 3\n');
    expect(openBridgeConsole(bridge, stdin, (line) => lines.push(line))).toBeNull();
    expect(lines).toEqual([`  ${CONSOLE_OFF_LINE}`]);
    // Left unread, the input never ends, so nothing waiting for its end stops the process.
    expect(stdin.readableFlowing).toBeNull();
    // Light 3 starts switched on, so a console that had read the waiting "w 3" would have turned
    // it off.
    expect(bridge.light('3')?.on).toBe(true);
  });

  it('takes keys from a terminal and says so when the terminal input ends', async () => {
    bridge = await startBridgeSimulator({ port: 0 });
    const lines: string[] = [];
    const stdin = Object.assign(new PassThrough(), { isTTY: true });
    const terminal = openBridgeConsole(bridge, stdin, (line) => lines.push(line));
    expect(lines.join('\n')).toContain('Type w 3 and Enter');
    expect(lines.at(-1)).toContain('3 Pendant left');
    // Registered after the console's own listeners, so readline has handled the end of input
    // before this promise resolves; idle() then waits for the queued flip.
    const ended = new Promise((resolve) => stdin.on('end', resolve));
    stdin.end('w 3\n');
    await ended;
    await terminal?.idle();
    expect(bridge.light('3')?.on).toBe(false);
    expect(lines.at(-1)).toBe('  Console commands are off (standard input ended); still serving.');
  });
});
