/*
 * Drives pairing through the controller on fake timers, from the first link-button refusal to each
 * way the wait can end: time running out, a user name, Cancel or another failure. The shared setup
 * leaves the wait at its start with the pairing promise still open; a test then moves time on,
 * changes what `createUser` answers, and reads the outcome from the controller's state. The last
 * group covers the names shown for discovered bridges.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScreen, HueBridge } from '../../models/domain';
import { LINK_BUTTON_MESSAGE } from '../../services/bridgeAnswers';
import { HueBridgeException } from '../../services/hueBridgeException';
import {
  fakeBridge,
  harness,
  light,
  refused,
  room,
  status500,
  USERNAME,
} from '../controllerTestKit';
import { hasSession } from '../selectors';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const linkButton = () => new HueBridgeException(LINK_BUTTON_MESSAGE);
const BRIDGE = new HueBridge('b1', '10.0.0.7');

/**
 * Returns `run` inside an object on purpose: an async function that returned the promise itself
 * would make its caller wait for the whole pairing, which cannot end until the test advances the
 * timers.
 */
async function refusedOnce() {
  const h = harness({ bridge: fakeBridge([room('1', [light('10')])]) });
  await h.controller.initialize();
  h.bridge.createUser.mockRejectedValue(linkButton());
  const run = h.controller.pairing.pairWithBridge(BRIDGE);
  // Moves no time, but lets the pending promises settle, so the first refusal arrives and the
  // countdown starts at 30.
  await vi.advanceTimersByTimeAsync(0);
  return { h, run };
}

describe('pairing waits for the link button', () => {
  it('counts down once a second and asks every 2 s while the button is not pressed', async () => {
    const { h, run } = await refusedOnce();
    expect(h.controller.getState().pairingWaitSecondsLeft).toBe(30);
    expect(h.controller.getState().isPairing).toBe(true);
    expect(h.controller.getState().errorMessage).toBeNull();
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.controller.getState().pairingWaitSecondsLeft).toBe(27);
    // One call before the wait and one at second 2; the tick at second 3 only counts down.
    expect(h.bridge.createUser).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(27_000);
    await run;
    // The first refusal and one ask every 2 s up to the 30th second.
    expect(h.bridge.createUser).toHaveBeenCalledTimes(16);
    expect(h.controller.getState().errorMessage).toBe(LINK_BUTTON_MESSAGE);
    expect(h.controller.getState().pairingWaitSecondsLeft).toBeNull();
    expect(h.controller.getState().isPairing).toBe(false);
    expect(h.controller.getState().screen).toBe(AppScreen.onboarding);
    // The tick at second 30 sets no further timer, and the refusal of its own ask ends the wait.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('pairs by itself at the next ask once the button is pressed', async () => {
    const { h, run } = await refusedOnce();
    await vi.advanceTimersByTimeAsync(5000);
    h.bridge.createUser.mockResolvedValue(USERNAME);
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    // The first refusal, then asks at seconds 2, 4 and 6; the button counts as pressed from second
    // 5, so the third of these succeeds.
    expect(h.bridge.createUser).toHaveBeenCalledTimes(4);
    expect(h.controller.getState().screen).toBe(AppScreen.dashboard);
    expect(h.controller.getState().session?.bridgeIp).toBe('10.0.0.7');
    expect(h.controller.getState().pairingWaitSecondsLeft).toBeNull();
    expect(h.controller.getState().errorMessage).toBeNull();
  });

  it('stops at once on Cancel, with no message, even with an ask under way', async () => {
    const { h, run } = await refusedOnce();
    // Keeps the resolver of the second ask, so the test can hold that request open past the cancel
    // and answer it afterwards.
    let answer: (name: string) => void = () => undefined;
    h.bridge.createUser.mockImplementation(
      () => new Promise<string>((resolve) => (answer = resolve)),
    );
    await vi.advanceTimersByTimeAsync(2000);
    h.controller.pairing.cancelLinkButtonWait();
    // Settles although the ask is still open, because cancelling resolves the wait itself and does
    // not depend on the request.
    await run;
    expect(h.controller.getState().isPairing).toBe(false);
    expect(h.controller.getState().pairingWaitSecondsLeft).toBeNull();
    expect(h.controller.getState().errorMessage).toBeNull();
    // The late answer changes nothing.
    answer(USERNAME);
    await vi.advanceTimersByTimeAsync(5000);
    expect(hasSession(h.controller.getState())).toBe(false);
    expect(h.bridge.createUser).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another bridge error', status500, 'Bridge request failed with status 500.'],
    [
      'a bridge that stops answering',
      refused,
      'The Hue Bridge did not respond in time. Try pairing again in a moment.',
    ],
  ])('ends the wait with %s', async (_, failure, message) => {
    const { h, run } = await refusedOnce();
    h.bridge.createUser.mockRejectedValue(failure());
    // The ask at second 2 gets the new failure. It is not the link-button refusal, so the wait
    // ends there instead of running on to second 30.
    await vi.advanceTimersByTimeAsync(2000 + 450);
    await run;
    expect(h.controller.getState().errorMessage).toBe(message);
    expect(h.controller.getState().pairingWaitSecondsLeft).toBeNull();
    expect(h.controller.getState().isPairing).toBe(false);
  });
});

describe('bridge names', () => {
  it('lists a discovered bridge by the name its public config gives, when it gives one', async () => {
    // Covers three outcomes of a lookup: a name, null and an error. The last two both leave the
    // bridge without a name, and the failed one must not put up an error message.
    const bridge = {
      ...fakeBridge(),
      fetchBridgeName: vi.fn(async (address: string) => {
        if (address === '10.0.0.9') throw refused();
        return address === '10.0.0.7' ? 'Hallway' : null;
      }),
    };
    bridge.discoverBridges.mockResolvedValue([
      new HueBridge('a', '10.0.0.7'),
      new HueBridge('b', '10.0.0.8'),
      new HueBridge('c', '10.0.0.9'),
    ]);
    const h = harness({ bridge });
    await h.controller.initialize();
    await h.controller.pairing.discoverBridges();
    await vi.advanceTimersByTimeAsync(0);
    expect(
      h.controller
        .getState()
        .discoveredBridges.map(
          (b) => h.controller.getState().bridgeNames.get(b.internalipaddress) ?? null,
        ),
    ).toEqual(['Hallway', null, null]);
    expect(h.controller.getState().errorMessage).toBeNull();
  });
});
