import { registerPlugin } from '@capacitor/core';
import type { KelvraHostPlugin } from './definitions';

export type * from './definitions';

/**
 * The registered plugin. On Android and iOS the host app implements it natively; in a
 * browser a stand-in plays the host, loaded only when the app first calls it.
 */
export const KelvraHost = registerPlugin<KelvraHostPlugin>('KelvraHost', {
  web: () => import('./web').then((module) => module.createWebHost()),
});
