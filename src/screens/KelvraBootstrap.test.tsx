// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { SESSION_KEY } from '../platform/storeKeys';
import { harness, light, ManualClock, room, session } from '../state/controllerTestKit';
import { KelvraBootstrap } from './KelvraBootstrap';

setupIonicReact({ mode: 'md' });
afterEach(cleanup);

function storedHarness() {
  const stored = session([room('r1', [light('l1', { isOn: true })], { name: 'Den' })]).encode();
  return harness({ stored: [[SESSION_KEY, stored]], clock: new ManualClock() });
}

async function showVisible() {
  await act(async () => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

describe('KelvraBootstrap', () => {
  it('shows the loading screen, then the screen the controller chooses', async () => {
    const h = harness({ clock: new ManualClock() });
    render(<KelvraBootstrap createController={() => h.controller} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Leave the stock app behind.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('goes straight to the dashboard with a stored session', async () => {
    const h = storedHarness();
    render(<KelvraBootstrap createController={() => h.controller} />);
    expect(
      await screen.findByText('Paint the house with light.', {}, { timeout: 10_000 }),
    ).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Den' })).toBeTruthy();
  });

  it('reloads the stored session on every return to the foreground and disposes on unmount', async () => {
    const h = storedHarness();
    const reload = vi.spyOn(h.controller, 'reloadPersistedSession');
    const dispose = vi.spyOn(h.controller, 'dispose');
    const view = render(<KelvraBootstrap createController={() => h.controller} />);
    await screen.findByText('Paint the house with light.');

    await showVisible();
    await showVisible();
    expect(reload).toHaveBeenCalledTimes(2);

    view.unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
    await showVisible();
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('a return to the foreground before the store is open changes nothing', async () => {
    const h = harness({ clock: new ManualClock() });
    const initialize = vi
      .spyOn(h.controller, 'initialize')
      .mockImplementation(() => new Promise(() => {}));
    render(<KelvraBootstrap createController={() => h.controller} />);
    await showVisible();
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});
