// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { HueLight, HueRoom } from '../../models/domain';
import { ADD_ROOM_SHEET, _CreationSheet, addLightSheetTexts } from './CreationSheet';
import { roomRemovalTexts } from './removalTexts';
import { _RoomRemovalSheet } from './RoomRemovalSheet';

// Takes the rendered sheet out of the document, so that the next test's queries, which expect a
// single match, do not also find the old one.
afterEach(cleanup);

/**
 * Renders the sheet with the real add-room texts and hands back the `close` spy, the only way
 * these tests learn which name the sheet was confirmed with.
 */
function renderCreationSheet() {
  const close = vi.fn<(name: string) => void>();
  render(<_CreationSheet {...ADD_ROOM_SHEET} close={close} />);
  const field = screen.getByLabelText('Room name') as HTMLInputElement;
  return { close, field };
}

describe('_CreationSheet', () => {
  it('shows its texts and takes focus', () => {
    const { field } = renderCreationSheet();
    expect(screen.getByRole('heading', { name: 'Add a room' })).toBeTruthy();
    expect(screen.getByText('Create a custom room for lights you want grouped here.')).toBeTruthy();
    expect(field.placeholder).toBe('Reading nook');
    expect(document.activeElement).toBe(field);
  });

  // Outer spaces are cut off, while inner ones stay: "  Reading nook  " closes with "Reading
  // nook", but "Tea  corner" keeps both of its spaces. A `closes` of null means that the sheet
  // must stay open, which holds for an empty name and for one made of spaces alone.
  it.each([
    { typed: '', closes: null },
    { typed: '   ', closes: null },
    { typed: '  Reading nook  ', closes: 'Reading nook' },
    { typed: 'Tea  corner', closes: 'Tea  corner' },
  ])('confirming "$typed" closes with $closes', ({ typed, closes }) => {
    // Both ways of confirming must treat the name alike, so each typed value runs through the
    // button and through the form.
    for (const confirm of ['button', 'done key'] as const) {
      // `afterEach` runs only after the whole loop. Without this call the second pass would find
      // two "Room name" fields, and `getByLabelText` throws on more than one match.
      cleanup();
      const { close, field } = renderCreationSheet();
      fireEvent.change(field, { target: { value: typed } });
      if (confirm === 'button')
        fireEvent.click(screen.getByRole('button', { name: 'Create room' }));
      else fireEvent.submit(field.form as HTMLFormElement);
      // The exactly-once check also fails if one confirmation reaches `close` twice, for example
      // through both a click and a submit handler.
      if (closes === null) expect(close).not.toHaveBeenCalled();
      else expect(close).toHaveBeenCalledExactlyOnceWith(closes);
    }
  });

  it('heads the light sheet with the room name and nothing after it', () => {
    expect(addLightSheetTexts('Den')).toEqual({
      title: 'Add light to Den',
      description: 'Drop in a custom light and tune it like the rest.',
      fieldLabel: 'Light name',
      confirmLabel: 'Create light',
      fieldHint: 'Shelf glow',
      emptyNameMessage: 'Enter a light name.',
    });
  });

  // A blank name is answered with a message instead of a disabled button, so the test follows the
  // whole cycle: confirm, read the alert, find the field marked invalid and still focused, then
  // type one letter and see the alert go.
  it('says why a blank name is not taken, keeps the button enabled, and forgets it on typing', () => {
    const { close, field } = renderCreationSheet();
    const create = screen.getByRole('button', { name: 'Create room' }) as HTMLButtonElement;
    fireEvent.click(create);
    expect(close).not.toHaveBeenCalled();
    expect(create.disabled).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('Enter a room name.');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(document.activeElement).toBe(field);
    fireEvent.input(field, { target: { value: 'N' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

/**
 * The id doubles as the name, since these tests look at how many lights a room has and not at what
 * they are called.
 */
const lamp = (id: string) => new HueLight({ id, name: id, isOn: true, brightness: 40 });
/**
 * Lights get the ids l0, l1 and so on, so they stay distinct within a room. The room is always
 * called Den, which is the name the expected titles contain.
 */
const roomWith = (lights: number, isCustom: boolean) =>
  new HueRoom({
    id: 'r',
    name: 'Den',
    isCustom,
    lights: Array.from({ length: lights }, (_, i) => lamp(`l${i}`)),
  });

describe('room removal', () => {
  // Only a count of exactly one drops the plural "s", so the rows sit on both sides of it: 0
  // lights, 1 light, 3 lights.
  it.each([
    { lights: 0, body: 'This removes the room and 0 lights from Kelvra.' },
    { lights: 1, body: 'This removes the room and 1 light from Kelvra.' },
    { lights: 3, body: 'This removes the room and 3 lights from Kelvra.' },
  ])('a custom room with $lights lights', ({ lights, body }) => {
    expect(roomRemovalTexts(roomWith(lights, true))).toEqual({
      title: 'Delete Den?',
      body,
      confirmLabel: 'Delete room',
      swipeLabel: 'Delete',
    });
  });

  // The room has two lights, yet no count appears in the text: for a bridge room the light list
  // plays no part.
  it('a bridge room is only hidden', () => {
    expect(roomRemovalTexts(roomWith(2, false))).toEqual({
      title: 'Hide Den?',
      body: 'This only hides the room in Kelvra. Nothing is deleted from your Hue Bridge.',
      confirmLabel: 'Hide room',
      swipeLabel: 'Hide',
    });
  });

  // The room is not custom, so its confirm button reads "Hide room". Cancelling must pass an
  // explicit false to `close`; calling it with no argument would fail the check.
  it.each([
    { button: 'Cancel', result: false },
    { button: 'Hide room', result: true },
  ])('"$button" closes the sheet with $result', ({ button, result }) => {
    const close = vi.fn();
    render(<_RoomRemovalSheet room={roomWith(1, false)} close={close} />);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(close).toHaveBeenCalledExactlyOnceWith(result);
  });
});
