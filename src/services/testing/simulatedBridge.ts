import { afterAll, beforeAll, beforeEach } from 'vitest';
import {
  sampleHouse,
  startBridgeSimulator,
  type BridgeSimulator,
} from '../../../tools/bridge-simulator/simulator';
import { HueBridgeService } from '../hueBridgeService';

// One simulated bridge over real loopback HTTP for a test file, with the bridge client
// pointed at it. Every test starts from the sample house, no fault and a known user.

export let simulator: BridgeSimulator;
export let service: HueBridgeService;
export const username = 'kelvra-test-user-0123456789abcdef';
export const credentials = () => ({ bridgeIp: simulator.address, username });

/** The rejection of `promise`; a fulfilment fails the test. */
export const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );

/** Starts the simulator for the calling test file and resets it before each test. */
export function useSimulatedBridge(): void {
  beforeAll(async () => {
    simulator = await startBridgeSimulator();
    service = new HueBridgeService({ discoveryEndpoint: simulator.discoveryUrl });
  });
  afterAll(() => simulator.stop());
  beforeEach(() => {
    simulator.setFault(null);
    simulator.setHouse(sampleHouse());
    simulator.releaseLinkButton();
    simulator.clearRequests();
    if (!simulator.users().includes(username)) simulator.addUser(username);
  });
}
