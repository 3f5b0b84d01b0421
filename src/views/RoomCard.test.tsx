// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { HueLight, HueRoom, type HueRoomKind } from '../models/domain';
import { dimmerChanged } from './CollapsedRoomDimmer';
import { RoomCard, type RoomCardProps } from './RoomCard';
import { _roomBrightness } from './roomBrightness';
import { useSliderPosition } from './useSliderPosition';

/**
 * The same comparison that a light row hands to `useSliderPosition`: it sets a model against the
 * model before it, not against the position the slider shows.
 */
const rowChanged = (previous: HueLight, next: HueLight) => previous.brightness !== next.brightness;

// Several tests look up the same names, such as "Light a"; a card left mounted by an earlier test
// would make those single-match queries throw.
afterEach(cleanup);

/**
 * Builds a light that is off at 50 unless `fields` says otherwise. The name is derived from the
 * id, so `light('a')` is found on screen as "Light a".
 */
function light(id: string, fields: Partial<ConstructorParameters<typeof HueLight>[0]> = {}) {
  return new HueLight({ id, name: `Light ${id}`, isOn: false, brightness: 50, ...fields });
}

/**
 * The default name "Den" ends up in the spoken names that the queries below use, such as "Turn Den
 * on" or "Collapse Den".
 */
function room(
  lights: HueLight[],
  fields: Partial<{ name: string; isCustom: boolean; kind: HueRoomKind }> = {},
) {
  return new HueRoom({ id: 'r1', name: 'Den', lights, ...fields });
}

/**
 * Renders an expanded, enabled card; `room` is required because there is no default for it. The
 * returned `props` hold the mock callbacks, so a test can check their calls and can rerender with
 * the same ones, changing a single prop. Passing `actions` as an override would replace the whole
 * set.
 */
function renderCard(overrides: Partial<RoomCardProps> & { room: HueRoom }) {
  const props: RoomCardProps = {
    isCollapsed: false,
    isEnabled: true,
    dragHandle: <span data-testid="handle">handle</span>,
    actions: {
      onToggleCollapsed: vi.fn(),
      onAddLight: vi.fn(),
      onToggleRoomPower: vi.fn(),
      onOpenLightColorSettings: vi.fn(),
      onRemoveLight: vi.fn(),
      onToggleLight: vi.fn(),
      onBrightnessChanged: vi.fn(),
      onRoomBrightnessChanged: vi.fn(),
      onOpenRoomColorSettings: vi.fn(),
      onRemoveRoom: vi.fn(),
      onRecallScene: vi.fn(),
    },
    ...overrides,
  };
  return { props, ...render(<RoomCard {...props} />) };
}

// The power text depends on whether all the lights are on, not on whether some are: 2 of 3 lit
// still reads "Turn room on", while 2 of 2 reads "Turn room off". An empty room counts as not lit,
// and its summary drops the "on" part.
describe('RoomCard texts', () => {
  it.each([
    { lights: [], header: '0 lights', power: 'Turn room on' },
    { lights: [light('a', { isOn: true })], header: '1 light · 1 on', power: 'Turn room off' },
    { lights: [light('a'), light('b')], header: '2 lights · 0 on', power: 'Turn room on' },
    {
      lights: [light('a', { isOn: true }), light('b'), light('c', { isOn: true })],
      header: '3 lights · 2 on',
      power: 'Turn room on',
    },
    {
      lights: [light('a', { isOn: true }), light('b', { isOn: true })],
      header: '2 lights · 2 on',
      power: 'Turn room off',
    },
  ])('$header: summary and power tooltip', ({ lights, header, power }) => {
    renderCard({ room: room(lights) });
    expect(screen.getByText(header)).toBeTruthy();
    // The tooltip is the room-neutral text; the spoken name says which room it switches.
    const button = screen.getByTitle(power);
    // `replace` with a string swaps the first match, so "Turn room on" becomes "Turn Den on".
    expect(button.getAttribute('aria-label')).toBe(power.replace('room', 'Den'));
  });

  // The label and the lit look follow different rules: with 1 of 2 lights on, the button offers to
  // turn the rest on, yet one lit light is enough for the lit class.
  it('a partly lit room offers "Turn room on" and still looks lit', () => {
    renderCard({ room: room([light('a', { isOn: true }), light('b')]) });
    const button = screen.getByRole('button', { name: 'Turn Den on' });
    expect(button.className).toContain('room-card__power--lit');
  });

  it.each([
    { lights: [light('a', { isOn: true })], subtitle: '1 light · 1 on' },
    {
      lights: [light('a', { isOn: true }), light('b'), light('c'), light('d')],
      subtitle: '4 lights · 1 on',
    },
  ])('collapsed subtitle $subtitle', ({ lights, subtitle }) => {
    const { container } = renderCard({ room: room(lights), isCollapsed: true });
    expect(screen.getByText('Master dimmer')).toBeTruthy();
    // Read through the class of the dimmer's summary, so the check concerns that line even if the
    // same words also stand elsewhere on the card.
    expect(container.querySelector('.collapsed-dimmer__summary')?.textContent).toBe(subtitle);
  });

  it('a collapsed empty room has nothing to dim', () => {
    const { container } = renderCard({ room: room([]), isCollapsed: true });
    expect(screen.getByText('No lights to dim yet.')).toBeTruthy();
    // The selector would find a range input even if it were hidden from assistive technology; the
    // role query below would also find a slider built from another element.
    expect(container.querySelector('input[type="range"]')).toBeNull();
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.getByText('0 lights')).toBeTruthy();
  });

  it('an empty expanded room invites adding a light', () => {
    renderCard({ room: room([]) });
    expect(
      screen.getByText('No lights here yet. Add one to start staging this room.'),
    ).toBeTruthy();
  });

  it.each([
    { isCollapsed: false, tooltip: 'Collapse Den' },
    { isCollapsed: true, tooltip: 'Expand Den' },
  ])('collapse toggle reads "$tooltip"', ({ isCollapsed, tooltip }) => {
    renderCard({ room: room([light('a')]), isCollapsed });
    expect(screen.getByRole('button', { name: tooltip }).getAttribute('title')).toBe(tooltip);
  });

  it.each([
    { colorCapable: 1, tooltip: 'Set room color for 1 light' },
    { colorCapable: 3, tooltip: 'Set room color for 3 lights' },
  ])('room colour action reads "$tooltip"', ({ colorCapable, tooltip }) => {
    // Each light gets its own id (c0, c1, c2), because a card counts lights that share an id as
    // one.
    const lights = Array.from({ length: colorCapable }, (_, i) =>
      light(`c${i}`, { supportsColor: true }),
    );
    // The extra light without colour must stay out of the count: with three colour lights the room
    // holds four, and the tooltip still says 3.
    renderCard({ room: room([...lights, light('plain')]), isCollapsed: true });
    expect(screen.getByRole('button', { name: tooltip }).getAttribute('title')).toBe(tooltip);
  });

  it('shows no colour controls for lights without colour', () => {
    renderCard({ room: room([light('a'), light('b')]) });
    expect(screen.queryByRole('button', { name: 'Color settings' })).toBeNull();
    expect(screen.queryByTestId('light-swatch')).toBeNull();
    // Removes the expanded card so that the next query sees the collapsed one alone.
    cleanup();
    renderCard({ room: room([light('a'), light('b')]), isCollapsed: true });
    expect(screen.queryByRole('button', { name: /Set room color/ })).toBeNull();
  });

  // The type argument keeps `kind` a `HueRoomKind`; without it the literals could widen to
  // `string` and no longer fit the `room` helper. The "other" row shows that the two features are
  // not opposites: such a card has neither the tag nor the button.
  it.each<{ kind: HueRoomKind; zoneTag: boolean; addLight: boolean }>([
    { kind: 'room', zoneTag: false, addLight: true },
    { kind: 'zone', zoneTag: true, addLight: false },
    { kind: 'other', zoneTag: false, addLight: false },
  ])('a card of kind $kind: "Zone" tag $zoneTag, "Add light" $addLight', (row) => {
    renderCard({ room: room([light('a')], { kind: row.kind }) });
    expect(screen.queryByText('Zone') !== null).toBe(row.zoneTag);
    expect(screen.queryByRole('button', { name: /^Add light to / }) !== null).toBe(row.addLight);
  });

  // Light b is stored as on but cannot be reached, so the model's `isOn` alone must not decide
  // what is shown. The summary keeps it in the total and leaves it out of the lit ones: 2 lights,
  // 1 on.
  it('an unreachable light says so, takes no command and counts as not on', () => {
    renderCard({
      room: room([light('a', { isOn: true }), light('b', { isOn: true, isReachable: false })]),
    });
    expect(screen.getByText('Unreachable')).toBeTruthy();
    const unreachable = screen.getByRole('switch', { name: 'Light b' }) as HTMLInputElement;
    expect(unreachable.checked).toBe(false);
    expect(unreachable.disabled).toBe(true);
    expect(
      (screen.getByRole('slider', { name: 'Light b brightness' }) as HTMLInputElement).disabled,
    ).toBe(true);
    expect((screen.getByRole('switch', { name: 'Light a' }) as HTMLInputElement).disabled).toBe(
      false,
    );
    expect(screen.getByText('2 lights · 1 on')).toBeTruthy();
    // Every light it can reach is on: the room button switches them off.
    expect(screen.getByRole('button', { name: 'Turn Den off' })).toBeTruthy();
  });

  // Three entries with two distinct ids: a plain count of the list would read "3 lights · 2 on".
  it('counts a light once however often the card lists it', () => {
    renderCard({
      room: room([light('a', { isOn: true }), light('a', { isOn: true }), light('b')]),
    });
    expect(screen.getByText('2 lights · 1 on')).toBeTruthy();
  });

  it('marks custom rooms and lights', () => {
    renderCard({ room: room([light('a', { isCustom: true })], { isCustom: true }) });
    expect(screen.getByText('Custom room')).toBeTruthy();
    // A string passed to `getByText` must match the whole text, so this finds the light's pill and
    // not "Custom room".
    expect(screen.getByText('Custom')).toBeTruthy();
    expect(screen.getByText('Hold handle to rearrange.')).toBeTruthy();
  });
});

describe('percent text', () => {
  it.each([
    { brightness: 49.5, text: '50%' },
    { brightness: 50.49, text: '50%' },
    { brightness: 50.5, text: '51%' },
    { brightness: 1, text: '1%' },
    { brightness: 100, text: '100%' },
    { brightness: 0.4, text: '0%' },
    { brightness: 250, text: '250%' },
  ])('a row at $brightness shows $text', ({ brightness, text }) => {
    renderCard({ room: room([light('a', { brightness })]) });
    expect(screen.getByText(text)).toBeTruthy();
    // The slider is read out as the same rounded percentage, not its raw position.
    const slider = screen.getByRole('slider', { name: 'Light a brightness' });
    // The spoken form has a space before the sign, so "50%" on screen is "50 %" here.
    expect(slider.getAttribute('aria-valuetext')).toBe(text.replace('%', ' %'));
  });

  // The mean is (33 + 34) / 2 = 33.5. Rounding belongs to the text alone; the dimmer keeps the
  // fraction as its position.
  it('a collapsed room at 33 and 34 starts its dimmer at the unrounded mean and shows 34%', () => {
    const twoLights = room([light('a', { brightness: 33 }), light('b', { brightness: 34 })]);
    expect(_roomBrightness(twoLights)).toBe(33.5);
    renderCard({ room: twoLights, isCollapsed: true });
    expect(screen.getByText('34%')).toBeTruthy();
  });

  // With no lights there is nothing to average (0 / 0 would be NaN), so the result is a fixed 1,
  // the lowest value the arrow keys reach.
  it('an empty room has brightness 1', () => {
    expect(_roomBrightness(room([]))).toBe(1);
  });
});

describe('disabled card', () => {
  it('shows "Bridge offline" and disables everything but collapse', () => {
    renderCard({
      room: room([light('a', { supportsColor: true, isOn: true })]),
      isEnabled: false,
    });
    expect(screen.getByText('Bridge offline')).toBeTruthy();
    // `getByRole` throws if the button is missing, so each check below also proves that the
    // control is still there, disabled or not.
    const disabled = (name: string) =>
      (screen.getByRole('button', { name }) as HTMLButtonElement).disabled;
    expect(disabled('Collapse Den')).toBe(false);
    expect(disabled('Turn Den off')).toBe(true);
    expect(disabled('Hide Den')).toBe(true);
    expect(disabled('Add light to Den')).toBe(true);
    expect(disabled('Color settings for Light a')).toBe(true);
    expect(disabled('Remove Light a')).toBe(true);
    // The test's own span is what was passed as `dragHandle`; its parent is the card's wrapper,
    // which carries the disabled class.
    const handle = screen.getByTestId('handle').parentElement;
    expect(handle?.classList.contains('room-card__handle--disabled')).toBe(true);
  });

  it('an enabled card has no offline pill and an active handle', () => {
    renderCard({ room: room([light('a')]) });
    expect(screen.queryByText('Bridge offline')).toBeNull();
    const handle = screen.getByTestId('handle').parentElement;
    expect(handle?.classList.contains('room-card__handle--disabled')).toBe(false);
  });
});

describe('slider protocol', () => {
  it('follows the finger locally and the model only when its brightness changes', () => {
    const first = light('a', { brightness: 40 });
    // Runs the hook without a card, so that the models it receives can be swapped one at a time.
    // Element 0 of the result is the position shown, element 1 sets it.
    const { result, rerender } = renderHook(
      ({ model }) => useSliderPosition(model, (l) => l.brightness, rowChanged),
      { initialProps: { model: first } },
    );
    expect(result.current[0]).toBe(40);
    // `act` flushes the state update, so that `result.current` holds the new position when it is
    // read next.
    act(() => result.current[1](80));
    expect(result.current[0]).toBe(80);
    // A new record with the same brightness (switched on, say) leaves the slider be.
    rerender({ model: light('a', { brightness: 40, isOn: true }) });
    expect(result.current[0]).toBe(80);
    // A failed command puts the model back: the slider snaps to it.
    rerender({ model: light('a', { brightness: 41 }) });
    expect(result.current[0]).toBe(41);
  });

  // The mean starts at (40 + 60) / 2 = 50. Adding a light at 50 leaves it at 150 / 3 = 50, so
  // comparing means alone would miss the change and keep the dragged 90.
  it('resets the master dimmer when the light count changes, even at the same mean', () => {
    const two = room([light('a', { brightness: 40 }), light('b', { brightness: 60 })]);
    const { result, rerender } = renderHook(
      ({ model }) => useSliderPosition(model, _roomBrightness, dimmerChanged),
      { initialProps: { model: two } },
    );
    expect(result.current[0]).toBe(50);
    act(() => result.current[1](90));
    // A new room object with the same lights: a change of identity is not enough to move the
    // slider off 90.
    rerender({ model: room([...two.lights]) });
    expect(result.current[0]).toBe(90);
    rerender({ model: room([...two.lights, light('c', { brightness: 50 })]) });
    expect(result.current[0]).toBe(50);
    act(() => result.current[1](20));
    // Back to two lights, now 45 and 60, so the dimmer drops the local 20 and takes the new mean,
    // 105 / 2 = 52.5.
    rerender({ model: room([light('a', { brightness: 45 }), light('b', { brightness: 60 })]) });
    expect(result.current[0]).toBe(52.5);
  });

  // An arrow goes to the next whole percent in its direction rather than adding 1: from 49.5,
  // right gives 50 and left gives 49. At 100 and at 1 the value stays put, yet the key press still
  // commits it once.
  it.each([
    ['ArrowRight', 49.5, 50],
    ['ArrowUp', 49.5, 50],
    ['ArrowLeft', 49.5, 49],
    ['ArrowDown', 50, 49],
    ['ArrowRight', 100, 100],
    ['ArrowLeft', 1, 1],
  ])('%s from %s moves to %s whole percent and commits once', (key, from, to) => {
    const { props } = renderCard({ room: room([light('a', { brightness: from })]) });
    fireEvent.keyDown(screen.getByRole('slider'), { key });
    expect(props.actions.onBrightnessChanged).toHaveBeenCalledTimes(1);
    expect(props.actions.onBrightnessChanged).toHaveBeenCalledWith('a', to);
    expect(screen.getByText(`${to}%`)).toBeTruthy();
  });

  // `fireEvent` delivers the key to a disabled input as well, so the test depends on the slider
  // ignoring it and not on the browser withholding focus.
  it('arrow keys on a disabled slider neither move it nor commit', () => {
    const { props } = renderCard({
      room: room([light('a', { brightness: 40 })]),
      isEnabled: false,
    });
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'ArrowRight' });
    expect(props.actions.onBrightnessChanged).not.toHaveBeenCalled();
    expect(screen.getByText('40%')).toBeTruthy();
  });

  // A range input fires `input` while it is dragged and `change` when it is let go. The first
  // moves the local position, the second sends the command, so a drag with many moves costs one
  // call.
  it('shows the moves of a drag and commits once, on the release', () => {
    const { props } = renderCard({ room: room([light('a', { brightness: 40 })]) });
    const slider = screen.getByRole('slider', { name: 'Light a brightness' });
    fireEvent.input(slider, { target: { value: '55.5' } });
    fireEvent.input(slider, { target: { value: '70.25' } });
    expect(props.actions.onBrightnessChanged).not.toHaveBeenCalled();
    expect(screen.getByText('70%')).toBeTruthy();
    // No new value is given, so the release commits the last move. It passes on 70.25 unrounded,
    // although the card prints 70%.
    fireEvent.change(slider);
    expect(props.actions.onBrightnessChanged).toHaveBeenCalledTimes(1);
    expect(props.actions.onBrightnessChanged).toHaveBeenCalledWith('a', 70.25);
  });

  // The callback receives the brightness without a room id, unlike a row's callback, which is
  // given the light's id first.
  it('the master dimmer commits once per release, and a disabled one never', () => {
    const lights = [light('a', { brightness: 20 }), light('b', { brightness: 40 })];
    const { props, rerender } = renderCard({ room: room(lights), isCollapsed: true });
    const slider = screen.getByRole('slider', { name: 'Den master dimmer' });
    fireEvent.input(slider, { target: { value: '80' } });
    expect(props.actions.onRoomBrightnessChanged).not.toHaveBeenCalled();
    fireEvent.change(slider);
    expect(props.actions.onRoomBrightnessChanged).toHaveBeenCalledExactlyOnceWith(80);
    // The rerender keeps the same mocks, so a total that is still 1 at the end means that the
    // disabled dimmer added no call.
    rerender(<RoomCard {...props} isEnabled={false} />);
    fireEvent.change(slider, { target: { value: '10' } });
    expect(props.actions.onRoomBrightnessChanged).toHaveBeenCalledTimes(1);
  });
});

// The switch is controlled: a click reports the wanted state, and React then restores `checked`
// from the model. A command that fails therefore leaves the switch showing the state the light is
// still in.
describe('light switch', () => {
  it('asks for the other state once and keeps showing the model', () => {
    const { props, rerender } = renderCard({ room: room([light('a')]) });
    const lightSwitch = screen.getByRole('switch', { name: 'Light a' }) as HTMLInputElement;
    fireEvent.click(lightSwitch);
    expect(props.actions.onToggleLight).toHaveBeenCalledExactlyOnceWith('a', true);
    // Until the model changes, the switch stays off.
    expect(lightSwitch.checked).toBe(false);
    rerender(<RoomCard {...props} room={room([light('a', { isOn: true })])} />);
    expect(lightSwitch.checked).toBe(true);
    // The model now says on, so the same click asks for `false`, and the switch again waits for
    // the model before it moves.
    fireEvent.click(lightSwitch);
    expect(props.actions.onToggleLight).toHaveBeenLastCalledWith('a', false);
    expect(lightSwitch.checked).toBe(true);
  });

  // A disabled card still shows the last known state: the switch is locked but stays checked,
  // unlike that of an unreachable light, which shows off.
  it('is disabled with the card', () => {
    renderCard({ room: room([light('a', { isOn: true })]), isEnabled: false });
    const lightSwitch = screen.getByRole('switch', { name: 'Light a' }) as HTMLInputElement;
    expect(lightSwitch.disabled).toBe(true);
    expect(lightSwitch.checked).toBe(true);
  });
});

// `isCustom` changes the wording from "Hide" to "Delete", but both buttons call the same
// `onRemoveRoom`, so telling the two cases apart is left to whoever supplies that callback.
describe('room removal without a swipe', () => {
  it.each([
    { isCustom: false, name: 'Hide Den', tooltip: 'Hide room' },
    { isCustom: true, name: 'Delete Den', tooltip: 'Delete room' },
  ])('$name asks for the removal once, by its spoken name', ({ isCustom, name, tooltip }) => {
    const { props } = renderCard({ room: room([light('a')], { isCustom }) });
    const button = screen.getByRole('button', { name });
    expect(button.getAttribute('title')).toBe(tooltip);
    fireEvent.click(button);
    expect(props.actions.onRemoveRoom).toHaveBeenCalledTimes(1);
  });
});

describe('spoken names', () => {
  // Two switches with the same spoken name could not be told apart, so an id listed in
  // `sharedLightIds` gets the room's name added. The suffix comes before the control's own word:
  // "Light a in Living room brightness".
  it('names a light that another room lists too by its room, and only that one', () => {
    renderCard({
      room: room([light('a', { supportsColor: true }), light('b')], { name: 'Living room' }),
      sharedLightIds: new Set(['a']),
    });
    expect(screen.getByRole('switch', { name: 'Light a in Living room' })).toBeTruthy();
    expect(screen.getByRole('slider', { name: 'Light a in Living room brightness' })).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Color settings for Light a in Living room' }),
    ).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Light b' })).toBeTruthy();
    // What is printed stays the light's own name.
    expect(screen.getByText('Light a')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add light to Living room' })).toBeTruthy();
  });

  it('speaks a percentage once, on release, not while the knob moves', () => {
    renderCard({ room: room([light('a', { brightness: 40 })]) });
    const slider = screen.getByRole('slider', { name: 'Light a brightness' });
    expect(slider.getAttribute('aria-valuetext')).toBe('40 %');
    // Pressing the pointer marks the start of a drag. From here until the release the slider
    // moves, while the value it announces stays at 40 %.
    fireEvent.pointerDown(slider);
    fireEvent.input(slider, { target: { value: '70' } });
    expect(slider.getAttribute('aria-valuetext')).toBe('40 %');
    // The `change` event ends the drag, and the announced value catches up in one step, from 40 %
    // to 70 %.
    fireEvent.change(slider, { target: { value: '70' } });
    expect(slider.getAttribute('aria-valuetext')).toBe('70 %');
    // No live region: the printed percentage is not what is spoken.
    expect(document.querySelector('[aria-live]')).toBeNull();
  });
});
