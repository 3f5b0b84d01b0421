import type { KelvraHostPlugin } from './definitions';
import { KelvraHost } from './kelvraHostPlugin';
import { PluginHostTransport } from './pluginTransport';

export { PluginHostTransport } from './pluginTransport';

/** The transport to the native host app, through the registered "KelvraHost" plugin. */
export class NativeHostTransport extends PluginHostTransport {
  constructor(plugin: KelvraHostPlugin = KelvraHost) {
    super(plugin);
  }
}
