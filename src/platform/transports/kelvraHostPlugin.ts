import { registerPlugin } from '@capacitor/core';
import type { KelvraHostPlugin } from './definitions';
import { KelvraHostWeb } from './web';

/**
 * The registered plugin. On Android and iOS the host app implements it natively; in a
 * browser the web implementation stands in for the host.
 */
export const KelvraHost = registerPlugin<KelvraHostPlugin>('KelvraHost', {
  web: () => new KelvraHostWeb(),
});
