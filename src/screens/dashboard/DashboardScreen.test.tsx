// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { SESSION_KEY } from '../../platform/storeKeys';
import { harness, light, ManualClock, room, session } from '../../state/controllerTestKit';
import { DashboardScreen } from './DashboardScreen';

// Counts how often each room's card gets past its memo, i.e. really renders.
const cardRenders = vi.hoisted(() => new Map<string, number>());
vi.mock('../../views/RoomCard', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../views/RoomCard')>();
  const { createElement, memo } = await import('react');
  const CountingRoomCard = memo(function CountingRoomCard(
    props: Parameters<typeof real.RoomCard>[0],
  ) {
    cardRenders.set(props.room.id, (cardRenders.get(props.room.id) ?? 0) + 1);
    return createElement(real.RoomCard, props);
  });
  return { ...real, RoomCard: CountingRoomCard };
});

// The connection banner renders whenever the screen itself does: it counts the screen's renders.
const screenRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock('./ConnectionBanner', async (importOriginal) => {
  const real = await importOriginal<typeof import('./ConnectionBanner')>();
  const { createElement } = await import('react');
  return {
    ...real,
    _ConnectionBanner: (props: Parameters<typeof real._ConnectionBanner>[0]) => {
      screenRenders.count += 1;
      return createElement(real._ConnectionBanner, props);
    },
  };
});

setupIonicReact({ mode: 'md' });
afterEach(cleanup);

const ROOMS = Array.from({ length: 64 }, (_, r) =>
  room(
    `r${r}`,
    Array.from({ length: 3 }, (_, l) => light(`l${r}-${l}`, { isOn: l === 0 })),
    { name: `Room ${r}` },
  ),
);

async function dashboardWith64Rooms() {
  const h = harness({
    stored: [[SESSION_KEY, session(ROOMS).encode()]],
    clock: new ManualClock(),
  });
  await h.controller.initialize();
  render(
    <IonApp>
      <DashboardScreen controller={h.controller} />
    </IonApp>,
  );
  // Cards past the first batch mount while the browser is idle; wait for the last one.
  await screen.findByRole('heading', { name: 'Room 63' }, { timeout: 20_000 });
  // Let the start-up probe settle before counting.
  await act(async () => {});
  cardRenders.clear();
  return h;
}

describe('DashboardScreen rendering', () => {
  it('a change to one light re-renders only that room’s card', async () => {
    const h = await dashboardWith64Rooms();
    await act(() => h.controller.lights.toggleLight('r17', 'l17-1', true));
    expect(Object.fromEntries(cardRenders)).toEqual({ r17: 1 });
    expect(screen.getByText('65')).toBeTruthy(); // one light per room was on, now one more
  });

  it('collapsing one room re-renders that card alone', async () => {
    const h = await dashboardWith64Rooms();
    act(() => h.controller.rooms.toggleRoomCollapsed('r3'));
    expect(Object.fromEntries(cardRenders)).toEqual({ r3: 1 });
    expect(screen.getByRole('button', { name: 'Expand Room 3' })).toBeTruthy();
  });

  it('shows the counts and the empty state when the last room goes', async () => {
    const h = harness({
      stored: [[SESSION_KEY, session([room('c1', [], { name: 'Nook', isCustom: true })]).encode()]],
      clock: new ManualClock(),
    });
    await h.controller.initialize();
    render(
      <IonApp>
        <DashboardScreen controller={h.controller} />
      </IonApp>,
    );
    expect(screen.getByRole('heading', { name: 'Nook' })).toBeTruthy();
    act(() => h.controller.rooms.removeRoom('c1'));
    expect(screen.getByText('No rooms yet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create first room' })).toBeTruthy();
    expect(screen.getAllByText('0')).toHaveLength(3);
  });
});

type Controller = Awaited<ReturnType<typeof dashboardWithTwoRooms>>['controller'];

async function dashboardWithTwoRooms() {
  const rooms = [
    room('r1', [light('a', { isOn: false })], { name: 'Den', isCustom: true }),
    room('r2', [light('b', { isOn: true })], { name: 'Hall', isCustom: true }),
  ];
  const h = harness({ stored: [[SESSION_KEY, session(rooms).encode()]], clock: new ManualClock() });
  await h.controller.initialize();
  render(
    <IonApp>
      <DashboardScreen controller={h.controller} />
    </IonApp>,
  );
  await act(async () => {});
  screenRenders.count = 0;
  return h;
}

describe('DashboardScreen re-renders itself', () => {
  it('not when only lights inside rooms change', async () => {
    const h = await dashboardWithTwoRooms();
    await act(() => h.controller.lights.toggleLight('r1', 'a', true));
    await act(() => h.controller.lights.setBrightness('r2', 'b', 20));
    expect(screenRenders.count).toBe(0);
  });

  it.each<[string, (c: Controller) => void, () => unknown]>([
    [
      'collapsing a room',
      (c) => c.rooms.toggleRoomCollapsed('r2'),
      () => screen.getByRole('button', { name: 'Expand Hall' }),
    ],
    [
      'reordering',
      (c) => c.rooms.reorderRooms(0, 2),
      () =>
        expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
          'Hall',
          'Den',
        ]),
    ],
    [
      'adding a room',
      (c) => c.rooms.addRoom('Attic'),
      () => screen.getByRole('heading', { name: 'Attic' }),
    ],
    [
      'removing a room',
      (c) => c.rooms.removeRoom('r1'),
      () => screen.getByText('"Den" was deleted.'),
    ],
    [
      'removing a light',
      (c) => c.rooms.removeLight('r1', 'a'),
      () => screen.getByText('"Light a" was hidden.'),
    ],
    ['an error text', (c) => c.rooms.addRoom(' '), () => screen.getByText('Enter a room name.')],
  ])('for %s', async (_, change, shown) => {
    const h = await dashboardWithTwoRooms();
    act(() => change(h.controller));
    expect(screenRenders.count).toBeGreaterThan(0);
    shown();
  });
});
