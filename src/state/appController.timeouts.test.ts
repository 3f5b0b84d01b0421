/*
 * Checks that a silent bridge can hang neither pairing nor the connection checks. Two kinds of
 * time run side by side: request time-outs pass in real milliseconds, while the controller's
 * pauses pass only when the manual clock is moved. Each test switches the simulator to silence,
 * awaits the operation to its end, then reads the state and counts the requests the simulator
 * logged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBridgeSimulator, type BridgeSimulator } from '../../tools/bridge-simulator/simulator';
import { AppScreen, BridgeConnectionState } from '../models/domain';
import { createHostChannels } from '../platform/hostChannels';
import { InMemoryKeyValueStore } from '../platform/keyValueStore';
import { FakeKelvraHost } from '../platform/testing/fakeKelvraHost';
import { HueBridgeService } from '../services/hueBridgeService';
import { AppController } from './appController';
import { FakePage, ManualClock } from './controllerTestKit';
import { NO_RESPONSE_PAIR_MESSAGE } from './failures/transportErrors';

// A bridge that accepts connections and never answers, against the controller over real
// sockets, with short request time-outs; the controller's own timers run on a manual clock.

const SHORT = 200;
let sim: BridgeSimulator;
let controller: AppController;
let clock: ManualClock;

beforeEach(async () => {
  sim = await startBridgeSimulator({ port: 0 });
  // Given to the controller but not to the bridge service, whose time-outs therefore need real
  // waiting.
  clock = new ManualClock();
  controller = new AppController({
    bridgeService: new HueBridgeService({
      discoveryEndpoint: sim.discoveryUrl,
      timeouts: { discovery: SHORT, pairing: SHORT, probe: SHORT, import: SHORT, write: SHORT },
    }),
    openStore: new InMemoryKeyValueStore().opener(),
    hostChannels: createHostChannels(new FakeKelvraHost()),
    clock,
    // No one looks: the probe alone watches the bridge.
    page: new FakePage(),
  });
  await controller.initialize();
});

afterEach(async () => {
  controller.dispose();
  await sim.stop();
});

/** Runs `work` while moving the manual clock on, so the pause between pairing attempts passes. */
async function withClockRunning<T>(work: Promise<T>): Promise<T> {
  let done = false;
  // Set on failure too, so the loop below ends when the work rejects, and the caller still gets
  // that rejection from the returned promise.
  const finished = work.finally(() => {
    done = true;
  });
  while (!done) {
    // The real pause lets sockets and time-outs make progress. Each turn then adds 100 manual
    // milliseconds, so a 200 ms time-out spans about eight turns, or 800 on the manual clock.
    await new Promise((resolve) => setTimeout(resolve, 25));
    clock.advance(100);
  }
  return finished;
}

describe('a bridge that never answers', () => {
  it('ends pairing after two timed-out attempts with the transient message', async () => {
    sim.setBehaviour({ neverAnswer: true });
    controller.pairing.setManualBridgeIp(sim.address);
    await withClockRunning(controller.pairing.pairUsingManualIp());
    expect(controller.getState().isPairing).toBe(false);
    expect(controller.getState().errorMessage).toBe(NO_RESPONSE_PAIR_MESSAGE);
    // One first try and one retry, counted where they arrived.
    expect(sim.requests.filter((request) => request.method === 'POST')).toHaveLength(2);
    expect(controller.getState().screen).toBe(AppScreen.onboarding);
  });

  it('marks the bridge disconnected, and a timed-out probe never blocks the next', async () => {
    sim.pressLinkButton();
    controller.pairing.setManualBridgeIp(sim.address);
    // Needs no running clock: the button is already pressed and the bridge answers the first
    // attempt.
    await controller.pairing.pairUsingManualIp();
    expect(controller.getState().screen).toBe(AppScreen.dashboard);

    sim.setBehaviour({ neverAnswer: true });
    await controller.connection.runCheck();
    expect(controller.getState().bridgeConnectionState).toBe(BridgeConnectionState.disconnected);
    await controller.connection.runCheck();
    const probes = sim.requests.filter((request) => request.path.endsWith('/config'));
    // Exactly the two checks above: the first, once timed out, did not swallow the second.
    expect(probes).toHaveLength(2);

    sim.setBehaviour({ neverAnswer: false });
    await controller.connection.runCheck();
    // One answered probe is enough to leave the disconnected state.
    expect(controller.getState().bridgeConnectionState).toBe(BridgeConnectionState.connected);
  });
});
