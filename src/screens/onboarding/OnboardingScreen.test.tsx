// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Profiler } from 'react';
import { HueBridge } from '../../models/domain';
import { deferred, fakeBridge, harness, ManualClock } from '../../state/controllerTestKit';
import { OnboardingScreen } from './OnboardingScreen';

// Fixes Ionic's look to Material Design before anything renders, so the markup does not depend on
// the platform the tests run on.
setupIonicReact({ mode: 'md' });
afterEach(cleanup);

/**
 * The second bridge has an empty id on purpose: its row has to be titled by address. Tests that
 * use index 1 of the rows or pair buttons mean this one.
 */
const BRIDGES = [new HueBridge('001788fffe4c7e0b', '192.168.1.20'), new HueBridge('', '10.0.0.2')];

/**
 * Mounts the screen on a controller that has finished initializing. The fake bridge is handed back
 * with the harness so that a test can queue a reply, such as a scan result, before it clicks.
 */
async function onboarding(options: { migration?: () => unknown } = {}) {
  const bridge = fakeBridge();
  const h = harness({ bridge, clock: new ManualClock(), migration: options.migration });
  await h.controller.initialize();
  render(
    <IonApp>
      <OnboardingScreen controller={h.controller} />
    </IonApp>,
  );
  return { ...h, bridge };
}

/**
 * getByRole throws when nothing matches or when several do, so this suits only names that occur
 * once. With two bridges listed, "Pair" has to go through getAllByRole.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('OnboardingScreen', () => {
  it('starts with the empty bridge panel and the host’s migration card', async () => {
    await onboarding({
      migration: () => ({ isHueInstalled: true, message: 'The Hue app is installed here.' }),
    });
    expect(screen.getByRole('status').textContent).toBe('The Hue app is installed here.');
    // The message appears twice, once in the status line and once in the migration card.
    expect(screen.getAllByText('The Hue app is installed here.')).toHaveLength(2);
    expect(screen.getByTestId('hue-installed')).toBeTruthy();
    expect(
      screen.getByText('No bridges listed yet. Scan the network or enter the bridge IP manually.'),
    ).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('offers a keyboard for any address: digits, dots, a port colon and host names', async () => {
    await onboarding();
    const field = screen.getByPlaceholderText('192.168.1.15');
    expect(field.getAttribute('inputmode')).toBe('url');
    expect(field.getAttribute('type')).toBe('text');
    expect(field.getAttribute('autocorrect')).toBe('off');
    expect(field.getAttribute('autocapitalize')).toBe('off');
    expect(field.getAttribute('spellcheck')).toBe('false');
    expect(field.getAttribute('aria-labelledby')).toBeTruthy();
  });

  it('while scanning shows the busy indicator and disables only the scan button', async () => {
    const { bridge } = await onboarding();
    // A first scan runs to its end and fills the list, so that the second one can be watched with
    // rows already on screen.
    bridge.discoverBridges.mockResolvedValueOnce(BRIDGES);
    await act(() => clickAndSettle('Scan for bridges'));
    expect(screen.getAllByRole('listitem')).toHaveLength(2);

    // A promise the test settles by hand holds the scan open, so the busy state can be examined
    // for as long as needed.
    const scan = deferred<readonly HueBridge[]>();
    bridge.discoverBridges.mockReturnValueOnce(scan.promise);
    act(() => fireEvent.click(button('Scan for bridges')));
    expect(screen.getByLabelText('Scanning')).toBeTruthy();
    expect(button('Scan for bridges').disabled).toBe(true);
    // The rows of the last result stay, and pairing stays possible.
    expect(
      screen
        .getAllByRole('button', { name: 'Pair' })
        .every((b) => !(b as HTMLButtonElement).disabled),
    ).toBe(true);
    // Resolving inside an async act lets the controller's follow-up work and the resulting render
    // finish before the spinner is looked for.
    await act(async () => scan.resolve([]));
    expect(screen.queryByLabelText('Scanning')).toBeNull();
  });

  it('while pairing every pair button and the import button read "Pairing..." and are disabled', async () => {
    const { bridge } = await onboarding();
    bridge.discoverBridges.mockResolvedValueOnce(BRIDGES);
    await act(() => clickAndSettle('Scan for bridges'));
    // Pairing stays pending in the same way, held at the bridge's createUser call.
    const pairing = deferred<string>();
    bridge.createUser.mockReturnValueOnce(pairing.promise);

    act(() => fireEvent.click(screen.getAllByRole('button', { name: 'Pair' })[1] as HTMLElement));
    const busy = screen.getAllByRole('button', { name: 'Pairing...' }) as HTMLButtonElement[];
    // Two listed bridges plus the import button make 3. Only one row was clicked, but pairing is a
    // single state for the whole screen.
    expect(busy).toHaveLength(3);
    expect(busy.every((b) => b.disabled)).toBe(true);
    expect(button('Scan for bridges').disabled).toBe(false);
    // Ends the pairing before the test does, so its last state changes happen inside act and not
    // after the screen is unmounted.
    await act(async () => pairing.reject(new Error('no')));
  });

  it('an empty address still pairs and shows the error, which the close button clears', async () => {
    const { controller } = await onboarding();
    const field = screen.getByPlaceholderText('192.168.1.15');
    // Two spaces count as no address: manualBridgeIp is '' afterwards.
    fireEvent.change(field, { target: { value: '  ' } });
    expect(controller.getState().manualBridgeIp).toBe('');
    // The import button is not disabled for an empty address; the click reaches the controller,
    // and its answer is the error text expected below.
    await act(() => clickAndSettle('Import from this bridge'));
    expect(screen.getByRole('alert').textContent).toBe('Enter a valid bridge IP address.');
    act(() => fireEvent.click(button('Dismiss error')));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(controller.getState().errorMessage).toBeNull();
  });

  it('titles a bridge with an empty id by its address, with no second address line', async () => {
    const { bridge } = await onboarding();
    bridge.discoverBridges.mockResolvedValueOnce(BRIDGES);
    await act(() => clickAndSettle('Scan for bridges'));
    const rows = screen.getAllByRole('listitem');
    // Index 1 is the bridge with id '' and no name, so the address moves up into the title and
    // would be shown twice if the second line stayed.
    expect(rows[1]?.querySelector('strong')?.textContent).toBe('10.0.0.2');
    expect(rows[1]?.querySelector('.onboarding__bridge-ip')).toBeNull();
    // Focus left the disabled scan button for the results.
    expect(document.activeElement).toBe(screen.getByRole('list', { name: 'Discovered bridges' }));
  });
});

/** Clicks a button and waits for the controller's work it started to settle. */
async function clickAndSettle(name: string) {
  fireEvent.click(button(name));
  // A zero timeout fires only after the promise callbacks already queued have run, which is enough
  // for mocks that resolve at once. Work held by a deferred promise is not waited for, so those
  // tests click directly.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('OnboardingScreen re-renders', () => {
  it('only for what it shows: the typed address and the rooms are not on it', async () => {
    const h = harness({ bridge: fakeBridge(), clock: new ManualClock() });
    await h.controller.initialize();
    let renders = 0;
    render(
      <IonApp>
        <Profiler id="onboarding" onRender={() => (renders += 1)}>
          <OnboardingScreen controller={h.controller} />
        </Profiler>
      </IonApp>,
    );
    // Both counters are read after mounting, so only what follows is measured.
    const before = renders;
    const version = h.notifications();
    act(() => h.controller.pairing.setManualBridgeIp('10.0.0.9'));
    act(() => h.controller.rooms.toggleRoomCollapsed('none'));
    // Shows that the two calls did notify listeners. Without this, an unchanged render count could
    // simply mean that nothing had happened.
    expect(h.notifications()).toBeGreaterThan(version);
    expect(renders).toBe(before);
    act(() => h.controller.clearError());
    // The counterpart: starting a scan changes something the screen does show, so the count must
    // rise. This also proves that the counter works.
    act(() => void h.controller.pairing.discoverBridges());
    expect(renders).toBeGreaterThan(before);
  });
});
