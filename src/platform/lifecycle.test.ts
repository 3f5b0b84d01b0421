/*
 * Checks that `onAppResume` reports returns to the foreground in a browser and on a device, and
 * goes quiet after unsubscribing. Signals come from injected sources: a fake page dispatches real
 * `visibilitychange` events, while a fake device keeps the registered listeners and lets the test
 * decide when the listener handle arrives. Each test counts listener calls, and the device tests
 * also count handle removals.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { onAppResume, type LifecycleSources } from './lifecycle';

class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  /**
   * The state is set before the event goes out, because the subscriber reads `visibilityState`
   * while handling it.
   */
  turn(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function browserSources(page: FakePage): LifecycleSources {
  return {
    isNativePlatform: () => false,
    addResumeListener: () => Promise.reject(new Error('not used in a browser')),
    document: page,
  };
}

/** Capacitor App's resume on a device, with the listener handle arriving later. */
function nativeSources() {
  const listeners: (() => void)[] = [];
  let removed = 0;
  let giveHandle: () => void = () => undefined;
  const sources: LifecycleSources = {
    isNativePlatform: () => true,
    addResumeListener: (listener) =>
      new Promise<PluginListenerHandle>((resolve) => {
        listeners.push(listener);
        giveHandle = () => resolve({ remove: async () => void removed++ });
      }),
    document: null,
  };
  return {
    sources,
    // Removing the handle does not empty `listeners`, so a resume after unsubscribing still
    // reaches the registered callback. The count then stays put only because that callback checks
    // its own subscription flag.
    resume: () => listeners.forEach((listener) => listener()),
    // Looks up the variable at call time, since subscribing later replaces the initial no-op.
    giveHandle: () => giveHandle(),
    removed: () => removed,
  };
}

describe('onAppResume', () => {
  it('fires in a browser when the page turns visible, until unsubscribed', () => {
    const page = new FakePage();
    let resumes = 0;
    const unsubscribe = onAppResume(() => resumes++, browserSources(page));
    page.turn('hidden');
    page.turn('visible');
    expect(resumes).toBe(1);
    unsubscribe();
    page.turn('hidden');
    page.turn('visible');
    expect(resumes).toBe(1);
  });

  it('fires on the App resume event on a device, until unsubscribed', async () => {
    const device = nativeSources();
    let resumes = 0;
    const unsubscribe = onAppResume(() => resumes++, device.sources);
    device.giveHandle();
    // Lets the pending `then` store the handle, so that unsubscribing finds one to remove.
    await Promise.resolve();
    device.resume();
    expect(resumes).toBe(1);
    unsubscribe();
    await Promise.resolve();
    expect(device.removed()).toBe(1);
    device.resume();
    expect(resumes).toBe(1);
  });

  it('removes the device listener even when unsubscribed before it was in place', async () => {
    const device = nativeSources();
    let resumes = 0;
    const unsubscribe = onAppResume(() => resumes++, device.sources);
    unsubscribe();
    device.resume();
    device.giveHandle();
    // A timer runs after the queued promise callbacks, so the late handle has been received and
    // removed by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(resumes).toBe(0);
    expect(device.removed()).toBe(1);
  });

  it('does nothing, and does not fail, without the App plugin or a page', async () => {
    const noPlugin: LifecycleSources = {
      isNativePlatform: () => true,
      addResumeListener: () => Promise.reject(new Error('UNIMPLEMENTED')),
      document: null,
    };
    const unsubscribe = onAppResume(() => undefined, noPlugin);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(() => unsubscribe()).not.toThrow();
    expect(() =>
      onAppResume(() => undefined, { ...browserSources(new FakePage()), document: null })(),
    ).not.toThrow();
  });
});
