/*
 * Exercises the helpers that edit the room list: moving, replacing, finding and removing entries,
 * id lists and light counts. One shared three-room list feeds the move, replace and remove tests,
 * so they also check that it stays unmodified or that untouched rooms are passed on as the same
 * objects.
 */
import { describe, expect, it } from 'vitest';
import { light, room } from '../controllerTestKit';
import {
  countLights,
  findLight,
  replaceLight,
  withRoomMoved,
  withIdAdded,
  withIdToggled,
  withoutLight,
} from './roomListEdits';

/**
 * Light id `1` sits in both A and B, so an edit that ignored the room id would be caught.
 */
const [a, b, c] = [room('A', [light('1'), light('2')]), room('B', [light('1')]), room('C')];
const rooms = [a, b, c];

describe('withRoomMoved', () => {
  // The new index is a gap in the list before the move: 0 to 2 puts A in front of C, giving B, A,
  // C. Moving 1 to 2 therefore changes nothing and yields null, as do fractional and out-of-range
  // indexes, while 3 is valid as the end.
  it.each([
    [0, 3, ['B', 'C', 'A']],
    [2, 0, ['C', 'A', 'B']],
    [0, 2, ['B', 'A', 'C']],
    [1, 2, null],
    [1, 1, null],
    [0, 4, null],
    [3, 0, null],
    [-1, 0, null],
    [0, -1, null],
    [0.5, 2, null],
  ])('old %i, new %i', (oldIndex, newIndex, expected) => {
    const result = withRoomMoved(rooms, oldIndex, newIndex);
    expect(result?.map((r) => r.id) ?? null).toEqual(expected);
    expect(rooms.map((r) => r.id)).toEqual(['A', 'B', 'C']);
  });
});

describe('light replacement', () => {
  it('replaces the light only in rooms with that id and passes other rooms through', () => {
    const replacement = light('1', { isOn: true });
    const result = replaceLight(rooms, 'A', '1', replacement);
    expect(result[0]?.lights[0]).toBe(replacement);
    expect(result[0]?.lights[1]).toBe(a.lights[1]);
    expect(result[1]).toBe(b);
    expect(result[2]).toBe(c);
    expect(a.lights[0]?.isOn).toBe(false);
  });

  it('leaves a room with the id but without the light as the same object', () => {
    // Identity matters here, because a needless copy would look like a changed room.
    expect(replaceLight(rooms, 'A', 'nope', light('nope'))[0]).toBe(a);
  });

  it('finds the first light in the first room with that id that holds it', () => {
    // The first room A lacks light `3`, so the search has to go on to the second room with the
    // same id.
    const twin = room('A', [light('3', { name: 'second' })]);
    expect(findLight([a, twin], 'A', '3')?.name).toBe('second');
    expect(findLight([a, twin], 'B', '3')).toBeUndefined();
  });

  it('removes the light from its room only', () => {
    const result = withoutLight(rooms, 'A', '1');
    expect(result[0]?.lights.map((l) => l.id)).toEqual(['2']);
    expect(result[1]).toBe(b);
  });
});

describe('id lists and counts', () => {
  it('adds an id once and toggles it in and out', () => {
    expect(withIdAdded(['x'], 'x')).toEqual(['x']);
    expect(withIdAdded(['x'], 'y')).toEqual(['x', 'y']);
    // Toggling twice must return to the starting list.
    expect(withIdToggled(withIdToggled(['x'], 'y'), 'y')).toEqual(['x']);
  });

  it('counts all lights and the ones that are on', () => {
    expect(countLights([])).toEqual({ total: 0, active: 0 });
    expect(countLights([room('A', [light('1', { isOn: true }), light('2')]), room('B')])).toEqual({
      total: 2,
      active: 1,
    });
  });
});
