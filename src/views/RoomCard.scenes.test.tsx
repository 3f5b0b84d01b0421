// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { HueLight, HueRoom, HueScene } from '../models/domain';
import { RoomCard, type RoomCardActions, type RoomCardProps } from './RoomCard';

// Unmounts after each test, because `getByRole` throws when two cards named "Kitchen" are in the
// document.
afterEach(cleanup);

/**
 * The names rule out simpler orders: sorting by character code would give Bright, Scene 10, Scene
 * 2, relax, with capitals first and "10" before "2".
 */
const kitchen = new HueRoom({
  id: '2',
  name: 'Kitchen',
  lights: [new HueLight({ id: '1', name: 'Ceiling', isOn: true, brightness: 60 })],
  // Stored in the bridge's order; the card shows them as people read names.
  scenes: [
    new HueScene('a', 'relax'),
    new HueScene('b', 'Scene 10'),
    new HueScene('c', 'Bright'),
    new HueScene('d', 'Scene 2'),
  ],
});

/**
 * `overrides` is spread last, so a passed prop replaces the default. `chips` is a function so that
 * each call queries the card as it is then.
 */
function renderCard(overrides: Partial<RoomCardProps> = {}) {
  const onRecallScene = vi.fn();
  const actions: RoomCardActions = {
    onToggleCollapsed: vi.fn(),
    onAddLight: vi.fn(),
    onToggleRoomPower: vi.fn(),
    onOpenLightColorSettings: vi.fn(),
    onRemoveLight: vi.fn(),
    onToggleLight: vi.fn(),
    onBrightnessChanged: vi.fn(),
    onRoomBrightnessChanged: vi.fn(),
    onOpenRoomColorSettings: vi.fn(),
    onRemoveRoom: vi.fn(),
    onRecallScene,
  };
  const props: RoomCardProps = {
    room: kitchen,
    isCollapsed: false,
    isEnabled: true,
    dragHandle: null,
    actions,
    ...overrides,
  };
  render(<RoomCard {...props} />);
  const card = within(screen.getByRole('article', { name: 'Kitchen' }));
  // `queryAllByRole` returns an empty array where `getAllByRole` would throw, which the collapsed
  // case relies on.
  const chips = () => card.queryAllByRole('button', { name: / in Kitchen$/ });
  return { onRecallScene, chips };
}

describe("a room card's scenes", () => {
  it('show expanded as chips in name order, and a tap asks for that scene once', () => {
    const { chips, onRecallScene } = renderCard();
    expect(chips().map((chip) => chip.textContent)).toEqual([
      'Bright',
      'relax',
      'Scene 2',
      'Scene 10',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Scene 2 in Kitchen' }));
    // "Scene 2" is the third chip but was stored fourth, so 'd' shows that the id travels with its
    // name through the sorting.
    expect(onRecallScene).toHaveBeenCalledExactlyOnceWith('d');
  });

  it('are disabled with the card, and not shown collapsed', () => {
    const disabled = renderCard({ isEnabled: false });
    expect(disabled.chips().every((chip) => (chip as HTMLButtonElement).disabled)).toBe(true);
    // The first card has to go before the second render, or `renderCard` would find two articles
    // named "Kitchen" and throw.
    cleanup();
    expect(renderCard({ isCollapsed: true }).chips()).toEqual([]);
  });
});
