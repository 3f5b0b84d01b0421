/*
 * Runs the paired dashboard in a browser against a simulated bridge, and checks that rooms and
 * lights can be added, hidden and put in a new order. Every test starts from the paired app opened
 * in the shared setup step, then works through the sheets or through touch gestures. Results are
 * read back from the screen by way of the app fixture's room, row and order lookups. The creation
 * test also looks at the requests the bridge recorded.
 */
import { expect, stateWrites, test } from './support/fixtures';
import { longPressDrag, pointIn, swipeHorizontally, touchDrag } from './support/touch';

test.describe('arranging rooms and lights', () => {
  test.beforeEach(async ({ app }) => {
    await app.openPaired();
  });

  test('adds a custom room and a custom light through the sheets', async ({
    app,
    page,
    bridge,
  }) => {
    await page.getByRole('button', { name: 'Add room' }).click();
    const field = page.getByLabel('Room name');
    await expect(page.getByRole('heading', { name: 'Add a room' })).toBeVisible();
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('placeholder', 'Reading nook');

    // A blank name keeps the sheet open.
    await field.fill('   ');
    await page.getByRole('button', { name: 'Create room' }).click();
    await expect(page.getByRole('heading', { name: 'Add a room' })).toBeVisible();

    // The name goes in with spaces around it but is looked up below without them. Enter stands in
    // for the button, so the keyboard way of submitting is covered too.
    await field.fill('  Reading nook  ');
    await field.press('Enter');
    const room = app.room('Reading nook');
    await expect(room).toBeVisible();
    await expect(room.getByText('Custom room')).toBeVisible();
    // An exact match matters here, because the default substring match would also accept "10
    // lights".
    await expect(room.getByText('0 lights', { exact: true })).toBeVisible();

    await room.getByRole('button', { name: 'Add light' }).click();
    await expect(page.getByRole('heading', { name: 'Add light to Reading nook' })).toBeVisible();
    await page.getByLabel('Light name').fill('Shelf glow');
    await page.getByRole('button', { name: 'Create light' }).click();

    const row = app.lightRow('Reading nook', 'Shelf glow');
    await expect(row).toBeVisible();
    await expect(row.getByText('Custom', { exact: true })).toBeVisible();
    await expect(row.getByText('72%')).toBeVisible();
    await expect(room.getByText('1 light · 1 on')).toBeVisible();
    // The new light shows as on at 72%, yet creating it must not have sent a state write to the
    // bridge for any light.
    expect(stateWrites(bridge)).toHaveLength(0);
  });

  test('hides a bridge room by swiping and confirming; cancel keeps it', async ({ app, page }) => {
    const kitchen = app.room('Kitchen');
    await kitchen.scrollIntoViewIfNeeded();

    // Left to right does nothing.
    await swipeHorizontally(page, kitchen, 0.6);
    await expect(page.getByRole('heading', { name: 'Hide Kitchen?' })).toHaveCount(0);

    // The sign of the fraction sets the direction: negative moves the finger from right to left,
    // which is the way that opens the sheet.
    await swipeHorizontally(page, kitchen, -0.6);
    const sheetTitle = page.getByRole('heading', { name: 'Hide Kitchen?' });
    await expect(sheetTitle).toBeVisible();
    await expect(
      page.getByText(
        'This only hides the room in Kelvra. Nothing is deleted from your Hue Bridge.',
      ),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheetTitle).toHaveCount(0);
    await expect(kitchen).toBeVisible();
    // Being visible is not proof enough, since Playwright also counts an element outside the
    // viewport as visible. The left edge is polled until the card has slid back onto the screen.
    await expect.poll(async () => (await kitchen.boundingBox())?.x).toBeGreaterThan(0);

    // Closing the sheet without a choice keeps the room too.
    await swipeHorizontally(page, kitchen, -0.6);
    await expect(sheetTitle).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheetTitle).toHaveCount(0);
    await expect.poll(async () => (await kitchen.boundingBox())?.x).toBeGreaterThan(0);

    await swipeHorizontally(page, kitchen, -0.6);
    await page.getByRole('button', { name: 'Hide room' }).click();
    await expect(kitchen).toHaveCount(0);
    await expect(app.room('Living room')).toBeVisible();
  });

  test('reorders rooms by a long press on the handle and a drag', async ({ app, page }) => {
    const before = await app.roomOrder();
    // With at least three rooms present, the empty-string defaults in the destructuring below are
    // never used.
    expect(before.length).toBeGreaterThanOrEqual(3);
    const [first = '', second = '', third = ''] = before;
    // Collapsed cards are short, so the three rooms fit on the screen together.
    for (const name of [first, second, third]) {
      await app
        .room(name)
        .getByRole('button', { name: `Collapse ${name}` })
        .click();
      await expect(app.room(name).getByText('Master dimmer')).toBeVisible();
    }
    const dragOnto = async (dragged: string, onto: string) => {
      const handle = app.room(dragged).getByRole('button', { name: /^Reorder / });
      // Both boxes are measured in viewport coordinates, so the list is brought to its start first
      // and must not scroll between the two readings.
      await page.locator('.room-list').evaluate((list) => list.scrollIntoView({ block: 'start' }));
      const from = await handle.boundingBox();
      const target = await app.room(onto).boundingBox();
      if (!from || !target) throw new Error('rooms are not on screen');
      // The finger travels straight up or down: x stays at the centre of the handle, and y ends at
      // the middle of the target room.
      await longPressDrag(page, handle, {
        x: from.x + from.width / 2,
        y: target.y + target.height / 2,
      });
    };

    // One place down: the list reports the drop past the room it landed on.
    await dragOnto(first, second);
    // Starting from A, B, C, dropping A on B gives B, A, C. The next drag drops C on B, which is
    // now at the top, and gives C, B, A. Rooms after the third must keep their places.
    await expect.poll(() => app.roomOrder()).toEqual([second, first, third, ...before.slice(3)]);
    // Two places up.
    await dragOnto(third, second);
    await expect.poll(() => app.roomOrder()).toEqual([third, second, first, ...before.slice(3)]);
  });

  test('a quick swipe over the handle scrolls instead of dragging', async ({ app, page }) => {
    const before = await app.roomOrder();
    const handle = app.room(before[0] ?? '').getByRole('button', { name: /^Reorder / });
    const scroller = page.locator('.kelvra-scroll-host');
    const from = await pointIn(handle);
    const scrolledBefore = await scroller.evaluate((element) => element.scrollTop);
    // No hold time is passed, so the finger moves off at once instead of making a long press.
    // Moving it up by 200 px should push the list's scroll position forward.
    await touchDrag(page, from, { x: from.x, y: from.y - 200 }, { steps: 8 });

    await expect
      .poll(() => scroller.evaluate((element) => element.scrollTop))
      .toBeGreaterThan(scrolledBefore + 50);
    await expect(page.locator('.room-list-item--dragging')).toHaveCount(0);
    expect(await app.roomOrder()).toEqual(before);
  });
});
