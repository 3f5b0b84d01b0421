// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SceneChips, type SceneChipsProps } from './SceneChips';

// Several tests count every button on the shared `screen`, so chips left mounted by an earlier
// test would be counted with theirs.
afterEach(cleanup);

/**
 * Sorted by name or by id, these would read Concentrate, Dinner, Relax, so the order test fails if
 * the component sorts them itself.
 */
const KITCHEN_SCENES = [
  { id: 'k3', name: 'Relax' },
  { id: 'k1', name: 'Concentrate' },
  { id: 'k2', name: 'Dinner' },
];

/**
 * Overrides are spread last and so win over the defaults. The props are returned with the render
 * result because each call makes a new `onRecall` mock, which the tests need to inspect.
 */
function renderChips(overrides: Partial<SceneChipsProps> = {}) {
  const props: SceneChipsProps = {
    roomName: 'Kitchen',
    scenes: KITCHEN_SCENES,
    disabled: false,
    onRecall: vi.fn(),
    ...overrides,
  };
  return { props, ...render(<SceneChips {...props} />) };
}

describe('SceneChips', () => {
  it('shows one button per scene, in the order given, named "<scene> in <room>"', () => {
    renderChips();
    const chips = screen.getAllByRole('button');
    expect(chips.map((chip) => chip.textContent)).toEqual(['Relax', 'Concentrate', 'Dinner']);
    expect(chips.map((chip) => chip.getAttribute('aria-label'))).toEqual([
      'Relax in Kitchen',
      'Concentrate in Kitchen',
      'Dinner in Kitchen',
    ]);
    // The aria-label, not the visible "Dinner", gives the button its accessible name.
    expect(screen.getByRole('button', { name: 'Dinner in Kitchen' })).toBe(chips[2]);
  });

  it('a tap recalls that scene by its id, once', () => {
    const { props } = renderChips();
    fireEvent.click(screen.getByRole('button', { name: 'Concentrate in Kitchen' }));
    expect(props.onRecall).toHaveBeenCalledTimes(1);
    expect(props.onRecall).toHaveBeenCalledWith('k1');
  });

  it('scenes with the same name in a room stay apart: each chip recalls its own', () => {
    const { props } = renderChips({
      scenes: [
        { id: 'a', name: 'Relax' },
        { id: 'b', name: 'Relax' },
      ],
    });
    const [first, second] = screen.getAllByRole('button', { name: 'Relax in Kitchen' });
    // `getAllByRole` throws when nothing matches, but a single match would leave `second`
    // undefined.
    if (!first || !second) throw new Error('two chips expected');
    // Clicked in reverse order, so the expected calls are "b" then "a"; a chip that looked its
    // scene up by name would report the same id twice.
    fireEvent.click(second);
    fireEvent.click(first);
    expect(vi.mocked(props.onRecall).mock.calls).toEqual([['b'], ['a']]);
  });

  it('disabled: every chip is disabled and a tap recalls nothing', () => {
    const { props } = renderChips({ disabled: true });
    const chips = screen.getAllByRole('button');
    expect(chips).toHaveLength(3);
    for (const chip of chips) expect((chip as HTMLButtonElement).disabled).toBe(true);
    for (const chip of chips) fireEvent.click(chip);
    expect(props.onRecall).not.toHaveBeenCalled();
  });

  it('follows a change of room name and scenes', () => {
    const { props, rerender } = renderChips();
    rerender(
      <SceneChips {...props} roomName="Downstairs" scenes={[{ id: 'z1', name: 'Evening' }]} />,
    );
    expect(screen.getAllByRole('button').map((chip) => chip.getAttribute('aria-label'))).toEqual([
      'Evening in Downstairs',
    ]);
  });

  it('renders nothing for a room without scenes', () => {
    const { container } = renderChips({ scenes: [] });
    // The container is the wrapper the render helper adds, so zero children means that not even an
    // empty group is left behind.
    expect(container.childElementCount).toBe(0);
  });
});
