/*
 * Exercises the subscriptions in `lifecycle.ts` against signals the tests fire by hand, with no
 * Capacitor plugin or real page involved. A browser is played by a fake page whose visibility is
 * turned, a device by a pair of listener lists plus handles that are released on request. Each
 * test passes one of these as the `sources` argument, fires signals, and checks what the listener
 * saw before and after unsubscribing. On a device the order of releasing the handle and
 * unsubscribing matters, so both orders are covered.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import {
  isPageVisible,
  onAppResume,
  onForegroundChange,
  onPageVisibilityChange,
  type LifecycleSources,
} from './lifecycle';

/**
 * Extending `EventTarget` gives real adding and removing of listeners, so an unsubscribe that
 * failed to remove its listener would show up in the counts.
 */
class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  turn(state: DocumentVisibilityState): void {
    // Set before dispatching, because the listener reads the state from the page and not from the
    // event; the other way round it would report the previous state.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function browserSources(page: FakePage): LifecycleSources {
  return {
    isNativePlatform: () => false,
    addResumeListener: () => Promise.reject(new Error('not used in a browser')),
    addAppStateListener: () => Promise.reject(new Error('not used in a browser')),
    document: page,
  };
}

/** Capacitor App's events on a device, with each listener handle arriving later. */
function nativeSources() {
  const resumeListeners: (() => void)[] = [];
  const stateListeners: ((state: { isActive: boolean }) => void)[] = [];
  let removed = 0;
  let handles: (() => void)[] = [];
  // The listener is registered at once but its handle promise stays pending until `giveHandle`, so
  // a test can fire events or unsubscribe in between.
  const later = () =>
    new Promise<PluginListenerHandle>((resolve) => {
      // Removing only counts and leaves the listener in its array. Events fired after
      // unsubscribing therefore still reach the wrapper in `onNativeEvent`, which has to drop them
      // itself.
      handles.push(() => resolve({ remove: async () => void removed++ }));
    });
  const sources: LifecycleSources = {
    isNativePlatform: () => true,
    addResumeListener: (listener) => {
      resumeListeners.push(listener);
      return later();
    },
    addAppStateListener: (listener) => {
      stateListeners.push(listener);
      return later();
    },
    document: null,
  };
  return {
    sources,
    resume: () => resumeListeners.forEach((listener) => listener()),
    changeState: (isActive: boolean) =>
      stateListeners.forEach((listener) => listener({ isActive })),
    giveHandle: () => {
      handles.forEach((give) => give());
      handles = [];
    },
    // A function, since a plain property would keep the 0 it had when the object was built.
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
    // Lets the pending `then` store the handle, so the unsubscribe below removes through a handle
    // it already has.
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
    // Fired with the handle still pending: the count stays 0 only because the wrapper checks
    // `subscribed`. The handle released next is then removed on arrival.
    device.resume();
    device.giveHandle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(resumes).toBe(0);
    expect(device.removed()).toBe(1);
  });

  it('does nothing, and does not fail, without the App plugin or a page', async () => {
    const noPlugin: LifecycleSources = {
      isNativePlatform: () => true,
      addResumeListener: () => Promise.reject(new Error('UNIMPLEMENTED')),
      addAppStateListener: () => Promise.reject(new Error('UNIMPLEMENTED')),
      document: null,
    };
    const unsubscribe = onAppResume(() => undefined, noPlugin);
    const stopForeground = onForegroundChange(() => undefined, noPlugin);
    // Gives the rejected registrations time to settle before unsubscribing, which then finds no
    // handle to remove.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(() => unsubscribe()).not.toThrow();
    expect(() => stopForeground()).not.toThrow();
    expect(() =>
      onAppResume(() => undefined, { ...browserSources(new FakePage()), document: null })(),
    ).not.toThrow();
  });
});

describe('page visibility', () => {
  it('reports the visibility at each change, until unsubscribed', () => {
    const page = new FakePage();
    const seen: boolean[] = [];
    const unsubscribe = onPageVisibilityChange(
      (visible) => seen.push(visible),
      browserSources(page),
    );
    expect(isPageVisible(browserSources(page))).toBe(true);
    page.turn('hidden');
    expect(isPageVisible(browserSources(page))).toBe(false);
    // Only 'visible' counts as shown, so this state reports false. Repeats are not merged either:
    // hidden, prerender, visible gives false, false, true.
    page.turn('prerender' as DocumentVisibilityState);
    page.turn('visible');
    expect(seen).toEqual([false, false, true]);
    unsubscribe();
    page.turn('hidden');
    expect(seen).toEqual([false, false, true]);
  });

  it('without a page counts as shown and never calls', () => {
    const sources = { ...browserSources(new FakePage()), document: null };
    expect(isPageVisible(sources)).toBe(true);
    // The trailing call runs the returned unsubscribe too, which must work although nothing was
    // subscribed.
    expect(() => onPageVisibilityChange(() => undefined, sources)()).not.toThrow();
  });
});

describe('onForegroundChange', () => {
  it('follows the App state on a device, until unsubscribed', async () => {
    const device = nativeSources();
    const seen: boolean[] = [];
    const unsubscribe = onForegroundChange(
      (inForeground) => seen.push(inForeground),
      device.sources,
    );
    device.giveHandle();
    await Promise.resolve();
    device.changeState(false);
    device.changeState(true);
    expect(seen).toEqual([false, true]);
    unsubscribe();
    await Promise.resolve();
    expect(device.removed()).toBe(1);
    // The fake still delivers this event, so an unchanged `seen` shows the wrapper discarding it.
    device.changeState(false);
    expect(seen).toEqual([false, true]);
  });

  it('never calls in a browser, where visibility says it all', () => {
    const page = new FakePage();
    const seen: boolean[] = [];
    onForegroundChange((inForeground) => seen.push(inForeground), browserSources(page));
    page.turn('hidden');
    expect(seen).toEqual([]);
  });
});
