// @vitest-environment jsdom
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { SESSION_KEY } from '../platform/storeKeys';
import {
  BRIDGE_IP,
  fakeBridge,
  harness,
  light,
  ManualClock,
  room,
  session,
} from '../state/controllerTestKit';
import { KelvraBootstrap } from './KelvraBootstrap';

// Runs the root view against a controller from the shared test kit, whose store is either empty or
// holds one encoded session, and checks which screen start-up ends on. Foreground returns are
// played as document events, and spies on the controller count what the view asks of it. The last
// group repeats both start-ups under StrictMode, where effects run twice on one controller.
setupIonicReact({ mode: 'md' });
afterEach(cleanup);

/**
 * The stored text is a session encoded under the key start-up reads, so a test finds its room by
 * the heading "Den" only if decoding worked.
 */
function storedHarness() {
  const stored = session([room('r1', [light('l1', { isOn: true })], { name: 'Den' })]).encode();
  return harness({ stored: [[SESSION_KEY, stored]], clock: new ManualClock() });
}

/**
 * The async act lets promise work begun by the event settle before the caller asserts.
 */
async function showVisible() {
  await act(async () => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

describe('KelvraBootstrap', () => {
  it('shows the loading screen, then the screen the controller chooses', async () => {
    const h = harness({ clock: new ManualClock() });
    render(<KelvraBootstrap controller={h.controller} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Leave the stock app behind.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('goes straight to the dashboard with a stored session', async () => {
    const h = storedHarness();
    render(<KelvraBootstrap controller={h.controller} />);
    // The first dashboard render has to import that screen's module, which can outlast the default
    // wait of one second.
    expect(
      await screen.findByText('Paint the house with light.', {}, { timeout: 10_000 }),
    ).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Den' })).toBeTruthy();
  });

  it('reloads the stored session on every return to the foreground, until it unmounts', async () => {
    const h = storedHarness();
    const reload = vi.spyOn(h.controller, 'reloadPersistedSession');
    const dispose = vi.spyOn(h.controller, 'dispose');
    const view = render(<KelvraBootstrap controller={h.controller} />);
    await screen.findByText('Paint the house with light.');

    await showVisible();
    await showVisible();
    // Two events give two reloads; the start-up load goes through initialize and is not counted.
    expect(reload).toHaveBeenCalledTimes(2);

    view.unmount();
    await showVisible();
    expect(reload).toHaveBeenCalledTimes(2);
    // The controller belongs to whoever made it: a view mounted again finds it as it was.
    expect(dispose).not.toHaveBeenCalled();
    render(<KelvraBootstrap controller={h.controller} />);
    // This query needs no waiting: the controller still says dashboard, and the module variable
    // filled by the first load seeds the new view's state.
    expect(screen.getByRole('heading', { name: 'Den' })).toBeTruthy();
  });

  it('a return to the foreground before the store is open changes nothing', async () => {
    const h = harness({ clock: new ManualClock() });
    // A promise that never settles holds the controller on its loading screen for the whole test.
    const initialize = vi
      .spyOn(h.controller, 'initialize')
      .mockImplementation(() => new Promise(() => {}));
    render(<KelvraBootstrap controller={h.controller} />);
    await showVisible();
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});

describe('KelvraBootstrap under StrictMode', () => {
  // StrictMode mounts the root, runs its effects, takes them down and runs them again.
  it('starts once on onboarding and pairs through to the dashboard', async () => {
    const bridge = fakeBridge([room('r1', [light('l1')], { name: 'Attic' })]);
    const migration = vi.fn(() => null);
    const h = harness({ bridge, clock: new ManualClock(), migration });
    const initialize = vi.spyOn(h.controller, 'initialize');
    render(
      <StrictMode>
        <KelvraBootstrap controller={h.controller} />
      </StrictMode>,
    );
    expect(await screen.findByText('Leave the stock app behind.')).toBeTruthy();
    // Proves that the effect really was replayed; without this, the single migration call below
    // would show nothing.
    expect(initialize.mock.calls.length).toBeGreaterThan(1);
    // The replayed effect waited for the first start-up instead of asking the host again.
    expect(migration).toHaveBeenCalledTimes(1);

    // The address must be set first, because pairing by manual IP takes no argument. Awaiting
    // inside act applies the resulting state changes before the search for the dashboard.
    await act(async () => {
      h.controller.pairing.setManualBridgeIp(BRIDGE_IP);
      await h.controller.pairing.pairUsingManualIp();
    });
    expect(
      await screen.findByText('Paint the house with light.', {}, { timeout: 10_000 }),
    ).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Attic' })).toBeTruthy();
  });

  it('restores a stored session onto the dashboard and keeps monitoring it', async () => {
    const h = storedHarness();
    render(
      <StrictMode>
        <KelvraBootstrap controller={h.controller} />
      </StrictMode>,
    );
    expect(
      await screen.findByText('Paint the house with light.', {}, { timeout: 10_000 }),
    ).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Den' })).toBeTruthy();
    // The start-up probe went out: the replayed effect did not stop the controller.
    expect(h.bridge.pingBridge).toHaveBeenCalledTimes(1);
  });
});
