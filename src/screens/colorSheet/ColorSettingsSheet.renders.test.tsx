// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { _ColorSettingsSheet } from './ColorSettingsSheet';

// Counts React commits while a finger drags on the colour wheel, to hold the sheet to its rule
// that movements write to the DOM directly. Only a change of the marked preset may re-render it.
// The texts and styles are checked alongside, since a sheet that updated nothing would also commit
// nothing.
beforeAll(() => {
  setupIonicReact({ mode: 'md' });
  HTMLCanvasElement.prototype.getContext = (() =>
    null) as typeof HTMLCanvasElement.prototype.getContext;
});
afterEach(cleanup);

describe('colour sheet under a moving finger', () => {
  it('moves thumb, swatch and texts without a React commit, and commits when a preset mark changes', () => {
    let commits = 0;
    render(
      <Profiler id="sheet" onRender={() => (commits += 1)}>
        <_ColorSettingsSheet
          title="Den color"
          description="Drag"
          initialColorValue={0xff0000ff}
          confirmLabel="Done"
          onColorChanged={() => undefined}
        />
      </Profiler>,
    );
    const wheel = screen.getByRole('slider', { name: 'Color wheel' });
    const thumb = wheel.querySelector<HTMLElement>('.kelvra-color-wheel__thumb');
    const swatch = document.querySelector<HTMLElement>('.kelvra-color-sheet__selected-swatch');
    // Taken after mounting, so the commits of the first render do not count.
    const before = { commits, transform: thumb?.style.transform };

    // jsdom lays nothing out, so client coordinates equal wheel coordinates.
    fireEvent.pointerDown(wheel, { pointerId: 1, clientX: 165, clientY: 110, button: 0 });
    fireEvent.pointerMove(wheel, { pointerId: 1, clientX: 110, clientY: 900 });
    // Neither dragged colour is a preset, so the sheet's store snapshot stays null and React sees
    // no change.
    expect(commits).toBe(before.commits);
    expect(screen.getByText(/^Selected color • #/).textContent).toBe('Selected color • #80FF00');
    expect(wheel.getAttribute('aria-valuetext')).toBe('hue 90 degrees, saturation 100 %');
    expect(wheel.getAttribute('aria-valuenow')).toBe('90');
    expect(thumb?.style.transform).not.toBe(before.transform);
    expect(swatch?.style.backgroundColor).toBe('rgb(128, 255, 0)');

    fireEvent.click(screen.getByRole('button', { name: 'Periwinkle' }));
    // Periwinkle is in the preset list and already at full value, so the snapshot goes from null
    // to its colour and the sheet must render to mark the button.
    expect(commits).toBeGreaterThan(before.commits);
    expect(screen.getByRole('button', { name: 'Periwinkle' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(screen.getByText(/^Selected color • #/).textContent).toBe('Selected color • #8B7BFF');
  });
});
