// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { SESSION_KEY } from '../../platform/storeKeys';
import { harness, light, ManualClock, room, session } from '../../state/controllerTestKit';
import type { HiddenItem } from '../../state/rooms/hiddenItems';
import { _HiddenItemsLine } from './HiddenItemsLine';
import { HiddenItemsSheetForController, _HiddenItemsSheet } from './HiddenItemsSheet';
import { _SaveFailureNotice } from './SaveFailureNotice';

// Unmounts after each test because the queries below search the whole document: a button left over
// from one test would give the next getByRole two matches, and it would throw.
afterEach(cleanup);

const bedroom: HiddenItem = {
  kind: 'room',
  id: '3',
  name: 'Bedroom',
  roomName: null,
  isNameKnown: true,
};
const pendant: HiddenItem = {
  kind: 'light',
  id: '4',
  name: 'Pendant right',
  roomName: 'Kitchen',
  isNameKnown: true,
};
/**
 * A light with neither a known name nor a room: the sheet still has to list it under the name it
 * carries and offer it for showing again.
 */
const unnamed: HiddenItem = {
  kind: 'light',
  id: '9',
  name: 'Bridge light 9',
  roomName: null,
  isNameKnown: false,
};

describe('_SaveFailureNotice', () => {
  it('shows its message as a status with a dismiss control, and nothing without one', () => {
    const onDismiss = vi.fn();
    const { rerender, container } = render(
      <_SaveFailureNotice message="Could not save." onDismiss={onDismiss} />,
    );
    expect(screen.getByRole('status').textContent).toContain('Could not save.');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss notice' }));
    expect(onDismiss).toHaveBeenCalledOnce();
    // Same tree, message now null. The empty innerHTML checked next means that no wrapper or empty
    // status element stays behind.
    rerender(<_SaveFailureNotice message={null} onDismiss={onDismiss} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('_HiddenItemsLine', () => {
  // Each row is a count and the expected button text; null stands for no button at all.
  it.each([
    [0, null],
    [1, '1 hidden · Show'],
    [12, '12 hidden · Show'],
  ])('with %i hidden shows %j', (count, label) => {
    const onShow = vi.fn();
    render(<_HiddenItemsLine count={count} onShow={onShow} />);
    const buttons = screen.queryAllByRole('button');
    // Comparing the whole list of texts covers both cases with one line: 0 must give [] and 12
    // must give exactly ['12 hidden · Show'].
    expect(buttons.map((button) => button.textContent)).toEqual(label ? [label] : []);
    // With a count of 0 there is no button to click, so the optional call does nothing and onShow
    // is expected 0 times.
    buttons[0]?.click();
    expect(onShow).toHaveBeenCalledTimes(label ? 1 : 0);
  });
});

describe('_HiddenItemsSheet', () => {
  it('lists rooms and lights with where each light lives, and shows one again without closing', () => {
    const close = vi.fn<() => void>();
    const onShowAgain = vi.fn<(item: HiddenItem) => void>();
    render(
      <_HiddenItemsSheet
        items={[bedroom, pendant, unnamed]}
        onShowAgain={onShowAgain}
        close={close}
      />,
    );
    expect(screen.getByRole('dialog', { name: 'Hidden rooms and lights' })).toBeTruthy();
    expect(screen.getByText('Room')).toBeTruthy();
    expect(screen.getByText('Light in Kitchen')).toBeTruthy();
    expect(screen.getByText('Bridge light 9')).toBeTruthy();
    // Checks the order as well as the labels: the items as passed in, then "Close". A button
    // without an aria-label is read by its text.
    expect(
      screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual([
      'Show again: Bedroom',
      'Show again: Pendant right',
      'Show again: Bridge light 9',
      'Close',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Show again: Pendant right' }));
    // The callback gets the whole item, not just its id, so the receiver can tell a room from a
    // light by its kind.
    expect(onShowAgain).toHaveBeenCalledExactlyOnceWith(pendant);
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalledOnce();
  });
});

describe('HiddenItemsSheetForController', () => {
  it('re-renders when the hidden items change, not for a light switched elsewhere', async () => {
    const rooms = [room('1', [light('10')], { name: 'Kitchen', isCustom: true })];
    // Room 3 is stored as hidden while only room 1 is in the room list, so the sheet starts with a
    // single entry.
    const h = harness({
      stored: [[SESSION_KEY, session(rooms, { hiddenRoomIds: ['3'] }).encode()]],
      clock: new ManualClock(),
    });
    await h.controller.initialize();
    // The Profiler calls onRender for each commit that updates something inside it, which makes
    // this a count of the sheet's re-renders.
    let renders = 0;
    render(
      <Profiler id="sheet" onRender={() => (renders += 1)}>
        <HiddenItemsSheetForController controller={h.controller} close={() => undefined} />
      </Profiler>,
    );
    // Taken after mounting, so the number of commits the first render needs does not matter.
    const before = renders;
    await act(() => h.controller.lights.toggleLight('1', '10', true));
    act(() => h.controller.clearError());
    expect(renders).toBe(before);
    // Room 3 was the only hidden item: showing it must cost exactly one more commit and leave no
    // "Show again" button.
    act(() => h.controller.showHiddenItem('room', '3'));
    expect(renders).toBe(before + 1);
    expect(screen.queryByRole('button', { name: /Show again/ })).toBeNull();
  });
});
