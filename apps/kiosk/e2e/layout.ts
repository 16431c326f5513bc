// Layout checks of the browser tests, as a person meets a page: what must be seen without
// scrolling, and controls big enough for a finger.
import { expect, type Locator, type Page } from '@playwright/test';
import { settled } from './settled';

/**
 * Each of the elements lies whole within the window (or the `within` element, a page's
 * scrolling part between its title bar and its tabs) as the page first shows it, unscrolled,
 * once it has settled.
 */
export async function expectInView(
  page: Page,
  elements: readonly Locator[],
  within?: Locator,
): Promise<void> {
  await settled(page);
  const viewport = page.viewportSize()!;
  const frame = within
    ? (await within.boundingBox())!
    : { x: 0, y: 0, width: viewport.width, height: viewport.height };
  for (const element of elements) {
    const box = await element.boundingBox();
    expect(box, `${element} is drawn`).not.toBeNull();
    const outside = {
      above: frame.y - box!.y,
      below: box!.y + box!.height - (frame.y + frame.height),
      left: frame.x - box!.x,
      right: box!.x + box!.width - (frame.x + frame.width),
    };
    // A pixel of rounding either way.
    expect(
      Object.entries(outside).filter(([, by]) => by > 1),
      `${element} lies outside the view by`,
    ).toEqual([]);
  }
}

/**
 * The controls (buttons, links, ticks, fields) under `root` that are less than 48 × 48 once
 * the page has settled.
 */
export async function smallControls(root: Locator): Promise<string[]> {
  await settled(root.page());
  return root.evaluate((element) =>
    [
      ...element.querySelectorAll(
        'button, a[href], [role="button"], [role="menuitem"], [role="option"], .MuiCheckbox-root, .MuiRadio-root, .MuiSwitch-root, .MuiTextField-root',
      ),
    ]
      .filter((control) => control.getClientRects().length > 0)
      .map((control) => ({ control, box: control.getBoundingClientRect() }))
      .filter(({ box }) => Math.round(box.width) < 48 || Math.round(box.height) < 48)
      .map(
        ({ control, box }) =>
          `${control.textContent || control.getAttribute('aria-label') || control.className} ` +
          `(${Math.round(box.width)}×${Math.round(box.height)})`,
      ),
  );
}
