/*
 * Checks on which platforms the preferred text size is applied, that a resume applies it again,
 * and which answers leave the text alone. Each test passes in its own fake sources and inspects
 * the zoom mocks afterwards, so the real zoom plugin is never imported.
 */
import { describe, expect, it, vi } from 'vitest';
import { followPreferredTextSize, type TextSizeSources, type TextZoomPort } from './textSize';

/**
 * `preferred` runs anew on each read, so a test can change the size between reads. `resume` calls
 * the collected listeners by hand.
 */
function sources(platform: string, preferred: () => Promise<{ value: number }>) {
  const resumeListeners: (() => void)[] = [];
  const textZoom: TextZoomPort = {
    getPreferred: vi.fn(preferred),
    set: vi.fn(async () => undefined),
  };
  const given: TextSizeSources = {
    platform: () => platform,
    loadTextZoom: async () => textZoom,
    onResume: (listener) => {
      resumeListeners.push(listener);
      return () => undefined;
    },
  };
  return { given, textZoom, resume: () => resumeListeners.forEach((listener) => listener()) };
}

describe('followPreferredTextSize', () => {
  it('on iOS applies the preferred size at start and again on each return', async () => {
    let value = 1.3;
    const { given, textZoom, resume } = sources('ios', async () => ({ value }));
    await followPreferredTextSize(given);
    expect(textZoom.set).toHaveBeenLastCalledWith({ value: 1.3 });
    value = 2;
    resume();
    // A resume starts the read without waiting for it, so the expectation is retried until the
    // second `set` has happened.
    await vi.waitFor(() => expect(textZoom.set).toHaveBeenLastCalledWith({ value: 2 }));
  });

  it.each(['android', 'web'])('leaves %s alone: its text follows the system already', async (p) => {
    const { given, textZoom } = sources(p, async () => ({ value: 2 }));
    await followPreferredTextSize(given);
    expect(textZoom.getPreferred).not.toHaveBeenCalled();
  });

  // The rejection is caught inside the apply step, NaN fails the finite check and 0 fails the `>
  // 0` check. None reaches `set`, yet the call still resolves with its unsubscribe function.
  it.each([
    ['a failing plugin', () => Promise.reject(new Error('no plugin'))],
    ['a value that is no size', async () => ({ value: Number.NaN })],
    ['a zero size', async () => ({ value: 0 })],
  ])('keeps the default size on %s', async (_case, preferred) => {
    const { given, textZoom } = sources('ios', preferred);
    await expect(followPreferredTextSize(given)).resolves.toBeTypeOf('function');
    expect(textZoom.set).not.toHaveBeenCalled();
  });
});
