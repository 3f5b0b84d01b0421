/*
 * Works the light switches, brightness sliders and room power button by touch, then compares what
 * the screen shows with what the simulated bridge holds. The bridge also records the state writes
 * it receives, and counting them shows that one gesture does not send several writes to a light.
 * Every test starts from the paired app opened in the setup step. One test makes the bridge refuse
 * writes, to see the controls return to their earlier values.
 */
import { expect, stateWrites, test } from './support/fixtures';
import { runPageClock } from './support/pageTime';
import { dragSliderTo } from './support/touch';

test.describe('switching and dimming', () => {
  test.beforeEach(async ({ app }) => {
    await app.openPaired();
  });

  test('a light switch writes its state once and shows the model', async ({ app, bridge }) => {
    const row = app.lightRow('Living room', 'Ceiling');
    const toggle = row.getByRole('switch', { name: 'Ceiling' });
    await expect(toggle).toBeChecked();
    await toggle.tap();

    // The write reaches the bridge some time after the tap, so its state is polled instead of read
    // once.
    await expect.poll(() => bridge.light('1')?.on).toBe(false);
    await expect(toggle).not.toBeChecked();
    await expect(row.getByText('Off', { exact: true })).toBeVisible();
    expect(stateWrites(bridge, '1')).toHaveLength(1);
    // Other fields in the body are allowed. If no write was recorded, the empty object makes this
    // fail on the missing value.
    expect(JSON.parse(stateWrites(bridge, '1')[0]?.body ?? '{}')).toMatchObject({ on: false });
  });

  test('a brightness drag sends one write, on release', async ({ app, page, bridge }) => {
    const row = app.lightRow('Living room', 'Ceiling');
    const before = bridge.light('1')?.bri;
    const percent = row.locator('.brightness-slider__percent');
    const shownBefore = await percent.textContent();

    await dragSliderTo(page, row.getByRole('slider'), 0.15, 0.7);

    await expect.poll(() => stateWrites(bridge, '1').length).toBe(1);
    await expect(percent).not.toHaveText(shownBefore ?? '');
    const body = JSON.parse(stateWrites(bridge, '1')[0]?.body ?? '{}') as { bri?: number };
    // The drag goes downwards in brightness, so the value sent must be below the old one. With no
    // old value the fallback of 0 makes the check fail.
    expect(body.bri).toBeLessThan(before ?? 0);
    expect(bridge.light('1')?.bri).toBe(body.bri);
    // Nothing else went out for the drag, not for this light nor any other.
    expect(stateWrites(bridge)).toHaveLength(1);
  });

  test('collapsing a room shows its master dimmer, which writes each light once', async ({
    app,
    page,
    bridge,
  }) => {
    const room = app.room('Living room');
    // Counted while the room is still expanded, because collapsing removes these rows from the
    // page.
    const lightCount = await room.locator('.light-row').count();
    await room.getByRole('button', { name: 'Collapse Living room' }).tap();

    await expect(room.getByText('Master dimmer')).toBeVisible();
    // The title and the percent share one line on a phone without running into each other.
    const title = await room.getByText('Master dimmer').boundingBox();
    const percent = await room.locator('.collapsed-dimmer__percent').boundingBox();
    // The right edge of the title may touch the left edge of the percent but not pass it. A
    // missing box makes the expression null, which also fails.
    expect(title && percent && title.x + title.width <= percent.x).toBe(true);
    await expect(room.locator('.light-row')).toHaveCount(0);
    await expect(room.getByRole('button', { name: 'Expand Living room' })).toBeVisible();
    await expect(room.getByText(`${lightCount} lights ·`, { exact: false }).first()).toBeVisible();

    await dragSliderTo(page, room.getByRole('slider'), 0.9, 0.3);
    await expect.poll(() => stateWrites(bridge).length).toBe(lightCount);
    // The poll passes as soon as the expected number is reached. Page time then moves on by 300 ms
    // and the count is read again, so that a late extra write would show.
    await runPageClock(page, 300);
    expect(stateWrites(bridge)).toHaveLength(lightCount);
  });

  test('a rejected write puts the switch and the slider back', async ({ app, page, bridge }) => {
    // The fault covers state writes to light 1, and both the switch and the slider below run into
    // it.
    bridge.setFault({ method: 'PUT', path: '/lights/1/state', status: 500 });
    const row = app.lightRow('Living room', 'Ceiling');
    const toggle = row.getByRole('switch', { name: 'Ceiling' });
    const percent = row.locator('.brightness-slider__percent');
    const shownBefore = (await percent.textContent()) ?? '';

    await toggle.tap();
    await expect(page.getByRole('alert')).toContainText('status 500');
    await expect(toggle).toBeChecked();
    expect(stateWrites(bridge, '1')).toHaveLength(1);

    await dragSliderTo(page, row.getByRole('slider'), 0.2, 0.7);
    await expect.poll(() => stateWrites(bridge, '1').length).toBe(2);
    // The earlier percent text has to come back, although the drag moved the slider and its write
    // was sent.
    await expect(percent).toHaveText(shownBefore);
    expect(bridge.light('1')?.on).toBe(true);
  });

  test('the room power button switches the whole room', async ({ app, bridge }) => {
    const room = app.room('Living room');
    await room.getByRole('button', { name: 'Turn Living room off' }).tap();
    // The button's label names what the next tap will do, so it changes to "on" once the room is
    // off.
    await expect(room.getByRole('button', { name: 'Turn Living room on' })).toBeVisible();
    await expect.poll(() => [bridge.light('1')?.on, bridge.light('2')?.on]).toEqual([false, false]);
  });
});
