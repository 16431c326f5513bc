// The one wait of the browser tests before they judge what a page shows: until nothing on it
// is still moving. A dialog that fades in, a notice that slides up or a ripple that spreads
// blends its colours with what lies beneath; measured then, contrast and screenshots show a
// state that no user looks at for long.
import type { Page, PageScreenshotOptions } from '@playwright/test';

/** How long the page may keep moving before the wait gives up (a CSS transition or two). */
const SETTLE_TIMEOUT_MS = 10_000;

/**
 * Resolves once every transition and animation on the page that will end has ended, seen after
 * two animation frames, so that one started by the last tap counts as well, and once no element
 * is marked `data-animating` (a movement the app drives frame by frame, such as a chart's bars).
 * Endless animations (a spinner, a text whose letters fade in and out) are left out: they never
 * end.
 */
export async function settled(page: Page): Promise<void> {
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  for (;;) {
    const moving = await page.evaluate(async () => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      await frame();
      await frame();
      // Movements the app drives itself, frame by frame, mark their element while they last.
      const driven = [...document.querySelectorAll('[data-animating]')].map(
        (element) => `driven on ${element.tagName.toLowerCase()}`,
      );
      const css = document
        .getAnimations()
        .filter(
          (animation) =>
            (animation.playState === 'running' || animation.pending) &&
            animation.effect?.getComputedTiming().endTime !== Infinity,
        )
        .map((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          const name =
            animation instanceof CSSTransition
              ? animation.transitionProperty
              : animation instanceof CSSAnimation
                ? animation.animationName
                : 'animation';
          return `${name} on ${target?.tagName.toLowerCase() ?? '?'}.${target?.className ?? ''}`;
        });
      return [...driven, ...css];
    });
    if (moving.length === 0) return;
    if (Date.now() > deadline) {
      throw new Error(`The page kept moving for ${SETTLE_TIMEOUT_MS} ms: ${moving.join('; ')}`);
    }
  }
}

/** A screenshot of the page once it has settled. */
export async function screenshot(page: Page, options: PageScreenshotOptions): Promise<Buffer> {
  await settled(page);
  return page.screenshot(options);
}
