// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppController } from './appController';
import { fakeBridge } from './controllerTestKit';
import { useAppController, useControllerSelector } from './useAppController';

describe('useAppController', () => {
  it('re-renders on every notification and stops listening on unmount', () => {
    const controller = new AppController({ bridgeService: fakeBridge() });
    let renders = 0;
    const { result, unmount } = renderHook(() => {
      renders += 1;
      return useAppControllerProbe(controller);
    });
    expect(result.current).toEqual({ controller, version: 0 });
    const before = renders;
    act(() => controller.setManualBridgeIp(' 10.0.0.2 '));
    expect(result.current.version).toBe(1);
    act(() => controller.clearError());
    expect(result.current.version).toBe(2);
    expect(renders).toBe(before + 2);
    unmount();
    act(() => controller.clearError());
    expect(renders).toBe(before + 2);
  });
});

function useAppControllerProbe(controller: AppController) {
  const returned = useAppController(controller);
  return { controller: returned, version: returned.version };
}

describe('useControllerSelector', () => {
  it('re-renders only when the selected value changes', () => {
    const controller = new AppController({ bridgeService: fakeBridge() });
    let renders = 0;
    const { result, unmount } = renderHook(() => {
      renders += 1;
      return useControllerSelector(controller, (c) => c.manualBridgeIp);
    });
    expect(result.current).toBe('');
    const before = renders;
    act(() => controller.clearError());
    expect(renders).toBe(before);
    act(() => controller.setManualBridgeIp('10.0.0.2'));
    expect(result.current).toBe('10.0.0.2');
    expect(renders).toBe(before + 1);
    act(() => controller.setManualBridgeIp('10.0.0.2'));
    expect(renders).toBe(before + 1);
    unmount();
    act(() => controller.setManualBridgeIp('10.0.0.3'));
    expect(renders).toBe(before + 1);
  });
});
