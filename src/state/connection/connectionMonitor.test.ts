/*
 * Checks how the connection monitor turns marks, probe answers and request failures into a
 * connection state, and when it arms its next probe. The monitor runs on a real `StateStore` with
 * a fake bridge, and the system clock picks up the fake timers, so the number of pending timers
 * tells whether a check is scheduled. While the bridge counts as reachable, the routine probe can
 * be paused; after a lost connection the reconnect checks run regardless of the pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScreen, BridgeConnectionState, type BridgeSession } from '../../models/domain';
import { INITIAL_APP_STATE, StateStore } from '../appState';
import { systemClock } from '../clock';
import {
  ConnectionMonitor,
  DISCONNECTED_MESSAGE,
  type ConnectionMonitorHost,
} from './connectionMonitor';
import { fakeBridge, refused, session } from '../controllerTestKit';
import { bridgeConnectionMessage } from '../selectors';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function monitorWith(fields: { session?: BridgeSession | null; screen?: AppScreen } = {}) {
  const bridge = fakeBridge();
  // A session left out gets a default one, while an explicit null is kept, because having no
  // session is a case of its own. `??` would merge the two.
  const state = new StateStore({
    ...INITIAL_APP_STATE,
    session: fields.session === undefined ? session([]) : fields.session,
    screen: fields.screen ?? AppScreen.dashboard,
  });
  const host: ConnectionMonitorHost = {
    getState: state.getState,
    setState: state.setState,
    bridge,
    clock: systemClock,
    showFailure: vi.fn(),
  };
  return { monitor: new ConnectionMonitor(host), host, bridge, state };
}

describe('ConnectionMonitor', () => {
  it('reports a change only on the first mark in each direction', () => {
    const { monitor } = monitorWith();
    expect(monitor.markBridgeDisconnected()).toBe(true);
    expect(monitor.markBridgeDisconnected()).toBe(false);
    // The second mark reports no change but still counts as an attempt; a connected mark sets the
    // count back to 0.
    expect(monitor.attempts).toBe(2);
    expect(monitor.markBridgeConnected()).toBe(true);
    expect(monitor.markBridgeConnected()).toBe(false);
    expect(monitor.attempts).toBe(0);
    // Four marks leave a single timer, so each newly armed check replaces the one before it.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('without a session marks nothing, schedules nothing and shows no banner', () => {
    const { monitor, state } = monitorWith({ session: null });
    // Set by hand, so that the next checks can show that the marks leave an existing state alone
    // when there is no session.
    monitor.state = BridgeConnectionState.disconnected;
    expect(monitor.markBridgeConnected()).toBe(false);
    expect(monitor.markBridgeDisconnected()).toBe(false);
    expect(monitor.state).toBe(BridgeConnectionState.disconnected);
    expect(monitor.attempts).toBe(0);
    expect(bridgeConnectionMessage(state.getState())).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('off the dashboard a check returns at once and nothing is scheduled', async () => {
    const { monitor, bridge } = monitorWith({ screen: AppScreen.onboarding });
    await monitor.runCheck();
    monitor.markBridgeConnected();
    expect(bridge.pingBridge).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    // Starting resets the state to unknown even off the dashboard, although a connected mark came
    // just before.
    monitor.start();
    expect(monitor.state).toBe(BridgeConnectionState.unknown);
  });

  it('stop forgets the pending check; a probe in flight still lands', async () => {
    const { monitor, bridge } = monitorWith();
    let fail!: (reason: unknown) => void;
    // The promise callback runs at once, so `fail` is set before the monitor asks for its first
    // probe.
    bridge.pingBridge.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)));
    monitor.start();
    monitor.stop();
    expect(monitor.state).toBe(BridgeConnectionState.unknown);
    fail(refused());
    await vi.advanceTimersByTimeAsync(0);
    // Stopping cancels timers, not a request already sent: the late refusal is still taken as
    // news, and it arms a reconnect check.
    expect(monitor.state).toBe(BridgeConnectionState.disconnected);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a transport failure of a request clears the error text; another one shows it', () => {
    const { monitor, host, state } = monitorWith();
    state.setState({ errorMessage: 'old' });
    monitor.handleBridgeRequestFailure(refused());
    // A lost connection has its own banner, so the old error text goes away and does not stand
    // beside it.
    expect(state.getState().errorMessage).toBeNull();
    expect(monitor.state).toBe(BridgeConnectionState.disconnected);
    const failure = new Error('odd');
    monitor.handleBridgeRequestFailure(failure, 'used-user');
    expect(host.showFailure).toHaveBeenCalledWith(failure, ['used-user']);
    // An error that is not a transport failure goes to the host with the user name that was used,
    // and says nothing about reachability, so the state stays as it was.
    expect(state.getState().bridgeConnectionState).toBe(BridgeConnectionState.disconnected);
  });
});

describe('ConnectionMonitor while the lights are read', () => {
  it('arms and runs no probe while the bridge counts as reachable, until resumed', async () => {
    const { monitor, bridge } = monitorWith();
    monitor.start({ scheduleImmediateCheck: false });
    monitor.pauseProbe();
    expect(vi.getTimerCount()).toBe(0);
    monitor.markBridgeConnected();
    monitor.start();
    await monitor.runCheck();
    // Neither a mark, a start nor a direct check gets past the pause, even over two minutes.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(bridge.pingBridge).not.toHaveBeenCalled();
    expect(monitor.state).toBe(BridgeConnectionState.connected);

    monitor.resumeProbe();
    // Resuming arms the routine probe a full interval ahead: 24,999 + 1 ms makes 25 seconds.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(bridge.pingBridge).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(bridge.pingBridge).toHaveBeenCalledTimes(1);
  });

  it('a lost connection still runs the reconnect probes, paused or not', async () => {
    const { monitor, bridge } = monitorWith();
    monitor.pauseProbe();
    monitor.handleBridgeRequestFailure(refused());
    bridge.pingBridge.mockRejectedValueOnce(refused());
    // The first reconnect check comes 3 seconds after the loss. It is made to fail here, so a
    // second one follows.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(bridge.pingBridge).toHaveBeenCalledTimes(1);
    // Pausing again while disconnected keeps the pending reconnect check (5 s after the last).
    monitor.pauseProbe();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(bridge.pingBridge).toHaveBeenCalledTimes(2);
    expect(monitor.state).toBe(BridgeConnectionState.connected);
    // Answered again: held back once more.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(bridge.pingBridge).toHaveBeenCalledTimes(2);
  });

  it('resuming keeps a pending reconnect check where it is', async () => {
    const { monitor, bridge } = monitorWith();
    monitor.pauseProbe();
    monitor.markBridgeDisconnected();
    await vi.advanceTimersByTimeAsync(2_000);
    monitor.resumeProbe();
    // 2 + 1 seconds is the original 3-second delay. Had resuming started it afresh, the probe
    // would come only after 5 seconds.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(bridge.pingBridge).toHaveBeenCalledTimes(1);
  });

  it('follows a reader that pauses and resumes from inside the state change', async () => {
    // The reader hears of every connection change synchronously, from within setState.
    const { monitor, bridge, state } = monitorWith();
    // The store puts the new state in place before it calls its listeners, so this one reads the
    // new connection state and calls back into the monitor while the monitor is still inside its
    // own change.
    state.subscribe(() => {
      if (state.getState().bridgeConnectionState === BridgeConnectionState.disconnected) {
        monitor.resumeProbe();
      } else {
        monitor.pauseProbe();
      }
    });
    monitor.pauseProbe();
    monitor.markBridgeConnected();
    expect(vi.getTimerCount()).toBe(0);

    // The listener resumes the probe in the middle of this call, and the 3-second reconnect check
    // must still be the one that runs.
    monitor.handleBridgeRequestFailure(refused());
    expect(monitor.state).toBe(BridgeConnectionState.disconnected);
    expect(bridgeConnectionMessage(state.getState())).toBe(DISCONNECTED_MESSAGE);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(bridge.pingBridge).toHaveBeenCalledTimes(1);
    expect(monitor.state).toBe(BridgeConnectionState.connected);
    // The successful probe marks the bridge connected, the listener pauses again from inside that
    // change, and no routine probe may be armed afterwards.
    expect(vi.getTimerCount()).toBe(0);
  });
});
