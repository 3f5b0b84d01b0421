// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppStoreScreenshotApp } from './AppStoreScreenshotApp';
import { sampleRoomsFor } from './sampleRooms';

// Fixes Ionic to its Material Design mode before the first render, so the markup is the same on
// every machine.
beforeAll(() => setupIonicReact({ mode: 'md' }));
afterEach(cleanup);

/**
 * Reads the cards in document order, so comparing the result with a list checks their order too.
 */
const cardNames = () =>
  Array.from(document.querySelectorAll('article.room-card')).map((card) =>
    card.getAttribute('aria-label'),
  );

describe('store screenshot gallery', () => {
  // Each row is a scenario, its room names from top to bottom, and the number of lights in those
  // rooms together. The const assertion keeps the scenario names as literals, which the scenario
  // prop needs.
  it.each([
    ['dashboard', ['Living room', 'Office'], 6],
    ['living', ['Living room', 'Backyard'], 5],
    ['office', ['Office', 'Master'], 7],
  ] as const)('%s shows its sample rooms expanded, in order', (scenario, rooms, lightCount) => {
    render(<AppStoreScreenshotApp scenario={scenario} />);
    expect(cardNames()).toEqual(rooms);
    const lights = sampleRoomsFor(scenario).flatMap((room) => room.lights);
    expect(lights).toHaveLength(lightCount);
    // getAllByText throws when nothing matches; the plural form is used because a light's name may
    // appear more than once.
    for (const light of lights) expect(screen.getAllByText(light.name).length).toBeGreaterThan(0);
    expect(document.querySelectorAll('.room-card--collapsed')).toHaveLength(0);
    expect(document.querySelectorAll('.room-card--disabled')).toHaveLength(0);
  });

  it('gives the dashboard picture the fixed counts 5, 23 and 19', () => {
    render(<AppStoreScreenshotApp scenario="dashboard" />);
    const hero = screen.getByRole('region', { name: 'Kelvra overview' });
    const tiles = Array.from(hero.querySelectorAll('.hero-stat')).map((tile) => tile.textContent);
    // textContent joins number and label without a space, hence '5Rooms'. The figures are fixed
    // and not counted from the cards: this picture shows 2 rooms with 6 lights.
    expect(tiles).toEqual(['5Rooms', '23Lights', '19On now']);
  });

  it('shows the living room with its scene chips and the header with "All off"', () => {
    render(<AppStoreScreenshotApp scenario="dashboard" />);
    // Limits the search to one card, so chips in the office card cannot match.
    const living = within(screen.getByRole('article', { name: 'Living room' }));
    expect(
      living.getAllByRole('button', { name: / in Living room$/ }).map((c) => c.textContent),
    ).toEqual(['Concentrate', 'Relax', 'Sunset']);
    const allOff = screen.getByRole('button', { name: 'All off, turn all lights off' });
    expect(allOff.textContent).toBe('All off');
    expect((allOff as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    ['living', 'Living Mode', 'Tune every light in one focused room.'],
    ['office', 'Color Scenes', 'Shape a room with layered color and ambient accents.'],
  ] as const)('%s has its section header', (scenario, label, headline) => {
    render(<AppStoreScreenshotApp scenario={scenario} />);
    const hero = screen.getByRole('region', { name: label });
    expect(within(hero).getByRole('heading', { level: 1 }).textContent).toBe(headline);
    // The section header takes the place of the overview and is not added to it.
    expect(screen.queryByRole('region', { name: 'Kelvra overview' })).toBeNull();
  });

  // Each row is a scenario, the index of a room, and the state that room's first light must still
  // have afterwards.
  it.each([
    // The living picture's porch light is off; the dashboard's adds scene chips and "All off".
    ['living', 1, false],
    ['dashboard', 0, true],
  ] as const)('%s changes nothing and sends nothing when touched', (scenario, room, isOn) => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    render(<AppStoreScreenshotApp scenario={scenario} />);
    // The markup before any click. A switch that flipped or a card that collapsed would change an
    // attribute or a class and so differ from it.
    const before = document.querySelector('.screenshot-gallery')?.innerHTML;
    for (const button of Array.from(document.querySelectorAll('button'))) fireEvent.click(button);
    for (const lightSwitch of screen.getAllByRole('switch')) fireEvent.click(lightSwitch);
    expect(document.querySelector('.screenshot-gallery')?.innerHTML).toBe(before);
    // Asks for the sample rooms again after the clicks: a handler that had altered shared sample
    // data would show here even if the screen had not re-rendered.
    expect(sampleRoomsFor(scenario)[room]?.lights[0]?.isOn).toBe(isOn);
    expect(fetchSpy).not.toHaveBeenCalled();
    // Unmounting does not undo a spy, so the real fetch is put back by hand for the next row.
    fetchSpy.mockRestore();
  });
});
