import { useCallback, useSyncExternalStore } from 'react';
import type { AppController } from './appController';

/**
 * Re-renders the calling component whenever the controller notifies, and returns the
 * controller for reading fields and calling operations. The snapshot is the controller's
 * `version`, which goes up at every notification.
 */
export function useAppController(controller: AppController): AppController {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const getVersion = useCallback(() => controller.version, [controller]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return controller;
}
