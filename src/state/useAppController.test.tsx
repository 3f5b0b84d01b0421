// @vitest-environment jsdom
import { act, render, renderHook, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppController } from './appController';
import type { HueRoom } from '../models/domain';
import { SESSION_KEY } from '../platform/storeKeys';
import { fakeBridge, harness, light, ManualClock, room, session } from './controllerTestKit';
import { sameItems, useAppState, useRoom } from './useAppController';

describe('useAppState', () => {
  it('re-renders only when the selected value changes', () => {
    const controller = new AppController({ bridgeService: fakeBridge() });
    let renders = 0;
    const { result, unmount } = renderHook(() => {
      // The selector is a new function on each render, so `useAppState` runs it again, but equal
      // strings pass `Object.is` and the last value stands.
      renders += 1;
      return useAppState(controller, (s) => s.manualBridgeIp);
    });
    expect(result.current).toBe('');
    const before = renders;
    // `void` makes the callback return undefined, so `act` stays synchronous and the count is
    // compared before anything discovery does later.
    act(() => void controller.pairing.discoverBridges());
    expect(renders).toBe(before);
    act(() => controller.pairing.setManualBridgeIp('10.0.0.2'));
    expect(result.current).toBe('10.0.0.2');
    expect(renders).toBe(before + 1);
    act(() => controller.pairing.setManualBridgeIp('10.0.0.2'));
    expect(renders).toBe(before + 1);
    unmount();
    act(() => controller.pairing.setManualBridgeIp('10.0.0.3'));
    expect(renders).toBe(before + 1);
  });
});

describe('useAppState with an equality function', () => {
  it('keeps the last value, and does not re-render, while the function takes the new one for it', () => {
    const controller = new AppController({ bridgeService: fakeBridge() });
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      // `map` builds a new array on every call, which `Object.is` would take for a change;
      // `sameItems` compares the names one by one instead.
      return useAppState(controller, (s) => s.rooms.map((r) => r.name), sameItems);
    });
    const first = result.current;
    const before = renders;
    act(() => controller.rooms.addRoom('Den'));
    expect(result.current).toEqual(['Den']);
    expect(renders).toBe(before + 1);
    const withDen = result.current;
    act(() => controller.pairing.setManualBridgeIp('10.0.0.2'));
    // `toBe` checks identity: the selector produced another ['Den'] for the new state, and the
    // hook handed back the earlier array.
    expect(result.current).toBe(withDen);
    expect(renders).toBe(before + 1);
    expect(first).toEqual([]);
  });
});

describe('useRoom', () => {
  it('re-renders for its own room only, and keeps the last record once the room is gone', async () => {
    const rooms = [
      room('r1', [light('a', { isOn: false })], { name: 'Den', isCustom: true }),
      room('r2', [light('b', { isOn: false })], { name: 'Hall', isCustom: true }),
    ];
    const h = harness({
      stored: [[SESSION_KEY, session(rooms).encode()]],
      clock: new ManualClock(),
    });
    await h.controller.initialize();
    const renders = new Map<string, number>();
    function RoomProbe({ listed }: { listed: HueRoom }) {
      const shown = useRoom(h.controller, listed.id, listed);
      renders.set(listed.id, (renders.get(listed.id) ?? 0) + 1);
      return <p data-testid={listed.id}>{shown.lights.map((l) => (l.isOn ? 'on' : 'off'))}</p>;
    }
    // The probes get the records the controller restored, not the ones built above, so each
    // fallback starts as the very object the hook selects.
    const [first, second] = h.controller.getState().rooms;
    if (!first || !second) throw new Error('The stored rooms were not restored.');
    render(
      <>
        <RoomProbe listed={first} />
        <RoomProbe listed={second} />
      </>,
    );
    expect(Object.fromEntries(renders)).toEqual({ r1: 1, r2: 1 });
    // Only r2's record is replaced. Both probes hear of the change, but r1 selects the same object
    // as before and stays at one render.
    await act(() => h.controller.lights.toggleLight('r2', 'b', true));
    expect(Object.fromEntries(renders)).toEqual({ r1: 1, r2: 2 });
    expect(screen.getByTestId('r2').textContent).toBe('on');
    // With r1 gone, `useRoom` falls back to `listed`. Nothing changed r1 earlier, so that is the
    // object it selected last, and the count stays 1.
    act(() => h.controller.rooms.removeRoom('r1'));
    expect(screen.getByTestId('r1').textContent).toBe('off');
    expect(renders.get('r1')).toBe(1);
  });
});
