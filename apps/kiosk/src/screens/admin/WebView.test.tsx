// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it } from 'vitest';
import type { DisplayContext } from '../../frame/displayContext';
import { Frame } from '../../frame/Frame';
import { createDisplayContext } from '../../frame/frameState';
import { refusesBack } from '../../frame/navigator';
import { PAGES } from '../../main/pages';

// The queries search the whole document, so a page left mounted would add its "Back" buttons to
// those the next test finds.
afterEach(cleanup);

const URL = 'http://127.0.0.1:9/Ondexa/Salon/termofuse.html';

function openWebPage(): DisplayContext {
  const context = createDisplayContext({
    refusesBack: (name) => refusesBack(PAGES, name),
    first: 'LoginScreen',
  });
  // Pushed before the first drawing, so the page is on top from the start and LoginScreen is what
  // remains once it closes.
  context.navigator.push('WebPageScreen', { url: URL, title: 'Terms of Use' });
  render(<Frame context={context} registry={PAGES} />);
  return context;
}

const pageNames = (context: DisplayContext) => context.navigator.pages.map((page) => page.name);

it('shows the loading page for a second, then the page in a frame without same-origin access', async () => {
  openWebPage();
  expect(screen.getByText('Loading...')).toBeTruthy();
  expect(document.querySelector('iframe')).toBeNull();
  // The wait has to outlast the loading second; the library's default of 1000 ms would run out
  // just as the frame is due.
  const frame = await screen.findByTitle('Terms of Use', {}, { timeout: 2000 });
  expect(frame.getAttribute('src')).toBe(URL);
  expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
  expect(screen.queryByText('Loading...')).toBeNull();
});

// The buttons are given as functions because the table is built before a page is drawn; each is
// looked up inside its test.
it.each([
  // The arrow comes first, the button at the foot last.
  ['the "Back" button', () => screen.getAllByRole('button', { name: 'Back' }).at(-1)!],
  ['the title bar arrow', () => screen.getAllByRole('button', { name: 'Back' })[0]!],
])('closes by %s, also while the page is still loading', async (_how, button) => {
  const user = userEvent.setup();
  const context = openWebPage();
  // Clicked without waiting for the frame, so the loading second is still running.
  await user.click(button());
  expect(pageNames(context)).toEqual(['LoginScreen']);
});

it('closes by the system back action', () => {
  const context = openWebPage();
  act(() => context.back());
  expect(pageNames(context)).toEqual(['LoginScreen']);
});
