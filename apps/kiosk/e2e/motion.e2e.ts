// Motion as the reader's system asks for it: with no preference a dialog fades in, and the
// checks wait for the fade to end; with reduced motion it is simply there, nothing on the page
// moves, and the same checks hold at once.
import { expectAccessible } from './accessibility';
import { smallControls } from './layout';
import { expect, test } from './fixtures';
import { addSalon, passcodeCount } from './session';
import { screenshot } from './settled';

for (const reducedMotion of ['no-preference', 'reduce'] as const) {
  test(`a dialog with ${reducedMotion} as the motion setting`, async ({
    page,
    appUrl,
  }, testInfo) => {
    await page.emulateMedia({ reducedMotion });
    await page.setViewportSize({ width: 1280, height: 800 });
    const email = addSalon(`Motion Salon ${reducedMotion}`);
    await page.goto(appUrl);
    await expect(page.locator('[data-page="LoginScreen"]')).toBeVisible({ timeout: 10_000 });
    const sent = await passcodeCount(email);
    await page.getByLabel('Login Email').fill(email);
    // A double tap asks for one passcode.
    await page.getByRole('button', { name: 'LOG IN' }).dblclick();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible({ timeout: 10_000 });

    const motion = await page.evaluate(() => {
      const container = document.querySelector('.MuiDialog-container')!;
      const moving = document
        .getAnimations()
        .filter(
          (a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
        );
      return {
        duration: getComputedStyle(container).transitionDuration,
        moving: moving.length,
      };
    });
    if (reducedMotion === 'reduce') {
      expect(motion).toEqual({ duration: '0s', moving: 0 });
      // Nothing is faded: the dialog is drawn whole at once.
      await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
    } else {
      expect(motion.duration).not.toBe('0s');
    }
    await expectAccessible(page, '[role="dialog"]');
    expect(await smallControls(dialog)).toEqual([]);
    await screenshot(page, { path: testInfo.outputPath(`dialog-${reducedMotion}.png`) });
    await dialog.getByRole('button', { name: 'GOT IT' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => passcodeCount(email)).toBe(sent + 1);
  });
}
