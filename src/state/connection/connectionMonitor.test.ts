import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScreen, BridgeConnectionState, type BridgeSession } from '../../models/domain';
import { INITIAL_APP_STATE, StateStore } from '../appState';
import { systemClock } from '../clock';
import { ConnectionMonitor, type ConnectionMonitorHost } from './connectionMonitor';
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
    expect(monitor.attempts).toBe(2);
    expect(monitor.markBridgeConnected()).toBe(true);
    expect(monitor.markBridgeConnected()).toBe(false);
    expect(monitor.attempts).toBe(0);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('without a session marks nothing, schedules nothing and shows no banner', () => {
    const { monitor, state } = monitorWith({ session: null });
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
    monitor.start();
    expect(monitor.state).toBe(BridgeConnectionState.unknown);
  });

  it('stop forgets the pending check; a probe in flight still lands', async () => {
    const { monitor, bridge } = monitorWith();
    let fail!: (reason: unknown) => void;
    bridge.pingBridge.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)));
    monitor.start();
    monitor.stop();
    expect(monitor.state).toBe(BridgeConnectionState.unknown);
    fail(refused());
    await vi.advanceTimersByTimeAsync(0);
    expect(monitor.state).toBe(BridgeConnectionState.disconnected);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a transport failure of a request clears the error text; another one shows it', () => {
    const { monitor, host, state } = monitorWith();
    state.setState({ errorMessage: 'old' });
    monitor.handleBridgeRequestFailure(refused());
    expect(state.getState().errorMessage).toBeNull();
    expect(monitor.state).toBe(BridgeConnectionState.disconnected);
    const failure = new Error('odd');
    monitor.handleBridgeRequestFailure(failure, 'used-user');
    expect(host.showFailure).toHaveBeenCalledWith(failure, ['used-user']);
    expect(state.getState().bridgeConnectionState).toBe(BridgeConnectionState.disconnected);
  });
});
