// The accessibility check of the browser tests: axe-core on the page once nothing moves.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { settled } from './settled';

/**
 * No serious or critical accessibility fault on the page once it has settled, or within the
 * part the selector names (a dialog: the page under its backdrop is dimmed on purpose).
 */
export async function expectAccessible(page: Page, within?: string): Promise<void> {
  await settled(page);
  const axe = new AxeBuilder({ page });
  const { violations } = await (within ? axe.include(within) : axe).analyze();
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    grave.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target).join(', ')})`),
  ).toEqual([]);
}
