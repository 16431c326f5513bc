// Tests of what the frame shows: the real frame (theme, page stack, dialog and notice layers,
// the browser's back button and Escape) drawn in the test's DOM as the app draws it, on a
// display context of the test's own.

import './testPages';
import { render, type RenderResult } from '@testing-library/react';
import { StrictMode } from 'react';
import type { DisplayContext, PageName } from '../frame/displayContext';
import { Frame } from '../frame/Frame';
import { createDisplayContext } from '../frame/frameState';
import { type PageRegistry, refusesBack } from '../frame/navigator';

/** Two plain pages: "Home" refuses the back action, "Over" closes on it. */
export const PLAIN_PAGES: PageRegistry = {
  Home: { component: () => <p>Home page</p>, refusesBack: true },
  Over: { component: () => <p>Over page</p> },
};

export interface FrameOptions {
  pages?: PageRegistry;
  first?: PageName;
  viewport?: { width: number; height: number };
}

export function renderFrame(
  options: FrameOptions = {},
): RenderResult & { context: DisplayContext } {
  const pages = options.pages ?? PLAIN_PAGES;
  const size = options.viewport ?? { width: 1280, height: 800 };
  const context = createDisplayContext({
    refusesBack: (name) => refusesBack(pages, name),
    viewport: () => size,
    first: options.first ?? 'Home',
  });
  // As the app draws it: under StrictMode, so effects that would not survive a second mount
  // show here.
  const frame = (
    <StrictMode>
      <Frame context={context} registry={pages} />
    </StrictMode>
  );
  return { context, ...render(frame) };
}
