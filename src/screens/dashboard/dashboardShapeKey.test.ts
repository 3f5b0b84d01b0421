/*
 * Checks which changes to the controller alter the dashboard's shape key and which leave it alone.
 * Each case starts a fresh controller from a stored session, takes the key, makes one kind of
 * change and compares.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_KEY } from '../../platform/storeKeys';
import { harness, light, ManualClock, room, session } from '../../state/controllerTestKit';
import { dashboardShapeKey } from './DashboardScreen';

/**
 * The session must be in the store before initialize runs. It holds two rooms with one light each.
 */
async function restored() {
  const rooms = [
    room('r1', [light('a', { isOn: false })], { name: 'Den', isCustom: true }),
    room('r2', [light('b', { isOn: true })], { name: 'Hall', isCustom: true }),
  ];
  const h = harness({ stored: [[SESSION_KEY, session(rooms).encode()]], clock: new ManualClock() });
  await h.controller.initialize();
  return h.controller;
}

describe('dashboardShapeKey', () => {
  it('stays the same when only lights inside rooms change', async () => {
    const controller = await restored();
    const before = dashboardShapeKey(controller);
    // Light a starts off, so this is a real change and not a repeat of the stored state.
    await controller.toggleLight('r1', 'a', true);
    await controller.setBrightness('r2', 'b', 20);
    expect(dashboardShapeKey(controller)).toBe(before);
  });

  it.each([
    ['collapsing a room', (c: Awaited<ReturnType<typeof restored>>) => c.toggleRoomCollapsed('r2')],
    ['reordering', (c: Awaited<ReturnType<typeof restored>>) => c.reorderRooms(0, 2)],
    ['adding a room', (c: Awaited<ReturnType<typeof restored>>) => c.addRoom('Attic')],
    ['removing a room', (c: Awaited<ReturnType<typeof restored>>) => c.removeRoom('r1')],
    // Only the undo offer shows it: the room list itself keeps its shape.
    ['removing a light', (c: Awaited<ReturnType<typeof restored>>) => c.removeLight('r1', 'a')],
  ])('changes with %s', async (_, change) => {
    const controller = await restored();
    const before = dashboardShapeKey(controller);
    // The result is not awaited, so the key has to differ as soon as the call returns.
    change(controller);
    expect(dashboardShapeKey(controller)).not.toBe(before);
  });
});
