import { useCallback, useSyncExternalStore } from 'react';
import type { AppController } from './appController';

function useControllerSubscription(controller: AppController) {
  return useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
}

/**
 * Re-renders the calling component whenever the controller notifies, and returns the
 * controller for reading fields and calling operations. The snapshot is the controller's
 * `version`, which goes up at every notification.
 */
export function useAppController(controller: AppController): AppController {
  const subscribe = useControllerSubscription(controller);
  const getVersion = useCallback(() => controller.version, [controller]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return controller;
}

/**
 * One value read from the controller; the caller re-renders only when a notification
 * changes it (compared with `Object.is`). `select` must return the same value for the same
 * state: a field, a record the controller keeps (a room), or a primitive.
 */
export function useControllerSelector<T>(
  controller: AppController,
  select: (controller: AppController) => T,
): T {
  const subscribe = useControllerSubscription(controller);
  const read = () => select(controller);
  return useSyncExternalStore(subscribe, read, read);
}
