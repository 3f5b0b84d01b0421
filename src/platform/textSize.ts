import { Capacitor } from '@capacitor/core';
import { onAppResume } from './lifecycle';

/** The text zoom plugin's calls this module uses. */
export interface TextZoomPort {
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

export interface TextSizeSources {
  readonly platform: () => string;
  readonly loadTextZoom: () => Promise<TextZoomPort>;
  readonly onResume: (listener: () => void) => () => void;
}

const defaultSources: TextSizeSources = {
  platform: () => Capacitor.getPlatform(),
  loadTextZoom: async () => (await import('@capacitor/text-zoom')).TextZoom,
  onResume: onAppResume,
};

/**
 * Makes the app's text follow the user's preferred text size. Only iOS needs this: its web
 * view ignores Dynamic Type, so the preferred size is read and applied, again on every
 * return to the foreground (the setting may have changed meanwhile). Android's web view
 * already scales text by the system font size, and a browser follows its own text size,
 * which the app's rem-based type honours. A failing plugin leaves the default size.
 */
export async function followPreferredTextSize(
  sources: TextSizeSources = defaultSources,
): Promise<() => void> {
  if (sources.platform() !== 'ios') return () => undefined;
  let textZoom: TextZoomPort;
  try {
    textZoom = await sources.loadTextZoom();
  } catch {
    return () => undefined;
  }
  const apply = async () => {
    try {
      const { value } = await textZoom.getPreferred();
      if (Number.isFinite(value) && value > 0) await textZoom.set({ value });
    } catch {
      // Text stays at the size it has.
    }
  };
  await apply();
  return sources.onResume(() => void apply());
}
