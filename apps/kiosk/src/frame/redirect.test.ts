/*
 * Runs `redirect` twice on one context and checks that a target picks the main layout's page and
 * that one newly opened layout is all that remains.
 */
import { describe, expect, it } from 'vitest';
import { setMainLayout } from '../platform/mainLayoutState';
import { AppGlobals } from '../platform/AppGlobals';
import { createDisplayContext } from './frameState';
import { redirect } from './redirect';

describe('redirect', () => {
  it.each([
    ['Ondexa_main', 0],
    ['History', 1],
    ['MyDashBoard', 3],
    ['Reviews', 2],
    ['toString', 2],
  ])('"%s" opens a fresh main layout on page %i in place of every page', async (target, page) => {
    // 2 is the page of no mapped target, so ending on 2 for `Reviews` and the inherited name
    // `toString` shows the index was left alone.
    setMainLayout({ bottomNavIndex: 2 });
    const context = createDisplayContext({ refusesBack: () => false, first: 'LoginScreen' });
    await redirect(target, context);
    const first = context.navigator.pages[0]!;
    await redirect(target, context);
    expect(AppGlobals.bottomNavIndex).toBe(page);
    expect(context.navigator.pages.map((p) => p.name)).toEqual(['MainLayout']);
    expect(context.navigator.pages[0]!.key).not.toBe(first.key);
  });
});
