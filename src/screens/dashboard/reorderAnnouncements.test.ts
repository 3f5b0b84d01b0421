/*
 * Checks the sentences a screen reader hears while a room is dragged, by calling the announcement
 * callbacks directly with no drag library running. Three ids and a name table stand in for a room
 * list, and positions come from the order of the ids, counted from one. The callbacks share one
 * flag that remembers whether the room has moved since it was picked up, so the order of the calls
 * in a test matters.
 */
import type { Active, Over } from '@dnd-kit/core';
import { describe, expect, it } from 'vitest';
import { reorderAnnouncements } from './reorderAnnouncements';

const NAMES: Record<string, string> = { r1: 'Kitchen', r2: 'Office', r3: 'Hall' };
const announce = reorderAnnouncements(['r1', 'r2', 'r3'], (id) => NAMES[id] ?? id);
/**
 * The callbacks read nothing but `id` from these objects, so a cast replaces the full drag types.
 */
const active = { id: 'r1' } as Active;
const over = (id: string) => ({ id }) as Over;

describe('reorderAnnouncements', () => {
  it('speaks of rooms by name and position, never by id', () => {
    expect(announce.onDragStart({ active })).toBe('Picked up Kitchen, at position 1 of 3.');
    expect(announce.onDragOver({ active, over: over('r3') })).toBe(
      'Kitchen moved to position 3 of 3.',
    );
    expect(announce.onDragEnd({ active, over: over('r2') })).toBe(
      'Kitchen dropped at position 2 of 3.',
    );
    expect(announce.onDragCancel({ active, over: null })).toBe(
      'Moving cancelled. Kitchen stays where it was.',
    );
  });

  it('stays quiet while the room is over its own place at the start, not once it has moved', () => {
    const fresh = reorderAnnouncements(['r1', 'r2', 'r3'], (id) => NAMES[id] ?? id);
    fresh.onDragStart({ active });
    expect(fresh.onDragOver({ active, over: over('r1') })).toBeUndefined();
    expect(fresh.onDragOver({ active, over: over('r2') })).toBe(
      'Kitchen moved to position 2 of 3.',
    );
    // Back on its own place after visiting r2, the room is announced again: the move over r2 set
    // the flag that lifts the silence.
    expect(fresh.onDragOver({ active, over: over('r1') })).toBe(
      'Kitchen moved to position 1 of 3.',
    );
    // A new pick-up resets the flag, so the second drag starts as quiet as the first.
    fresh.onDragStart({ active });
    expect(fresh.onDragOver({ active, over: over('r1') })).toBeUndefined();
  });

  it('says nothing while over no room, and a drop outside the list puts the room back', () => {
    expect(announce.onDragOver({ active, over: null })).toBeUndefined();
    expect(announce.onDragEnd({ active, over: null })).toBe('Kitchen put back.');
  });
});
