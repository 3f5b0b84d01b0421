/*
 * Checks how request time-outs end pairing and connection probes, by silencing a simulated bridge
 * and then reading both the controller's state and the simulator's request log. Each case gets its
 * own simulator and an initialized controller. Real time ends the requests while the manual clock
 * drives the controller's pauses, so the pairing case needs `withClockRunning` to move both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBridgeSimulator, type BridgeSimulator } from '../../tools/bridge-simulator/simulator';
import { AppScreen, BridgeConnectionState } from '../models/domain';
import { createHostChannels } from '../platform/hostChannels';
import { InMemoryKeyValueStore } from '../platform/keyValueStore';
import { FakeKelvraHost } from '../platform/testing/fakeKelvraHost';
import { HueBridgeService } from '../services/hueBridgeService';
import { AppController } from './appController';
import { ManualClock } from './controllerTestKit';
import { NO_RESPONSE_PAIR_MESSAGE } from './failures/transportErrors';

// A bridge that accepts connections and never answers, against the controller over real
// sockets, with short request time-outs; the controller's own timers run on a manual clock.

const SHORT = 200;
let sim: BridgeSimulator;
let controller: AppController;
let clock: ManualClock;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address is always read from `sim`.
  sim = await startBridgeSimulator({ port: 0 });
  clock = new ManualClock();
  controller = new AppController({
    bridgeService: new HueBridgeService({
      discoveryEndpoint: sim.discoveryUrl,
      timeouts: { discovery: SHORT, pairing: SHORT, probe: SHORT, import: SHORT, write: SHORT },
    }),
    openStore: new InMemoryKeyValueStore().opener(),
    hostChannels: createHostChannels(new FakeKelvraHost()),
    clock,
  });
  await controller.initialize();
});

afterEach(async () => {
  // The controller goes first, so its monitor is stopped before the simulator closes.
  controller.dispose();
  await sim.stop();
});

/** Runs `work` while moving the manual clock on, so the pause between pairing attempts passes. */
async function withClockRunning<T>(work: Promise<T>): Promise<T> {
  let done = false;
  const finished = work.finally(() => {
    done = true;
  });
  // Each round waits 25 real milliseconds, which also lets socket events run, and then advances
  // the manual clock by 100. One 200 ms time-out takes about 8 rounds, or some 800 ms on the
  // manual clock.
  while (!done) {
    await new Promise((resolve) => setTimeout(resolve, 25));
    clock.advance(100);
  }
  // Awaiting the result here passes a rejection of `work` on to the caller; `finally` has ended
  // the loop in that case too.
  return finished;
}

describe('a bridge that never answers', () => {
  it('ends pairing after two timed-out attempts with the transient message', async () => {
    sim.setBehaviour({ neverAnswer: true });
    controller.setManualBridgeIp(sim.address);
    await withClockRunning(controller.pairUsingManualIp());
    expect(controller.isPairing).toBe(false);
    expect(controller.errorMessage).toBe(NO_RESPONSE_PAIR_MESSAGE);
    // Exactly two POSTs show that the first time-out is retried and the second is final.
    expect(sim.requests.filter((request) => request.method === 'POST')).toHaveLength(2);
    expect(controller.screen).toBe(AppScreen.onboarding);
  });

  it('marks the bridge disconnected, and a timed-out probe never blocks the next', async () => {
    sim.pressLinkButton();
    controller.setManualBridgeIp(sim.address);
    await controller.pairUsingManualIp();
    expect(controller.screen).toBe(AppScreen.dashboard);

    // Silenced only after pairing, which needs answers to reach the dashboard.
    sim.setBehaviour({ neverAnswer: true });
    await controller.retryBridgeConnectionNow();
    expect(controller.bridgeConnectionState).toBe(BridgeConnectionState.disconnected);
    await controller.retryBridgeConnectionNow();
    // Had the timed-out probe still counted as running and held back the next, the log would show
    // one request here instead of two.
    const probes = sim.requests.filter((request) => request.path.endsWith('/config'));
    expect(probes).toHaveLength(2);

    sim.setBehaviour({ neverAnswer: false });
    await controller.retryBridgeConnectionNow();
    expect(controller.bridgeConnectionState).toBe(BridgeConnectionState.connected);
  });
});
