import type { Locator, Page } from '@playwright/test';

/** Material's smallest touch target, in CSS pixels. */
export const MIN_TARGET = 48;

const CONTROLS =
  'button, input, select, textarea, a[href], [role="slider"], [role="switch"], [tabindex="0"]';

export interface TargetMiss {
  readonly control: string;
  readonly hitInstead: string;
}

/**
 * Every visible control inside `scope` is hit-tested over a 48 px fingertip (a disc) centred
 * on it: each sampled point must land on the control itself (or something inside it, or its
 * label). A control whose hit area is narrower or lower than 48 px, or that shares part of
 * its disc with another control, fails at the points it loses. Controls are scrolled into view one by one, so long pages work.
 */
export async function targetMisses(page: Page, scope: Locator): Promise<TargetMiss[]> {
  const count = await scope.locator(CONTROLS).count();
  const misses: TargetMiss[] = [];
  for (let index = 0; index < count; index += 1) {
    const control = scope.locator(CONTROLS).nth(index);
    if (!(await control.isVisible())) continue;
    await control.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    const found = await control.evaluate((element, size) => {
      const name = (target: Element) =>
        target.getAttribute('aria-label') ??
        target.getAttribute('title') ??
        ((target.textContent ?? '').trim().slice(0, 40) || target.tagName);
      if (element.closest('[aria-hidden="true"], [inert]')) return null;
      const rect = element.getBoundingClientRect();
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      // One pixel in from the edge: hit testing rounds fractional positions.
      const half = size / 2 - 1;
      for (let dy = -half; dy <= half; dy += half / 4) {
        for (let dx = -half; dx <= half; dx += half / 4) {
          // A fingertip is round: rounded controls need not fill the square's corners.
          if (dx * dx + dy * dy > half * half + 0.01) continue;
          const hit = document.elementFromPoint(cx + dx, cy + dy);
          // A field's label forwards its taps to the field.
          const owner =
            hit && !element.contains(hit) ? (hit.closest('label')?.control ?? hit) : hit;
          if (!owner || (owner !== element && !element.contains(owner))) {
            return {
              control: `${element.tagName.toLowerCase()} "${name(element)}" at ${Math.round(dx)},${Math.round(dy)}`,
              hitInstead: owner
                ? `${owner.tagName.toLowerCase()}.${owner.className} "${name(owner)}"`
                : 'nothing',
            };
          }
        }
      }
      return null;
    }, MIN_TARGET);
    if (found) misses.push(found);
  }
  return misses;
}
