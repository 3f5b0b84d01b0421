/*
 * Checks the two means by which unchanged state keeps its identity: a store that replaces its
 * snapshot only on a real change, and a one-entry cache that reuses its last result. Most
 * assertions therefore use `toBe`, which compares references and not contents.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppScreen } from '../models/domain';
import { INITIAL_APP_STATE, StateStore } from './appState';
import { memoizeLast } from './memoizeLast';

describe('StateStore', () => {
  it('replaces the snapshot as a whole and tells each listener once per change', () => {
    const store = new StateStore();
    const listener = vi.fn();
    store.subscribe(listener);
    const before = store.getState();
    store.setState({ screen: AppScreen.onboarding, errorMessage: 'No.' });
    expect(listener).toHaveBeenCalledOnce();
    expect(store.getState()).not.toBe(before);
    expect(before).toBe(INITIAL_APP_STATE);
    expect(store.getState()).toMatchObject({ screen: AppScreen.onboarding, errorMessage: 'No.' });
  });

  it('an update gets the current state; a patch that changes nothing tells no one', () => {
    const store = new StateStore();
    const listener = vi.fn();
    store.subscribe(listener);
    store.setState({ manualBridgeIp: '10.0.0.2' });
    const snapshot = store.getState();
    // Both fields already hold these values, so `patchedState` finds no difference and returns the
    // same object, even though the patch itself is new.
    store.setState((state) => ({ manualBridgeIp: state.manualBridgeIp, errorMessage: null }));
    // An empty patch has no keys to compare, so it counts as no change.
    store.setState({});
    expect(store.getState()).toBe(snapshot);
    expect(listener).toHaveBeenCalledOnce();
  });

  it('stops telling a listener once it unsubscribes, and everyone once closed', () => {
    const store = new StateStore();
    const leaving = vi.fn();
    const staying = vi.fn();
    const unsubscribe = store.subscribe(leaving);
    store.subscribe(staying);
    unsubscribe();
    store.setState({ isPairing: true });
    expect(leaving).not.toHaveBeenCalled();
    expect(staying).toHaveBeenCalledOnce();
    store.close();
    const late = vi.fn();
    // After `close` this adds nothing and returns a function that does nothing.
    store.subscribe(late);
    store.setState({ isPairing: false });
    // Closing ends the notifications, not the updates: the new value is still stored.
    expect(store.getState().isPairing).toBe(false);
    expect(staying).toHaveBeenCalledOnce();
    expect(late).not.toHaveBeenCalled();
  });
});

describe('memoizeLast', () => {
  it('hands back the last result while the arguments are the same', () => {
    const compute = vi.fn((a: object, b: number) => ({ a, b }));
    const memoized = memoizeLast(compute);
    const key = {};
    const first = memoized(key, 1);
    expect(memoized(key, 1)).toBe(first);
    // An empty object equal in content to `key` is still a different argument.
    expect(memoized({}, 1)).not.toBe(first);
    expect(memoized(key, 2)).toEqual({ a: key, b: 2 });
    // Four calls, three computations: only the repeated `(key, 1)` was answered from memory.
    expect(compute).toHaveBeenCalledTimes(3);
  });
});
